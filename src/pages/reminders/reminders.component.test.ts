/*
 * Mounts the reminder list and the reminder edit page against a fake service and checks what they
 * show, toast and send. The vant calls are replaced, so toast texts land in one shared array and
 * the confirm dialog answers from a shared flag; both are reset before a test, together with the
 * user in the store. The helpers `list` and `edit` merge a test's own answers over default ones,
 * put the service in place of the global fetch before mounting, and return it with the wrapper, so
 * a test can act, flush the promises and then read the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * Created through `vi.hoisted` because the `vi.mock` factory below is lifted above the imports and
 * could not reach an ordinary constant.
 */
const toasts = vi.hoisted(() => [] as string[]);
/**
 * An object rather than a plain boolean: the mocked dialog reads `answer` when it is called, so a
 * test can still change it after the mock is set up.
 */
const dialog = vi.hoisted(() => ({ answer: true }));
// The rest of vant stays real, since the mounted pages also use its components.
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  closeToast: () => {},
  // Follows vant's own contract: the promise resolves on confirm and rejects on cancel.
  showConfirmDialog: () => (dialog.answer ? Promise.resolve() : Promise.reject(new Error('cancel'))),
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));

import ShipReminderPage from './ShipReminderPage.vue';
import SetReminderPage from './SetReminderPage.vue';
import { blankRoutes, deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { store } from '../../core/store';
import { router } from '../../core/router';

blankRoutes('/', '/setreminder');
import zhCN from '../../i18n/zh-CN';

// The pages are attached to the document body, so without the unmount after a test they would
// remain there for the next one.
enableAutoUnmount(afterEach);

/**
 * `extra` is spread last, so it can add `data` and also replace the result or the message.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ result: true, message: '', ...extra });
/**
 * The first entry has markup for a name and type 3, which gives both badges; the second has no
 * name, so its MMSI is shown, and type 2, which gives the leave badge alone.
 */
const LIST = [
  { shipMmsi: '413000001', shipName: '<img src=x onerror=alert(1)>', remindType: 3 },
  { shipMmsi: '413000002', remindType: 2 },
];

function list(answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  // A test's answers come after the default, so they can replace the list reply too.
  const service = fakeService({ 'user/remind/mark/queryRemindMark': () => ok({ data: LIST }), ...answers });
  vi.stubGlobal('fetch', service.fetch);
  const wrapper = mount(ShipReminderPage, { attachTo: document.body, global: { plugins: [...pagePlugins, router], stubs: { 'router-view': true } } });
  return { wrapper, service };
}

beforeEach(() => {
  // Empties the array in place, because the mocked `showToast` pushes into this same one.
  toasts.length = 0;
  dialog.answer = true;
  store.commit('changeLoading', true);
  // A bound user who follows is the starting point, so the follow warning appears only where a
  // test commits something else.
  store.commit('getwxInfo', { nickname: '船长小王', subscribe: 1 });
});
afterEach(() => vi.unstubAllGlobals());

describe('reminder list', () => {
  // An empty record counts as not following, just as `subscribe: 0` does; only a truthy
  // `subscribe` keeps the warning away.
  it.each([
    [{}, true],
    [{ nickname: 'a', subscribe: 0 }, true],
    [{ nickname: 'a', subscribe: 1 }, false],
  ])('wxInfo %o: the follow warning %s', async (info, warns) => {
    store.commit('getwxInfo', info);
    list();
    await flushPromises();
    expect(toasts.includes(zhCN.remind.warn_tip7)).toBe(warns);
  });

  it.each([
    ['follows', { nickname: '船长小王', subscribe: 1 }, false],
    ['does not follow', { nickname: '船长小王', subscribe: 0 }, true],
    ['is not bound', {}, true],
  ])('opened before the WeChat binding is known, waits for it: a user who %s', async (_name, data, warns) => {
    store.commit('getwxInfo', {});
    // The reply is held open, so the test can look at the page between the request and its answer.
    const info = deferred<unknown>();
    const { service } = list({ 'account/wechatMp/getInfo': () => info.promise });
    await flushPromises();
    // The empty info alone would already call for the warning, so its absence here shows that the
    // page waits for the reply.
    expect(toasts).not.toContain(zhCN.remind.warn_tip7);
    info.resolve(ok({ data }));
    await flushPromises();
    expect(service.paths()).toContain('account/wechatMp/getInfo');
    expect(toasts.includes(zhCN.remind.warn_tip7)).toBe(warns);
  });

  it('shows names as text, the MMSI without a name, and the badges by type', async () => {
    const { wrapper } = list();
    await flushPromises();
    expect(wrapper.find('[data-test="nickname"]').text()).toBe('船长小王');
    const entries = wrapper.findAll('[data-test="reminder"]');
    expect(entries.map((e) => e.find('[data-test="reminder-name"]').text())).toEqual(['<img src=x onerror=alert(1)>', '413000002']);
    // No `img` element inside the list proves the name was not parsed as HTML; the text comparison
    // alone checks just the characters.
    expect(wrapper.find('[data-test="reminders"] img').exists()).toBe(false);
    expect(entries[0].findAll('[data-test^="badge-"]')).toHaveLength(2);
    expect(entries[1].find('[data-test="badge-leave"]').exists()).toBe(true);
    expect(entries[1].find('[data-test="badge-enter"]').exists()).toBe(false);
  });

  // The columns are the service's answer, the expected toast and how many times the list is loaded
  // again. The text 'false' is truthy in JavaScript, yet it must count as a refusal: success needs
  // more than a truthy `result`.
  it.each([
    ['a true result', () => ok(), zhCN.common.general_operation_tip1, 1],
    ['a refusal', () => ({ result: false, message: 'x' }), 'x', 0],
    ['a refusal without a message', () => ({ result: false }), zhCN.common.general_operation_tip1_1, 0],
    ['a refusal whose result is only truthy', () => ({ result: 'false', message: '提醒不存在' }), '提醒不存在', 0],
    ['a failed request', () => ({ status: 500 }), zhCN.common.general_operation_tip1_1, 0],
  ])('delete with %s', async (_name, answer, toast, reloads) => {
    const { wrapper, service } = list({ 'user/remind/mark/delete': answer });
    await flushPromises();
    const loads = () => service.paths().filter((p) => p === 'user/remind/mark/queryRemindMark').length;
    // Taken after the first load has settled, so the difference below counts only loads that
    // follow the delete.
    const before = loads();
    // `find` returns the first match, so this deletes the entry of 413000001.
    await wrapper.find('[data-test="delete-reminder"]').trigger('click');
    await flushPromises();
    expect(service.seen.find((r) => r.path === 'user/remind/mark/delete')!.body.shipMmsi).toBe('413000001');
    expect(toasts.at(-1)).toBe(toast);
    expect(loads() - before).toBe(reloads);
  });

  it('sends nothing on Cancel', async () => {
    dialog.answer = false;
    const { wrapper, service } = list();
    await flushPromises();
    await wrapper.find('[data-test="delete-reminder"]').trigger('click');
    await flushPromises();
    expect(service.paths()).not.toContain('user/remind/mark/delete');
  });
});

describe('reminder edit page', () => {
  async function edit(obj: string | undefined, answers: Record<string, (req: SeenRequest) => unknown> = {}) {
    const service = fakeService({
      'user/remind/mark/getMarkLst': () => ok({ data: { itemLst: [{ markid: 7, name: 'A', isRemind: true }], remindType: 3 } }),
      ...answers,
    });
    vi.stubGlobal('fetch', service.fetch);
    // The navigation is awaited before mounting, so the page finds `obj` in the current route from
    // the start.
    await router.push({ path: '/setreminder', query: obj === undefined ? {} : { obj } });
    const wrapper = mount(SetReminderPage, { attachTo: document.body, global: { plugins: [...pagePlugins, router] } });
    await flushPromises();
    return { wrapper, service };
  }

  // A ship is accepted only with an MMSI of one to nine digits. Text that is not JSON, or markup
  // in the MMSI, names no ship, so no areas are requested and Submit toasts instead of saving.
  it.each([
    [undefined, null],
    ['abc', null],
    ['{"shipMmsi":"413000000"}', '413000000'],
    ['{"shipMmsi":"<b>1</b>"}', null],
  ])('the address %o loads the areas of %o', async (obj, mmsi) => {
    const { service, wrapper } = await edit(obj);
    const loads = service.seen.filter((r) => r.path === 'user/remind/mark/getMarkLst');
    expect(loads.map((r) => r.query.shipMmsi)).toEqual(mmsi ? [mmsi] : []);
    if (!mmsi) {
      await wrapper.find('.section-pop__submit').trigger('touchend');
      expect(toasts.at(-1)).toBe(zhCN.remind.warn_tip3);
      expect(service.paths()).not.toContain('user/remind/mark/saveOrUpdate');
    }
  });

  it('stays with the choices on a failed save, and goes back once after two quick Submits', async () => {
    let fail = true;
    const pending = deferred();
    // `fail` is read when a request arrives, so one handler refuses the first save and leaves the
    // later one pending.
    const { service, wrapper } = await edit('{"shipMmsi":"413000000","shipName":"EVER"}', {
      'user/remind/mark/saveOrUpdate': () => (fail ? { result: false } : pending.promise),
    });
    // Replaced so that going back is counted without really leaving the route.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await flushPromises();
    expect(toasts.at(-1)).toBe(zhCN.common.general_operation_tip1_1);
    expect(back).not.toHaveBeenCalled();
    // The loaded `remindType` 3 switches both events on; both must survive the refused save.
    expect(wrapper.findAll('.remind-pop__event--on')).toHaveLength(2);
    fail = false;
    await wrapper.find('.section-pop__submit').trigger('touchend');
    // Sent while the reply to the Submit before it is still pending, so it must be ignored.
    await wrapper.find('.section-pop__submit').trigger('touchend');
    pending.resolve(ok());
    await flushPromises();
    // One refused save plus one for the double Submit; a request for each touch would make three.
    expect(service.paths().filter((p) => p === 'user/remind/mark/saveOrUpdate')).toHaveLength(2);
    expect(back).toHaveBeenCalledTimes(1);
    // The router is shared by the tests of this file, so its real `back` is put back.
    back.mockRestore();
  });
});
