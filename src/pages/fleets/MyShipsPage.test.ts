/*
 * Mounts the fleets page against a fake service and checks what it draws, requests, stores and
 * announces. `open` lays a test's replies over the default ones, stubs `fetch` with them and
 * mounts the page; the test then flushes promises so that the first load is on screen before it
 * taps. Toasts and confirm questions are collected in two arrays, which are emptied before a test
 * along with the other shared state. Where the order of replies matters, a deferred promise serves
 * as the answer and the test settles it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` is moved above the imports, so what its factory refers to is created with
 * `vi.hoisted`, which runs before the imports as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
const questions = vi.hoisted(() => [] as string[]);
// The real vant is spread first, so its components still render; just the message functions are
// replaced.
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  closeToast: () => {},
  // The resolved promise plays the user's "yes", so the page goes straight on to its request after
  // asking.
  showConfirmDialog: (options: { message: string }) => {
    questions.push(options.message);
    return Promise.resolve();
  },
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));

import MyShipsPage from './MyShipsPage.vue';
import { deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { store } from '../../core/store';
import { chart } from '../../chart/globals';
import zhCN from '../../i18n/zh-CN';
import type { ShipLayer } from '../../maplib/ShipLayer';

// The pages are attached to `document.body`, so one left mounted would still be in the document
// during the next test.
enableAutoUnmount(afterEach);

/**
 * `extra` comes last, so a caller can override `result` and `message` too.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ result: true, message: '', ...extra });
const ship = (id: number, extra: Record<string, unknown> = {}) => ({ id, groupid: 7, mmsi: String(412000000 + id), shipName: `S${id}`, remark: '', description: '', isRemind: false, ...extra });
/**
 * `num` contradicts the lists on purpose: 0 beside two ships, 9 beside no list. A page that went
 * by `num` would fail here. `sort` 0 makes the first fleet the default one.
 */
const FLEETS = [
  { groupid: 7, groupName: '默认', colorType: 1, num: 0, isShow: 1, sort: 0, shipList: [ship(1, { remark: '<img src=x onerror=alert(1)>', isRemind: true }), ship(2)] },
  { groupid: 8, groupName: '空', colorType: 3, num: 9, sort: 1 },
];

type Vm = InstanceType<typeof MyShipsPage>;

/**
 * `answers` is spread after the defaults, so a test's reply replaces the default for the same
 * path.
 */
function open(answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  const service = fakeService({
    'user/ship/getGroupListWithNum': () => ok({ data: FLEETS }),
    'user/ship/getAllShips': () => ok({ data: [] }),
    'user/ship/getGroupList': () => ok({ data: [{ groupid: 7, groupName: '默认', isShow: 1 }] }),
    ...answers,
  });
  // The stub has to be in place before the mount, because the page asks for its fleets without
  // waiting for a tap.
  vi.stubGlobal('fetch', service.fetch);
  const wrapper = mount(MyShipsPage, { attachTo: document.body, global: { plugins: pagePlugins } });
  return { wrapper, service, vm: wrapper.vm as Vm };
}

// The store, the chart and localStorage outlive a test. Setting `length` to 0 empties the very
// arrays that the vant mock pushes to.
beforeEach(() => {
  toasts.length = 0;
  questions.length = 0;
  localStorage.clear();
  store.commit('changeLoading', true);
  chart.shipLayer = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('fleets screen', () => {
  it('lists fleets with the default one uneditable, names as text, bells and the ship count as given', async () => {
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.find('.left-nva-header__title').text()).toBe(`${zhCN.fleet.fleetTitle}（2）`);
    const [first, second] = wrapper.findAll('[data-test="fleet"]');
    expect(first.find('[data-test="edit-fleet"]').exists()).toBe(false);
    expect(first.find('[data-test="eye"]').exists()).toBe(true);
    expect(second.find('[data-test="edit-fleet"]').exists()).toBe(true);
    // The second fleet has no `isShow`, and `isShown(undefined)` is false, so its eye starts off.
    expect(second.find('[data-test="eye"]').attributes('aria-pressed')).toBe('false');
    await first.find('[data-test="fleet-toggle"]').trigger('click');
    // The markup in the remark must come out as literal text. The check for an `img` element below
    // would catch it being inserted as HTML.
    expect(wrapper.findAll('[data-test="ship-name"]').map((n) => n.text())).toEqual(['S1 (<img src=x onerror=alert(1)>)', 'S2']);
    expect(wrapper.findAll('[data-test="bell-on"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="fleets"] img').exists()).toBe(false);
    await second.find('[data-test="fleet-toggle"]').trigger('click');
    // With no `shipList` the opened fleet shows the empty hint, although its `num` says 9.
    expect(second.text()).toContain(zhCN.common.groupTip1);
  });

  it('keeps an expanded fleet expanded when a reload brings its id as text; an older reply arriving last is dropped', async () => {
    const late = deferred();
    let n = 0;
    const { vm, wrapper } = open({
      'user/ship/getGroupListWithNum': () => {
        // Call 1 is the load on mount, call 2 is held back, and call 3 answers at once with a
        // renamed fleet whose id is the text '7'.
        n += 1;
        if (n === 1) return ok({ data: FLEETS });
        if (n === 2) return late.promise;
        return ok({ data: [{ ...FLEETS[0], groupid: '7', groupName: '新' }] });
      },
    });
    await flushPromises();
    await wrapper.find('[data-test="fleet-toggle"]').trigger('click');
    // Not awaited, since its reply is released after the newer call has finished; that makes the
    // older answer arrive last.
    void vm.getAllShips(true);
    await vm.getAllShips(true);
    await flushPromises();
    late.resolve(ok({ data: FLEETS }));
    await flushPromises();
    // Had the late reply been applied, the names would be back to the two of `FLEETS`.
    expect(wrapper.findAll('[data-test="fleet-name"]').map((f) => f.text())).toEqual(['新']);
    // Two visible ships mean the fleet is still open: it was expanded under the number 7 and came
    // back as '7', which match when compared as text.
    expect(wrapper.findAll('[data-test="ship"]')).toHaveLength(2);
  });

  it('sends 1 for a fleet without isShow, and tells the chart after a true result', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    const { service, wrapper } = open({ 'user/group/show': () => ok() });
    await flushPromises();
    // Drops the dispatches made while the page loaded, so the check below sees just those caused
    // by the tap.
    dispatch.mockClear();
    await wrapper.findAll('[data-test="eye"]')[1].trigger('click');
    await flushPromises();
    // `eyeValue(undefined)` compares NaN with 1 and gives 1; the request body carries it as text.
    expect(service.seen.find((r) => r.path === 'user/group/show')!.body).toMatchObject({ groupid: '8', isShow: '1' });
    expect(toasts.at(-1)).toBe(zhCN.common.general_group_tip4);
    expect(dispatch).toHaveBeenCalledWith('getGroupshipData');
    // The list replies hold no `isShow` for fleet 8, so the pressed state comes from the page's
    // own update and not from a reload.
    expect(wrapper.findAll('[data-test="eye"]')[1].attributes('aria-pressed')).toBe('true');
    // The store is shared by the tests, so the spy must be taken off again.
    dispatch.mockRestore();
  });

  it('asks by the ships listed before deleting a fleet', async () => {
    const { wrapper } = open({ 'user/ship/delGroup': () => ok() });
    await flushPromises();
    // The first fleet is the default one; the second says num 9 but lists none.
    await wrapper.findAll('[data-test="delete-fleet"]')[0].trigger('click');
    await flushPromises();
    // A missing `shipList` counts as 0 ships, which picks tip7; going by `num` 9 would have picked
    // tip8.
    expect(questions.at(-1)).toBe(zhCN.common.general_group_tip7);
  });

  it('writes the track switch and tells the ship layer, and reads a bad stored value as on', async () => {
    // 'abc' is not JSON, so it counts as absent, and the switch starts on.
    localStorage.setItem('shiptrail', 'abc');
    const setHistory = vi.fn();
    chart.shipLayer = { setHistory } as unknown as ShipLayer;
    const { wrapper, vm } = open();
    await flushPromises();
    expect(vm.check).toBe(true);
    await wrapper.find('[data-test="trail"]').trigger('click');
    expect(localStorage.getItem('shiptrail')).toBe('false');
    expect(setHistory).toHaveBeenLastCalledWith(false);
    // Without a ship layer the tap must still be stored, and must not fail on the null.
    chart.shipLayer = null;
    await wrapper.find('[data-test="trail"]').trigger('click');
    expect(localStorage.getItem('shiptrail')).toBe('true');
  });

  it('keeps the fleet-ship form and its fields on a refusal, with the failure toast; one submit at a time', async () => {
    // The held reply keeps the first submit running while the second tap arrives.
    const pending = deferred();
    const { service, wrapper } = open({ 'user/ship/update': () => pending.promise });
    await flushPromises();
    await wrapper.find('[data-test="fleet-toggle"]').trigger('click');
    await wrapper.find('[data-test="edit-ship"]').trigger('click');
    await flushPromises();
    // The form also has read-only inputs, so the selector picks the one that can be typed in.
    const remark = wrapper.find('.ships-pop input:not([readonly])');
    await remark.setValue('我的名字');
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await wrapper.find('.section-pop__submit').trigger('touchend');
    expect(service.paths().filter((p) => p === 'user/ship/update')).toHaveLength(1);
    pending.resolve({ result: false, message: 'no' });
    await flushPromises();
    // The toast is the page's own failure text, not the 'no' of the reply.
    expect(toasts.at(-1)).toBe(zhCN.common.general_operation_tip1_1);
    expect((wrapper.find('.ships-pop input:not([readonly])').element as HTMLInputElement).value).toBe('我的名字');
    // The fleet list is not drawn while the form is open, so its absence shows that the refusal
    // did not close the form.
    expect(wrapper.find('[data-test="fleet"]').exists()).toBe(false);
  });

  it('closes the fleet form after a save, reloads and tells the chart', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    const { service, wrapper } = open({ 'user/ship/addShipGroup': () => ok() });
    await flushPromises();
    await wrapper.find('[data-test="new-fleet"]').trigger('click');
    await wrapper.find('.group-pop input').setValue('新船队');
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await flushPromises();
    // The empty `groupid` goes with a new fleet. The test picks no colour, so '1' is what the form
    // starts with.
    expect(service.seen.find((r) => r.path === 'user/ship/addShipGroup')!.body).toMatchObject({ groupName: '新船队', colorType: '1', groupid: '' });
    expect(dispatch).toHaveBeenCalledWith('getGroupshipData');
    // The list being drawn again shows the form has closed. It still has two fleets because the
    // canned reply does not gain the new one.
    expect(wrapper.findAll('[data-test="fleet"]')).toHaveLength(2);
    dispatch.mockRestore();
  });
});
