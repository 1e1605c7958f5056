/*
 * Mounts the marks screen against a fake service and checks its list, search, eye, delete and
 * group form, along with what they do to the marks on the chart. `open` stubs `fetch` and mounts
 * the page; a test that watches the chart calls `layer` first, which puts a real marker layer with
 * the same marks in `chart.marker`. That layer, the store's loading flag, the dialog's answer and
 * the toast list are shared state, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

const toasts = vi.hoisted(() => [] as string[]);
/**
 * An object and not a plain boolean, so that the hoisted mock reads the current answer at the time
 * of each call.
 */
const dialog = vi.hoisted(() => ({ answer: true }));
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  // Spinner and close calls go into the same list as the texts, because in the kit they share one
  // toast slot. The last entry then tells what the user is left looking at.
  showLoadingToast: () => toasts.push('<spinner>'),
  closeToast: () => toasts.push('<closed>'),
  // Confirming resolves and cancelling rejects, as the kit's dialog does.
  showConfirmDialog: () => (dialog.answer ? Promise.resolve() : Promise.reject(new Error('cancel'))),
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));

import MyMarkPage from './MyMarkPage.vue';
import { deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { store } from '../../core/store';
import { chart } from '../../chart/globals';
import { MarkerLayer } from '../../maplib/MarkerLayer';
import zhCN from '../../i18n/zh-CN';

enableAutoUnmount(afterEach);

const ok = (extra: Record<string, unknown> = {}) => ({ result: true, message: '', ...extra });
const mark = (id: number, name: string, groupid: number) => ({ id, groupid, name, type: 'Point', gis: 'POINT(118 24)' });
/**
 * `id` and `groupId` differ on purpose, so a request carrying the wrong one is noticed. The names
 * hold markup and leading spaces to show that they are drawn as plain text.
 */
const GROUPS = [
  { id: 1, groupId: 5001, groupName: '默认分组', num: 1, isShow: 1, markList: [mark(11, '<img src=x onerror=alert(1)>', 5001)] },
  { id: 2, groupId: 5002, groupName: '<img src=x onerror=alert(1)>', num: 2, isShow: 1, markList: [mark(21, '  两个空格', 5002), mark(22, 'b', 5002)] },
];

type Vm = InstanceType<typeof MyMarkPage>;

function open(answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  const service = fakeService({ 'user/mark/group/getNum': () => ok({ data: GROUPS }), ...answers });
  vi.stubGlobal('fetch', service.fetch);
  const wrapper = mount(MyMarkPage, { attachTo: document.body, global: { plugins: pagePlugins } });
  return { wrapper, service, vm: wrapper.vm as Vm };
}

/**
 * Builds the layer from `GROUPS` so that its feature ids match the marks in the list: 11 in group
 * 5001, 21 and 22 in group 5002.
 */
function layer(): MarkerLayer {
  const marker = new MarkerLayer();
  marker.populate(GROUPS.flatMap((g) => g.markList));
  chart.marker = marker;
  return marker;
}
const flags = (marker: MarkerLayer) => marker.getSource()!.getFeatures().map((f) => [f.getId(), f.get('visible')]);

beforeEach(() => {
  toasts.length = 0;
  dialog.answer = true;
  // In this store `true` means that loading is over; with `false` the list area stays empty.
  store.commit('changeLoading', true);
  chart.marker = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('marks screen', () => {
  it('shows names as text with their spaces, and the first group without edit or delete', async () => {
    const { wrapper } = open();
    await flushPromises();
    const groups = wrapper.findAll('[data-test="group"]');
    expect(groups).toHaveLength(2);
    expect(groups[0].find('[data-test="edit-group"]').exists()).toBe(false);
    expect(groups[1].find('[data-test="edit-group"]').exists()).toBe(true);
    expect(groups[1].find('[data-test="group-name"]').text()).toBe('<img src=x onerror=alert(1)>');
    // Marks are listed once their group is expanded, so both groups are opened before the names
    // are read.
    await groups[0].find('[data-test="group-toggle"]').trigger('click');
    await groups[1].find('[data-test="group-toggle"]').trigger('click');
    // Reads `textContent` because the wrapper's `text()` trims, which would hide the loss of the
    // two leading spaces.
    const names = wrapper.findAll('[data-test="mark-name"]').map((n) => n.element.textContent);
    expect(names).toEqual(['<img src=x onerror=alert(1)>', '  两个空格', 'b']);
    // A name rendered as HTML would have created an image element here.
    expect(wrapper.find('[data-test="marks"] img').exists()).toBe(false);
    expect(wrapper.find('.group-card__name').element.className).toContain('group-card__name');
  });

  it('keeps the list area empty while loading', async () => {
    const { wrapper } = open();
    await flushPromises();
    // The groups have already arrived at this point, so it is the flag alone that empties the
    // list.
    store.commit('changeLoading', false);
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-test="group"]')).toHaveLength(0);
  });

  it('sends one search 600 ms after the last letter, encoded, drops a late older reply, and sends nothing for a box emptied in the wait', async () => {
    const late = deferred();
    let calls = 0;
    // The first search gets a reply that is held back, later ones are answered at once. That lets
    // the older answer arrive after the newer one.
    const { vm, service, wrapper } = open({
      'user/mark/queryList': () => (++calls === 1 ? late.promise : ok({ data: [mark(31, 'new', 5002)] })),
    });
    await flushPromises();
    vi.useFakeTimers();
    for (const text of ['a', 'a&', 'a&b #1']) {
      vm.keyword = text;
      await vm.$nextTick();
      // Each letter comes 200 ms after the one before, inside the 600 ms wait, and so starts the
      // wait again. After the last letter 200 ms have passed, and the 400 ms below complete it.
      vi.advanceTimersByTime(200);
    }
    expect(service.paths().filter((p) => p === 'user/mark/queryList')).toHaveLength(0);
    vi.advanceTimersByTime(400);
    const searches = service.seen.filter((r) => r.path === 'user/mark/queryList');
    expect(searches).toHaveLength(1);
    // Left unencoded, the `&` would end the parameter and the `#` would cut off the rest of the
    // query.
    expect(searches[0].query.name).toBe('a&b #1');
    expect(searches[0].method).toBe('GET');

    // A second search while the first is on its way: the first answer comes last and is dropped.
    vm.keyword = 'new';
    await vm.$nextTick();
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await flushPromises();
    late.resolve(ok({ data: [mark(99, 'old', 5002)] }));
    await flushPromises();
    expect(wrapper.findAll('[data-test="results"] [data-test="mark-name"]').map((n) => n.text())).toEqual(['new']);

    vi.useFakeTimers();
    vm.keyword = 'x';
    await vm.$nextTick();
    vm.keyword = '';
    await vm.$nextTick();
    vi.advanceTimersByTime(1000);
    // The two are "a&b #1" and "new". The "x" was removed before its wait ended, so it was never
    // sent.
    expect(service.paths().filter((p) => p === 'user/mark/queryList')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="group"]')).toHaveLength(2);
  });

  // Each row gives the reply, the toast, whether the group's marks are visible in the end, and
  // whether the groups are loaded again. Only a true result keeps the marks hidden and reloads.
  it.each([
    ['a true result', () => ok(), zhCN.common.general_group_tip5, false, true],
    ['a refusal with a message', () => ({ result: false, message: '分组不存在' }), '分组不存在', true, false],
    ['a refusal without one', () => ({ result: false }), zhCN.common.general_operation_tip1_1, true, false],
    ['a failed request', () => ({ status: 500 }), zhCN.common.general_operation_tip1_1, true, false],
  ])('hiding a group, %s: toast, chart, box and reload', async (_name, answer, toast, visibleAfter, reloads) => {
    const marker = layer();
    const { vm, service, wrapper } = open({ 'user/mark/group/updateShow': answer });
    await flushPromises();
    expect(vm.check).toBe(true);
    const loads = () => service.paths().filter((p) => p === 'user/mark/group/getNum').length;
    // Opening the screen has already loaded the groups once, so only the difference is counted.
    const before = loads();
    await wrapper.findAll('[data-test="eye"]')[1].trigger('click');
    // The chart changes at once, before the reply.
    expect(marker.findById(21)!.get('visible')).toBe(false);
    await flushPromises();
    const sent = service.seen.find((r) => r.path === 'user/mark/group/updateShow')!;
    // The group was shown with 1, so the eye sends 0. Both values travel as text.
    expect(sent.body).toMatchObject({ groupid: '5002', isShow: '0' });
    expect(toasts.at(-1)).toBe(toast);
    expect(marker.findById(21)!.get('visible')).toBe(visibleAfter);
    expect(marker.findById(22)!.get('visible')).toBe(visibleAfter);
    // Mark 11 belongs to the other group and must not change in either outcome.
    expect(marker.findById(11)!.get('visible')).toBe(true);
    expect(loads() - before).toBe(reloads ? 1 : 0);
  });

  it('puts the show-all box back when showing all fails, takes one change at a time, and sends nothing without groups', async () => {
    const marker = layer();
    const pending = deferred();
    const { vm, service, wrapper } = open({ 'user/mark/group/updateShow': () => pending.promise });
    await flushPromises();
    // Both groups start shown and the box starts checked, so this tap hides everything.
    await wrapper.find('[data-test="show-all"]').trigger('click');
    expect(vm.check).toBe(false);
    expect(flags(marker).every(([, v]) => v === false)).toBe(true);
    // A second tap while the first runs is ignored.
    await wrapper.findAll('[data-test="eye"]')[0].trigger('click');
    await wrapper.find('[data-test="show-all"]').trigger('click');
    expect(service.paths().filter((p) => p === 'user/mark/group/updateShow')).toHaveLength(1);
    // All groups go in one request, their ids joined by commas.
    expect(service.seen.find((r) => r.path === 'user/mark/group/updateShow')!.body).toMatchObject({ groupid: '5001,5002', isShow: '0' });
    pending.resolve({ result: false });
    await flushPromises();
    // The refusal undoes both halves of the change: the box is checked again and each mark is
    // visible again.
    expect(vm.check).toBe(true);
    expect(flags(marker).every(([, v]) => v === true)).toBe(true);

    // With no groups there is no id to send. The tap must leave the box as it was, and the title
    // counts 0.
    const empty = open({ 'user/mark/group/getNum': () => ok({ data: [] }) });
    await flushPromises();
    await empty.wrapper.find('[data-test="show-all"]').trigger('click');
    expect(empty.service.paths()).not.toContain('user/mark/group/updateShow');
    expect(empty.vm.check).toBe(true);
    expect(empty.wrapper.find('.left-nva-header__title').text()).toBe(`${zhCN.mark.markTitle}（0）`);
  });

  it('removes a deleted group\u2019s marks from the chart, sending its groupId', async () => {
    const marker = layer();
    const { service, wrapper } = open({ 'user/mark/group/del': () => ok() });
    await flushPromises();
    // The first group has no delete button, so index 0 is the button of group 5002.
    await wrapper.findAll('[data-test="delete-group"]')[0].trigger('click');
    await flushPromises();
    expect(service.seen.find((r) => r.path === 'user/mark/group/del')!.body.groupid).toBe('5002');
    expect(marker.findById(21)).toBeNull();
    expect(marker.findById(22)).toBeNull();
    expect(marker.findById(11)).not.toBeNull();
    expect(toasts.at(-1)).toBe(zhCN.common.general_operation_tip1);
  });

  // The second row shows that only `true` counts as success: a `result` of 1 is a refusal, and
  // without a message it gets the general failure text.
  it.each([
    [{ result: false, message: '默认分组不可删除' }, '默认分组不可删除'],
    [{ result: 1 }, zhCN.common.general_operation_tip1_1],
  ])('keeps a group\u2019s marks on the chart when the service refuses to delete it: %j', async (answer, toast) => {
    const marker = layer();
    const { wrapper } = open({ 'user/mark/group/del': () => answer });
    await flushPromises();
    await wrapper.findAll('[data-test="delete-group"]')[0].trigger('click');
    await flushPromises();
    expect(marker.findById(21)).not.toBeNull();
    expect(marker.findById(22)).not.toBeNull();
    expect(toasts.at(-1)).toBe(toast);
  });

  it('reruns an open search at once when a mark goes, and takes the mark off the chart', async () => {
    const marker = layer();
    const { vm, service, wrapper } = open({
      'user/mark/queryList': () => ok({ data: [mark(22, 'b', 5002)] }),
      'user/mark/delete': () => ok(),
    });
    await flushPromises();
    vm.keyword = 'b';
    // Called directly, so the search goes out without the 600 ms wait after typing.
    await vm.getMarkList();
    await flushPromises();
    const searches = () => service.paths().filter((p) => p === 'user/mark/queryList').length;
    expect(searches()).toBe(1);
    await wrapper.find('[data-test="delete-mark"]').trigger('click');
    await flushPromises();
    // The rerun must not wait for the typing delay either, or the deleted mark would stay in the
    // results for that time.
    expect(searches()).toBe(2);
    expect(marker.findById(22)).toBeNull();
    // The rerun search has no spinner of its own, which would take the toast's slot and end the success toast.
    expect(toasts.at(-1)).toBe(zhCN.common.general_operation_tip1);
  });

  it('keeps the group form open on a refusal and closes it on success', async () => {
    // Switched between the two submits, so the same open form meets first a refusal and then a
    // success.
    let refuse = true;
    const { service, wrapper } = open({ 'user/mark/group/add': () => (refuse ? { result: false, message: '该组名称已存在' } : ok({ message: '新增成功' })) });
    await flushPromises();
    await wrapper.find('[data-test="new-group"]').trigger('click');
    const input = wrapper.find('[data-test="group-name-input"]');
    await input.setValue(' 航线');
    // The form submits on `touchend`, so a click would not stand in for the tap.
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await flushPromises();
    expect(toasts.at(-1)).toBe('该组名称已存在');
    expect(wrapper.find('[data-test="group-name-input"]').exists()).toBe(true);
    // The leading space is sent as typed, and the empty `groupid` goes with a group that does not
    // exist yet.
    expect(service.seen.find((r) => r.path === 'user/mark/group/add')!.body).toMatchObject({ groupName: ' 航线', groupid: '' });
    refuse = false;
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await flushPromises();
    expect(toasts.at(-1)).toBe('新增成功');
    expect(wrapper.find('[data-test="group-name-input"]').exists()).toBe(false);
  });
});
