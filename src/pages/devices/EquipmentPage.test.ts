/*
 * Tests the device list and the two sheets that belong to a device, the version check and the text
 * message, with a fake service behind `fetch`. `open` mounts the list and `sheet` mounts one of
 * the others with a uuid in the route; both take answers by request path, so a test can refuse,
 * fail or delay a single request. What the pages do outside themselves is recorded: toasts, opened
 * ships, router pushes and store dispatches. These records and the chart screen object live for
 * the whole file and are cleared around each test. The signed-in user in the store is set before
 * each test because it decides which buttons a row offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

/**
 * Emptied through `length = 0` between tests and not replaced, because the vant mock keeps pushing
 * into this same array.
 */
const toasts = vi.hoisted(() => [] as string[]);
const ship = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock('vant', async (original) => ({
  ...(await original<object>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  closeToast: () => {},
}));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));
// Only the jump to the ship's details is replaced by a record; the other helpers stay real because
// the pages use them.
vi.mock('../../core/helpers', async (original) => ({
  ...(await original<object>()),
  goShipAisInfo: (mmsi: unknown) => ship.opened.push(mmsi),
}));

import EquipmentPage from './EquipmentPage.vue';
import CheckVersionPage from './CheckVersionPage.vue';
import SendMessagePage from './SendMessagePage.vue';
import { deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { router } from '../../core/router';
import { store } from '../../core/store';
import { clipboardDirective } from '../../core/clipboard';
import { chartScreenKey } from '../../chart/chartScreen';
import zhCN from '../../i18n/zh-CN';

/**
 * A 19-digit id must stay a string. Numbers are exact only up to 2^53, about 9.007 × 10^15, and at
 * this size they lie 256 apart, so the ids ending in 456 and 458 would become the same number.
 */
const UUID = '2023081500000123456';
/**
 * The first device is complete. The second has no ship or picture, a use count that is not a
 * number and a flow of 0, so it covers the fallbacks for missing data and the division by zero in
 * the usage bar.
 */
const entries = [
  { id: 1, deviceUuid: UUID, shipMmsi: '414434359', mainImg: 'device-img/terminal.svg', productName: '渡鸥通船载终端', seriesName: 'DO-M1', shipName: '中浩14', useCount: 512, flow: 1024 },
  { id: 3, deviceUuid: '2023081500000123458', shipMmsi: '', mainImg: '', productName: '便携终端', seriesName: 'DO-C5', shipName: '', useCount: 'abc', flow: 0 },
];
/**
 * The short name is markup on purpose: rendered as HTML it would create an image element, which a
 * test looks for.
 */
const record = { deviceUuid: UUID, shortName: '<img src=x onerror=alert(1)>', productName: '渡鸥通船载终端', seriesName: 'DO-M1', hardwareVerNo: 'HW-3.2', sysVerNo: 'V2.3.1', phone: '1440123456701' };
const shipReply = { result: true, data: [{ id: '414434359', name: 'ZHONG HAO 14', cnname: '中浩14', status: 5 }] };

/**
 * Stands in for the chart screen that a parent provides. The page writes to it, so it is reset
 * before each test.
 */
const chartScreen = { trajectoryVisible: false };

/**
 * Given answers are spread last and so replace the default for the same path. The function does
 * not wait for the list; the caller flushes, which lets a test look at the page while a request is
 * still out.
 */
function open(answers: Record<string, (req: SeenRequest) => unknown> = {}) {
  const service = fakeService({
    'device/applet/myDevice': () => ({ result: true, data: entries }),
    'device/applet/getDeviceInfo': () => ({ result: true, data: record }),
    'ship/ais/getAisInfo': () => shipReply,
    ...answers,
  });
  vi.stubGlobal('fetch', service.fetch);
  const wrapper = mount(EquipmentPage, {
    attachTo: document.body,
    global: { plugins: pagePlugins, directives: { clipboard: clipboardDirective }, provide: { [chartScreenKey as symbol]: chartScreen }, stubs: { 'router-view': true } },
  });
  // Leaves out the list requests, so the result shows just what opening a row asks for.
  const paths = () => service.paths().filter((p) => p !== 'device/applet/myDevice');
  return { wrapper, service, paths };
}

/**
 * Finds the rows again at each call, because opening or closing a row changes its content and an
 * earlier result may be out of date.
 */
const rows = (w: ReturnType<typeof open>['wrapper']) => w.findAll('[data-test="device"]');

enableAutoUnmount(afterEach);
// The user has a merchant id, so the camera button is offered by default; the links test relies on
// that.
beforeEach(() => {
  toasts.length = 0;
  ship.opened.length = 0;
  chartScreen.trajectoryVisible = false;
  store.commit('getloginSucess', { login: true, merchantId: 1 });
  // Navigation is only recorded. A real push would leave the page under test and carry its route
  // into the next one.
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('EquipmentPage', () => {
  it('lists the devices with their ship, data use and the count in the title', async () => {
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.find('.left-nva-header__title').text()).toBe('我的设备（2）');
    const [a, c] = rows(wrapper);
    expect(a.find('[data-test="product"]').text()).toBe('渡鸥通船载终端(中浩14)');
    // 512 of 1024 gives a usage of 0.50 out of 1 MB, and the bar takes the same ratio, 50%.
    expect(a.find('[data-test="usage"]').text()).toBe('0.50/1MB');
    expect(a.find('.usage__bar').attributes('style')).toContain('width: 50%');
    expect(c.find('[data-test="product"]').text()).toBe(`便携终端(${zhCN.device.noShip})`);
    // The count `abc` is shown as 0.00, and with a flow of 0 the bar stays at 0% instead of
    // getting a width of NaN.
    expect(c.find('[data-test="usage"]').text()).toBe('0.00/0MB');
    expect(c.find('.usage__bar').attributes('style')).toContain('width: 0%');
    expect(wrapper.find('.equipment__end').text()).toBe(zhCN.common.allShown);
  });

  it('waits for its own list: no count and no empty placeholder before the answer, whatever other requests do', async () => {
    // The list reply is held open, so what shows now depends only on the page's own state. The
    // title has no number yet, because a count of 0 would claim that there are no devices.
    const late = deferred<unknown>();
    const { wrapper } = open({ 'device/applet/myDevice': () => late.promise });
    await flushPromises();
    // Another screen's request ending flips the store's shared flag; this list is still out.
    store.commit('changeLoading', true);
    await flushPromises();
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false);
    expect(wrapper.find('.left-nva-header__title').text()).toBe(zhCN.device.EquipmentTitle);
    late.resolve({ result: true, data: entries });
    await flushPromises();
    expect(wrapper.find('.left-nva-header__title').text()).toBe('我的设备（2）');
  });

  it.each([
    ['a 500', () => ({ status: 500 })],
    ['an unreadable reply', () => ({ text: 'gateway' })],
  ])('on %s shows the failure line, not "no devices", and a tap on it asks again', async (_name, failure) => {
    // `answer` is looked up at each request, so assigning it later changes what the tap receives
    // without mounting again.
    let answer: () => unknown = failure;
    const { wrapper } = open({ 'device/applet/myDevice': () => answer() });
    await flushPromises();
    // A failed request must not look like an empty list: the user would believe the devices are
    // gone.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="list-failed"]').text()).toContain(zhCN.common.general_unusual_tip2);
    answer = () => ({ result: true, data: entries });
    await wrapper.find('[data-test="list-failed"]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(2);
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false);
  });

  // A refusal is shown in the service's own words, while a 500 has none to show and gets the
  // general text.
  it.each([
    ['a 500', () => ({ status: 500 }), zhCN.common.general_unusual_tip2],
    ['a refusal', () => ({ result: false, message: '设备不存在' }), '设备不存在'],
  ])('toasts a failed detail (%s) and keeps the row collapsed for another tap', async (_name, failure, toast) => {
    let answer: () => unknown = failure;
    const { wrapper } = open({ 'device/applet/getDeviceInfo': () => answer() });
    await flushPromises();
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual([toast]);
    expect(rows(wrapper)[0].find('[data-test="collapse"]').exists()).toBe(false);
    // The failure is not remembered for the row, so the second tap sends the request again and
    // opens it.
    answer = () => ({ result: true, data: record });
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)[0].find('[data-test="collapse"]').exists()).toBe(true);
  });

  it('shows the empty list with both lines and a refresh that asks again; a refusal changes nothing', async () => {
    // A successful reply whose data is not an array counts as an empty list, which gives the title
    // the number 0.
    let reply: unknown = { result: true, data: 'none' };
    const { wrapper, service } = open({ 'device/applet/myDevice': () => reply });
    await flushPromises();
    expect(wrapper.find('.left-nva-header__title').text()).toBe('我的设备（0）');
    expect(wrapper.find('[data-test="empty"]').text()).toContain(zhCN.device.noEquipment_1);
    expect(wrapper.find('[data-test="empty"]').text()).toContain(zhCN.device.noEquipment_2);
    reply = { result: true, data: entries };
    await wrapper.find('[data-test="refresh"]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(2);
    // A refused reload keeps the rows already shown; clearing them would lose a good list to a
    // passing error.
    reply = { result: false, message: 'x' };
    // Calls the page's own `getData`, since the refresh used above sits with the empty list and
    // rows are showing now.
    await (wrapper.vm as unknown as { getData(): Promise<void> }).getData();
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(2);
    // All three requests ask for page 1 with 10 entries, so a refresh starts from the top instead
    // of continuing with page 2. The values arrive at the service as strings.
    const asked = service.seen.filter((r) => r.path === 'device/applet/myDevice').map((r) => [r.body.pageSize, r.body.pageNo]);
    expect(asked).toEqual([['10', '1'], ['10', '1'], ['10', '1']]);
  });

  it('asks for the detail and the ship on the first tap only, and shows the short name as text', async () => {
    const { wrapper, paths } = open();
    await flushPromises();
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    // The first tap sends two requests, the device detail and then the ship.
    expect(paths()).toEqual(['device/applet/getDeviceInfo', 'ship/ais/getAisInfo']);
    const a = rows(wrapper)[0];
    expect(a.find('[data-test="short-name"]').text()).toBe('<img src=x onerror=alert(1)>');
    expect(a.find('img[src="x"]').exists()).toBe(false);
    expect(a.find('[data-test="ship-name"]').text()).toBe('中浩14 — ZHONG HAO 14');
    // Status 5 is "moored" in the AIS navigation status table.
    expect(a.find('[data-test="ship-status"]').text()).toBe('系泊');
    await a.find('[data-test="collapse"]').trigger('click');
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    // The second opening uses the detail and ship kept from the first, so the count stays at two.
    expect(paths()).toHaveLength(2);
    expect(rows(wrapper)[0].find('[data-test="short-name"]').exists()).toBe(true);
  });

  // An entry without an MMSI has nothing to look up, so the ship request is skipped and only the
  // detail is asked for.
  it('makes no ship request for a device without a ship, and shows no vessel', async () => {
    const { wrapper, paths } = open();
    await flushPromises();
    await rows(wrapper)[1].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['device/applet/getDeviceInfo']);
    expect(rows(wrapper)[1].find('[data-test="no-vessel"]').text()).toContain(zhCN.device.noVessel);
  });

  it('stays collapsed on a detail without a record and asks again on the next tap', async () => {
    // The request succeeds but holds no record. The row has nothing to show and stays closed, and
    // the empty answer is not kept, so the next tap asks again.
    let detail: unknown = { result: true, data: null };
    const { wrapper, paths } = open({ 'device/applet/getDeviceInfo': () => detail });
    await flushPromises();
    await rows(wrapper)[1].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)[1].find('[data-test="short-name"]').exists()).toBe(false);
    // The record gets this row's uuid, because the shared one belongs to the first device.
    detail = { result: true, data: { ...record, deviceUuid: entries[1].deviceUuid } };
    await rows(wrapper)[1].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['device/applet/getDeviceInfo', 'device/applet/getDeviceInfo']);
    expect(rows(wrapper)[1].find('[data-test="short-name"]').exists()).toBe(true);
  });

  it('fills in the ship when its reply comes after the row opened', async () => {
    const late = deferred<unknown>();
    const { wrapper } = open({ 'ship/ais/getAisInfo': () => late.promise });
    await flushPromises();
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    // The row opens as soon as the detail is in and shows "no vessel" for now. Waiting for the
    // ship would keep the row shut whenever that service is slow.
    expect(rows(wrapper)[0].find('[data-test="no-vessel"]').exists()).toBe(true);
    late.resolve(shipReply);
    await flushPromises();
    expect(rows(wrapper)[0].find('[data-test="ship-name"]').text()).toBe('中浩14 — ZHONG HAO 14');
  });

  it('links: version and text carry the uuid, the camera the entry id, the ship link opens the ship, the track goes in order', async () => {
    const { wrapper } = open();
    await flushPromises();
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    const a = rows(wrapper)[0];
    await a.find('[data-test="check-update"]').trigger('click');
    await a.find('[data-test="im"]').trigger('click');
    await a.find('[data-test="cctv"]').trigger('click');
    // The targets differ in the key they carry. The version and message sheets get the device
    // uuid, while the video page gets the entry's id, turned from the number 1 into the string
    // `1`.
    expect(vi.mocked(router.push).mock.calls.map((c) => c[0])).toEqual([
      { path: '/checkversion', query: { obj: UUID } },
      { path: '/sendmsg', query: { obj: UUID } },
      { path: '/dvideo', query: { obj: '1' } },
    ]);
    await a.find('[data-test="locate"]').trigger('click');
    expect(ship.opened).toEqual(['414434359']);
    // The fishing log opens nothing and only shows a toast; the three pushes checked above came
    // before it.
    await a.find('[data-test="fishing-log"]').trigger('click');
    expect(toasts).toEqual([zhCN.common.general_other_tip1]);

    // Pushes and dispatches are written to one array, because two separate spies could not show
    // which came first.
    const order: string[] = [];
    vi.mocked(router.push).mockImplementation(async (to) => void order.push(`push ${String(to)}`));
    // The dispatch is replaced as well, so the store stays unchanged and only the names and
    // payloads count.
    const dispatch = vi.spyOn(store, 'dispatch').mockImplementation(async (name: unknown) => void order.push(String(name)));
    await a.find('[data-test="track"]').trigger('click');
    // The chart page is opened first, and the store gets the track's device only after that push
    // has been awaited.
    expect(order).toEqual(['push /', 'changetrailmmsi', 'changedeviceData']);
    // The second payload is the detail loaded when the row was opened, not the shorter list entry.
    expect(dispatch.mock.calls.map((c) => c[1])).toEqual([{ uuid: UUID }, record]);
    expect(chartScreen.trajectoryVisible).toBe(true);
  });

  // Signing in is not enough: the button needs a merchant id other than 0. A missing id and a
  // signed-out user count the same as 0.
  it.each([
    [{ login: true, merchantId: 1 }, true],
    [{ login: true, merchantId: 0 }, false],
    [{ login: true }, false],
    [null, false],
  ])('offers the camera button to %j: %s', async (user, offered) => {
    store.commit('getloginSucess', user);
    const { wrapper } = open();
    await flushPromises();
    await rows(wrapper)[0].find('[data-test="expand"]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)[0].find('[data-test="cctv"]').exists()).toBe(offered);
  });
});

// The sheets read the uuid from the address, as a reload gives it.
const Host = (page: object) => defineComponent({ render: () => h(page) });
/**
 * The uuid is supplied twice, through the router's current route and through `$route`, so a page
 * finds it whichever way it reads the address. The route spy is removed by `restoreAllMocks` after
 * each test.
 */
async function sheet(page: object, answers: Record<string, (req: SeenRequest) => unknown>) {
  const service = fakeService(answers);
  vi.stubGlobal('fetch', service.fetch);
  vi.spyOn(router, 'currentRoute', 'get').mockReturnValue({ value: { query: { obj: UUID } } } as never);
  const wrapper = mount(Host(page), { attachTo: document.body, global: { plugins: pagePlugins, mocks: { $route: { query: { obj: UUID } } } } });
  await flushPromises();
  return { wrapper, service };
}

describe('CheckVersionPage', () => {
  const version = (reply: () => unknown) => sheet(CheckVersionPage, { 'device/applet/getLatestVersion': reply });
  it('says nothing of the version before its own answer, whatever other requests do', async () => {
    // As with the device list, the reply is held back while the shared loading flag changes.
    // Saying "latest version" before the answer would be a claim that nothing supports yet.
    const late = deferred<unknown>();
    const { wrapper } = await version(() => late.promise);
    store.commit('changeLoading', true);
    await flushPromises();
    expect(wrapper.find('[data-test="version-latest"]').exists()).toBe(false);
    expect(wrapper.find('.version__waiting').exists()).toBe(true);
    // `flag: false` in a successful reply means there is no newer version.
    late.resolve({ result: true, flag: false });
    await flushPromises();
    expect(wrapper.find('[data-test="version-latest"]').exists()).toBe(true);
  });
  it('shows a newer version with its title and description as text', async () => {
    const { wrapper, service } = await version(() => ({ result: true, flag: true, data: { versionNo: 'V2.4.0', chineseTitle: '<b>新</b>', chineseDesc: '说明' } }));
    // The uuid comes from the address and must reach the service digit for digit.
    expect(service.seen[0].body.deviceUuid).toBe(UUID);
    expect(wrapper.find('[data-test="version-line"]').text()).toBe(`${zhCN.device.VersionCheckTiP1}：V2.4.0，${zhCN.device.VersionCheckTiP2}`);
    // The tags appear as characters, so the title is not rendered as HTML.
    expect(wrapper.find('[data-test="version-title"]').text()).toBe('<b>新</b>');
    expect(wrapper.find('.section-pop__buttons').exists()).toBe(false);
  });
  // A refusal with a message shows that message, and one without it falls back to the same line as
  // `flag: false`. Only the transport failure gets the failed line, so the two kinds of trouble
  // stay apart.
  it.each([
    [() => ({ result: true, flag: false }), 'version-latest', zhCN.device.VersionCheckTiP4],
    [() => ({ result: false, message: '暂无该系列的版本信息' }), 'version-message', '暂无该系列的版本信息'],
    [() => ({ result: false }), 'version-latest', zhCN.device.VersionCheckTiP4],
    [() => ({ status: 500 }), 'version-failed', zhCN.common.general_unusual_tip2],
  ])('shows reply %# as its own line', async (reply, test, text) => {
    const { wrapper } = await version(reply);
    expect(wrapper.find(`[data-test="${test}"]`).text()).toContain(text);
  });
});

describe('SendMessagePage', () => {
  const topics = () => ({ result: true, data: [{ code: 'normal', name: '普通' }, { code: 'urgent', name: '紧急' }, { code: 'weather', name: '气象预警' }] });
  // The button answers to `touchend`, so the tests fire that event; the flush lets the request and
  // what follows it finish.
  const submit = async (wrapper: Awaited<ReturnType<typeof sheet>>['wrapper']) => {
    await wrapper.find('.section-pop__submit').trigger('touchend');
    await flushPromises();
  };
  it('fills the topics with the first chosen, limits the fields, and sends an empty form as it stands with the uuid unchanged', async () => {
    const { wrapper, service } = await sheet(SendMessagePage, { 'device/terminal/getAllTopic': topics, 'device/mq/send/txt': () => ({ result: true }) });
    const goback = vi.spyOn(router, 'back').mockImplementation(() => {});
    // The options keep the order of the reply, and the first one is selected without any action by
    // the user.
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['普通', '紧急', '气象预警']);
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('normal');
    // Twelve characters go in and the first ten stay; the cut happens on input, not at sending.
    await wrapper.find('input[name="title"]').setValue('一二三四五六七八九十十一');
    expect((wrapper.find('input[name="title"]').element as HTMLInputElement).value).toBe('一二三四五六七八九十');
    // Clears the title again to show that an empty form is not held back: both fields go out as
    // empty strings together with the chosen topic.
    await wrapper.find('input[name="title"]').setValue('');
    await submit(wrapper);
    expect(service.seen.at(-1)!.body).toMatchObject({ deviceUuid: UUID, title: '', content: '', topic: 'normal' });
    expect(toasts).toEqual([zhCN.device.equipment_tip1]);
    // Going back follows a successful send; the failure test below checks the opposite.
    expect(goback).toHaveBeenCalled();
  });
  // The ship emoji takes two UTF-16 units, so `length` counts ten of them as 20. Limits based on
  // `length` would cut the title after five ships, while the Chinese and Latin rows would not
  // reveal the mistake.
  it.each([
    ['emoji', '🚢', '⚓'],
    ['Chinese', '船', '海'],
    ['letters', 'a', 'b'],
  ])('limits title and content to 10 and 100 characters of %s, as the service and the counter count them', async (_name, one, other) => {
    const { wrapper, service } = await sheet(SendMessagePage, { 'device/terminal/getAllTopic': topics, 'device/mq/send/txt': () => ({ result: true }) });
    vi.spyOn(router, 'back').mockImplementation(() => {});
    const title = wrapper.find('input[name="title"]');
    await title.setValue(one.repeat(11));
    expect((title.element as HTMLInputElement).value).toBe(one.repeat(10));
    // The browser's `maxlength` counts UTF-16 units and would stop the emoji title at five, so the
    // page has to do the limiting itself.
    expect(title.attributes('maxlength')).toBeUndefined();
    await wrapper.find('textarea').setValue(other.repeat(50));
    // Halfway, the counter shows what has been typed; after 101 characters it stops at 100, in
    // step with the text that was kept.
    expect(wrapper.find('[data-test="count"]').text()).toBe('50/100');
    await wrapper.find('textarea').setValue(other.repeat(101));
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(other.repeat(100));
    expect(wrapper.find('[data-test="count"]').text()).toBe('100/100');
    await submit(wrapper);
    // The service receives the shortened texts, the same ones that the fields show.
    expect(service.seen.at(-1)!.body).toMatchObject({ title: one.repeat(10), content: other.repeat(100) });
  });
  it('sends nothing on Enter in the title: only Submit sends', async () => {
    const { wrapper, service } = await sheet(SendMessagePage, { 'device/terminal/getAllTopic': topics, 'device/mq/send/txt': () => ({ result: true }) });
    await wrapper.find('input[name="title"]').setValue('半句');
    // In a browser, Enter in a text field submits its form, so the event is fired directly. A
    // half-written message must not go out that way.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(service.seen.filter((r) => r.path.includes('send/txt'))).toHaveLength(0);
  });
  it.each([
    ['a refusal', () => ({ result: false, message: '设备不在线，消息发送失败' })],
    ['a transport failure', () => ({ status: 502 })],
  ])('keeps the typed text on %s', async (_name, reply) => {
    // The topics are refused too, so the form has no topic to choose, yet Submit still sends and
    // gets the reply under test.
    const { wrapper } = await sheet(SendMessagePage, { 'device/terminal/getAllTopic': () => ({ result: false }), 'device/mq/send/txt': reply });
    const goback = vi.spyOn(router, 'back').mockImplementation(() => {});
    expect(wrapper.findAll('option')).toHaveLength(0);
    await wrapper.find('textarea').setValue('请回电');
    await submit(wrapper);
    // A refusal and a broken connection show the same text; the service's own message is not used
    // here.
    expect(toasts).toEqual([zhCN.device.equipment_tip2]);
    expect(goback).not.toHaveBeenCalled();
    // The page stays open with the text in place, so the user can send it again without typing it
    // twice.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('请回电');
  });
});
