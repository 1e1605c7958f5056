import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vant.toast,
  showConfirmDialog: vant.confirm,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { i18n, setLocale } from '../i18n';
import zhCN from '../i18n/zh-CN';
import zhTW from '../i18n/zh-TW';
import enUS from '../i18n/en-US';
import { store } from '../core/store';
import { formatShipDetail } from '../core/format';
import { chartScreenKey } from '../chart/chartScreen';
import ShipDetail from './ShipDetail.vue';
import Lampstand from './Lampstand.vue';
import NetsondeLayer from './NetsondeLayer.vue';
import Port from './Port.vue';
import Berth from './Berth.vue';
import weather from './Weather.vue';
import weatherItem from './WeatherItem.vue';
import { fakeService, FAIL, settle, type Sent } from './fakeService';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

const plugins = [store, i18n];
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

/** A panel under a chart screen of the fields the panels write. */
function onScreen<T>(component: T, props: Record<string, unknown>, screen: Record<string, unknown> = { objVisable: 1, trajectoryVisible: false, pid: '', $refs: {} }) {
  const Host = defineComponent({
    provide: { [chartScreenKey as symbol]: screen },
    props: { inner: { type: Object, default: () => ({}) } },
    render() {
      return h(component as never, this.inner);
    },
  });
  const wrapper = mount(Host, { props: { inner: props }, global: { plugins }, attachTo: document.body });
  return { wrapper, screen, panel: () => wrapper.findComponent(component as never) as Loose, setProps: (p: Record<string, unknown>) => wrapper.setProps({ inner: { ...props, ...p } }) };
}

beforeEach(() => {
  setLocale('zh-CN');
  vant.toast.mockReset();
  vant.confirm.mockReset();
  vant.confirm.mockImplementation(() => new Promise(() => {}));
  store.commit('changeLoading', true);
  store.commit('getloginSucess', null);
  store.commit('getshipDetail', {});
  store.commit('getGroupshipData', []);
  store.commit('changetrailNum', 0);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const ship = () => formatShipDetail({ mmsi: '413000001', shipName: 'HAI', lat: 24.5, lon: 118, createdAt: Date.now() } as never, true);

describe('ship panel', () => {
  it('asks a guest to sign in for the fleet and reminder buttons, and opens the track', async () => {
    const { panel, screen } = onScreen(ShipDetail, { objVisable: true, pid: '413000001' });
    store.commit('getshipDetail', ship());
    await settle();
    await panel().find('.ship-detail__fleet').trigger('click');
    await panel().find('.ship-detail__remind').trigger('click');
    expect(vant.confirm).toHaveBeenCalledTimes(2);
    expect(vant.confirm.mock.calls[0][0]).toMatchObject({ message: zhCN.login.login_tip10 });
    await panel().find('.ship-detail__track').trigger('click');
    expect(store.state.trailmmsi).toEqual({ mmsi: '413000001' });
    expect(screen).toMatchObject({ trajectoryVisible: true, objVisable: 0 });
    expect(store.state.shipDetail.mmsi).toBe('413000001');
  });

  it('reads the button by the last membership of the ship, and removes that one', async () => {
    store.commit('getloginSucess', { login: true, merchantId: 0 });
    const { panel, setProps } = onScreen(ShipDetail, { objVisable: true, pid: '' });
    store.commit('getshipDetail', ship());
    store.commit('getGroupshipData', [{ mmsi: '413000001', id: 4 }, { mmsi: 413000001, id: 9 }]);
    await setProps({ pid: '413000001' });
    await settle();
    expect(panel().find('.ship-detail__fleet').text()).toBe(zhCN.common.rfGroup);
    vant.confirm.mockImplementation(() => Promise.resolve());
    const service = fakeService({ 'user/ship/del': { result: true }, 'user/ship/getAllShips': { result: true, data: [{ mmsi: '413000001', id: 4 }] } });
    await panel().find('.ship-detail__fleet').trigger('click');
    await settle();
    expect(service.to('user/ship/del')[0].body.id).toBe('9');
    expect(panel().find('.ship-detail__fleet').text()).toBe(zhCN.common.rfGroup);
  });

  it('drops an open pop-up when it closes, and in child mode only asks to be hidden', async () => {
    store.commit('getloginSucess', { login: true, merchantId: 1 });
    fakeService({ 'user/ship/getGroupList': { result: true, data: [] } });
    const { panel } = onScreen(ShipDetail, { objVisable: true, pid: '413000001' });
    store.commit('getshipDetail', ship());
    await settle();
    await panel().find('.object-pop__pencil').trigger('click');
    expect(panel().find('.ship-op__title').text()).toBe(zhCN.modify.name);
    await panel().find('.object-pop__close').trigger('click');
    await settle();
    expect((panel().vm as Loose).poptype).toBe(0);
    expect(store.state.shipDetail).toEqual({});
    expect(store.state.mmsi).toBe('');

    // A form open for one ship closes when another ship is shown.
    store.commit('changeLoading', true);
    store.commit('getshipDetail', ship());
    await settle();
    await panel().find('.ship-detail__fleet').trigger('click');
    expect((panel().vm as Loose).poptype).toBe(1);
    store.commit('getshipDetail', formatShipDetail({ mmsi: '413000009', shipName: 'OTHER', createdAt: Date.now() } as never, true));
    await settle();
    expect((panel().vm as Loose).poptype).toBe(0);

    store.commit('getshipDetail', ship());
    store.commit('changeLoading', true);
    const child = onScreen(ShipDetail, { objVisable: true, pid: '413000001', child: true });
    await settle();
    store.commit('changetrailNum', 5);
    await child.panel().find('.ship-detail__track').trigger('click');
    await child.panel().find('.object-pop__close').trigger('click');
    expect(child.panel().emitted('closePop')).toEqual([[true], [true]]);
    expect(toasts()).toEqual([]);
    expect(store.state.shipDetail.mmsi).toBe('413000001');
  });
});

describe('ship panel shown again', () => {
  it('shows the ship it still holds after another sheet closed in between', async () => {
    const { panel, setProps } = onScreen(ShipDetail, { objVisable: true, pid: '413000001' });
    store.commit('getshipDetail', ship());
    await settle();
    await setProps({ objVisable: false });
    store.commit('changeLoading', false);
    await setProps({ objVisable: true });
    await settle();
    expect(store.state.loading).toBe(true);
    expect(panel().findAll('.object-item__row')).toHaveLength(18);
  });
});

describe('light panel', () => {
  const light = { id: 50001, cnName: '厦门灯塔', enName: 'Xiamen Light', latitude: 24.4, longitude: 118, no: '002', status: 1, lightColor: 'W', flickerInterval: 3 };
  const labels = { 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': enUS } as const;
  const colourRow = (panel: Loose, locale: keyof typeof labels) =>
    panel.findAll('.object-item__row').find((r: Loose) => r.find('.object-item__label').text() === labels[locale].building.light_color_abbr)?.find('.object-item__text').text();

  it.each([
    ['zh-CN', { W: '白' }, '白'],
    ['zh-TW', FAIL, 'W'],
    ['en-US', null, 'W'],
  ] as const)('in %s asks for colour names only in Chinese (reply %j gives %j)', async (locale, names, shown) => {
    setLocale(locale);
    const service = fakeService({ 'lampstand/findById': { result: true, data: { ...light } }, 'operation/intern/light': names });
    const { panel, setProps } = onScreen(Lampstand, { objVisable: true, pid: '' });
    await setProps({ pid: 50001 });
    await settle();
    expect(service.to('lampstand/findById')[0].url).toMatch(/findById\?id=50001$/);
    const asked = service.to('operation/intern/light');
    expect(asked).toHaveLength(locale === 'en-US' ? 0 : 1);
    if (asked.length) expect(asked[0].url).toMatch(new RegExp(`\\?match=true&lang=${locale}$`));
    expect(colourRow(panel(), locale)).toBe(shown);
    expect(panel().find('.object-pop__name').text()).toBe(locale === 'zh-CN' ? '厦门灯塔-XIAMEN LIGHT' : 'XIAMEN LIGHT');
  });

  it("drops a late reply for the light tapped before, and shows the placeholder for a refusal", async () => {
    setLocale('en-US');
    const service = fakeService({ 'lampstand/findById': (s: Sent) => (s.url.includes('50002') ? { result: false } : { result: true, data: { ...light } }) });
    service.hold();
    const { panel, setProps } = onScreen(Lampstand, { objVisable: true, pid: '' });
    await setProps({ pid: 50001 });
    await setProps({ pid: 50002 });
    service.release([1, 0]);
    await settle();
    expect(panel().find('.object-pop__name').exists()).toBe(false);
    expect(panel().find('.object-pop__nodata').isVisible()).toBe(true);
  });

  it('says a failed load with a retry in place of the rows, and shows the light once the retry answers', async () => {
    setLocale('en-US');
    let asked = 0;
    const service = fakeService({ 'lampstand/findById': () => (++asked === 1 ? FAIL : { result: true, data: { ...light } }) });
    const { panel, setProps } = onScreen(Lampstand, { objVisable: true, pid: '' });
    await setProps({ pid: 50001 });
    await settle();
    expect(panel().find('.object-item').exists()).toBe(false);
    const retry = panel().find('[data-test="list-failed"]');
    expect(retry.exists()).toBe(true);
    await retry.trigger('click');
    await settle();
    expect(service.to('lampstand/findById')).toHaveLength(2);
    expect(panel().find('[data-test="list-failed"]').exists()).toBe(false);
    expect(panel().find('.object-item').exists()).toBe(true);
    expect(panel().find('.object-pop__name').text()).toBe('XIAMEN LIGHT');
  });

  it('drops the late first reply when the same light was asked again', async () => {
    setLocale('en-US');
    let asked = 0;
    // Answered in the order let go: the second request first with the light, the first one last with a refusal.
    const service = fakeService({ 'lampstand/findById': () => (++asked === 1 ? { result: true, data: { ...light } } : { result: false }) });
    service.hold();
    const { panel, setProps } = onScreen(Lampstand, { objVisable: true, pid: '' });
    await setProps({ pid: 50001 });
    // Closed and opened again before anything came: the light is asked for a second time.
    await setProps({ pid: 50001, objVisable: false });
    await setProps({ pid: 50001, objVisable: true });
    expect(service.to('lampstand/findById')).toHaveLength(2);
    service.release([1, 0]);
    await settle();
    expect(panel().find('.object-pop__name').text()).toBe('XIAMEN LIGHT');
  });
});

describe('net sonde panel', () => {
  it('moves to 3.7 rem once opened narrower than 375 px, and stays there', async () => {
    const { panel, setProps } = onScreen(NetsondeLayer, { objVisable: false });
    const width = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    width(360);
    await setProps({ objVisable: true });
    expect((panel().vm as Loose).objPosition.zoomminBottom).toBe(3.7);
    await setProps({ objVisable: false });
    width(414);
    await setProps({ objVisable: true });
    expect((panel().vm as Loose).objPosition.zoomminBottom).toBe(3.7);
    width(1024);
  });

  it('follows the store while shown, but not a record of another object than the one tapped', async () => {
    const screen = { objVisable: 4, pid: '999413002', $refs: {} };
    const { panel } = onScreen(NetsondeLayer, { objVisable: true }, screen);
    const sonde = (mmsi: string) => formatShipDetail({ mmsi, type: 1, shipName: 'NET', lat: 24, lon: 118, speed: 0.5, createdAt: Date.now() } as never, true);
    store.commit('getshipDetail', sonde('999413001'));
    await settle();
    expect(panel().find('.object-pop__name').exists()).toBe(false);
    store.commit('getshipDetail', sonde('999413002'));
    await settle();
    expect(panel().find('.object-pop__name').text()).toBe('NET');
    expect(panel().findAll('.copy-icon')).toHaveLength(1);
  });

  it('shows the record of the tapped object that came before the panel showed, not that of another', async () => {
    const screen = { objVisable: 4, pid: '999413002', $refs: {} };
    const sonde = (mmsi: string) => formatShipDetail({ mmsi, type: 1, shipName: `NET ${mmsi.slice(-1)}`, lat: 24, lon: 118, speed: 0.5, createdAt: Date.now() } as never, true);
    store.commit('getshipDetail', sonde('999413001'));
    const { panel, setProps } = onScreen(NetsondeLayer, { objVisable: false }, screen);
    await setProps({ objVisable: true });
    await settle();
    expect(panel().find('.object-pop__name').exists()).toBe(false);
    await setProps({ objVisable: false });
    store.commit('getshipDetail', sonde('999413002'));
    await setProps({ objVisable: true });
    await settle();
    expect(panel().find('.object-pop__name').text()).toBe('NET 2');
  });
});

describe('port panel', () => {
  const port = { id: 1010, cnName: '厦门', enName: 'Xiamen', latitude: 24.46, longitude: 118.07, no: '002', wharfNum: 15, berthNum: 40, currentTime: Date.UTC(2024, 5, 8, 17, 30), timeZone: 'Asia/Shanghai' };

  it('shows the port with bad agencies, enlarges the sheet with weather, and starts each port on the first tab', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    fakeService({
      'port/find_by_id': { result: true, data: { ...port, portAgencys: '[{"name":' } },
      'findWharfByPage': { result: true, data: { data: [], totalSize: 0 } },
      'getStationByPoint': { result: true, data: [{ id: 1, name: '厦门站' }] },
      'getFutureWeather': { result: true, data: [] },
    });
    const { panel, setProps } = onScreen(Port, { objVisable: false, pid: '' });
    await setProps({ objVisable: true, pid: 1010 });
    expect((panel().vm as Loose).objPosition).toMatchObject({ zoommaxBottom: 5.5, zoomminBottom: 5.2, maxHeight: 5.8 });
    await settle(10);
    expect((panel().vm as Loose).objPosition).toMatchObject({ zoommaxBottom: 9.5, zoomminBottom: 5.2, maxHeight: 5.8 });
    const rows = panel().findAll('.port-info .object-item__text').map((t: Loose) => t.text());
    expect(rows).toContain(`06/09 ${zhCN.common.week7}`);
    expect(rows).toContain('01:30:00');
    expect(panel().find('.agency').text()).toBe(zhCN.common.listTip2);
    expect((panel().vm as Loose).tabnum).toBe('1');
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  });
});

describe('port panel failures', () => {
  it.each([
    [{ result: false, message: 'no such port' }, true],
    ['{"result": tru', true],
    [{ result: true, data: 'not a record' }, true],
    [FAIL, false],
  ])('a detail reply %j shows the placeholder: %j, and no body', async (reply, placeholder) => {
    fakeService({ 'port/find_by_id': reply });
    const { panel, setProps } = onScreen(Port, { objVisable: false, pid: '' });
    await setProps({ objVisable: true, pid: 1010 });
    await settle();
    expect(panel().find('.port__content').exists()).toBe(false);
    expect(panel().find('.object-pop__name').exists()).toBe(false);
    expect(panel().find('.object-pop__nodata').isVisible()).toBe(placeholder);
  });
});

describe('wharves', () => {
  const wharves = Array.from({ length: 15 }, (_, k) => ({ name: `W${k + 1}`, berths: [{ name: `B${k + 1}`, tonnage: 1000 }] }));
  const pageOf = (s: { body: Record<string, string> }) => {
    const page = Number(s.body.page);
    return { result: true, data: { data: wharves.slice((page - 1) * 7, page * 7), totalSize: 15 } };
  };

  // The list asks for the next page while its end is in view, as it is in a test page without layout.
  it('loads page 1 at creation and pages of 7, 7 and 1, then says all is loaded', async () => {
    const service = fakeService({ findWharfByPage: pageOf });
    const berth = mount(Berth, { props: { pid: 1010 }, global: { plugins } });
    await nextTick();
    expect(berth.text()).toContain(zhCN.common.listTip2);
    expect(berth.text()).toContain(zhCN.common.general_unusual_tip1);
    await settle(12);
    expect(berth.findAll('.berth__wharf')).toHaveLength(15);
    expect(service.to('findWharfByPage').map((s) => [s.body.id, s.body.page, s.body.pageSize])).toEqual([['1010', '1', '7'], ['1010', '2', '7'], ['1010', '3', '7']]);
    expect(berth.find('.van-list__finished-text').text()).toBe(zhCN.common.listTip4);
    (berth.vm as Loose).more();
    await settle();
    expect(service.to('findWharfByPage')).toHaveLength(3);
  });

  it('keeps the first page when page 2 fails, and asks again on a tap of the error line', async () => {
    let failures = 1;
    const service = fakeService({ findWharfByPage: (s: { body: Record<string, string> }) => (s.body.page === '2' && failures-- > 0 ? FAIL : pageOf(s)) });
    const berth = mount(Berth, { props: { pid: 1010 }, global: { plugins }, attachTo: document.body });
    await settle(12);
    expect(berth.findAll('.berth__wharf')).toHaveLength(7);
    expect((berth.vm as Loose).total).toBe(15);
    const error = berth.find('[data-test="list-failed"]');
    expect(error.text()).toBe(zhCN.common.general_unusual_tip2);
    expect(error.element.tagName).toBe('BUTTON');
    expect(service.to('findWharfByPage')).toHaveLength(2);
    await error.trigger('click');
    await settle(12);
    expect(berth.findAll('.berth__wharf')).toHaveLength(15);
    expect(service.to('findWharfByPage').map((s) => s.body.page)).toEqual(['1', '2', '2', '3']);
  });

  it('shows "no data" after a failed first page', async () => {
    fakeService({ findWharfByPage: FAIL });
    const berth = mount(Berth, { props: { pid: 1010 }, global: { plugins } });
    await settle();
    expect(berth.find('.berth__empty').text()).toBe(zhCN.common.listTip2);
    expect(berth.find('.van-list__finished-text').exists()).toBe(false);
  });
});

describe('weather', () => {
  it.each([
    [[], 0, false],
    [[{ id: 1, name: '甲站' }, { id: 2, name: '乙站' }], 2, true],
  ])('with stations %j shows %i tabs, success %j', async (stations, tabs, success) => {
    const service = fakeService({ getStationByPoint: { result: true, data: stations }, getFutureWeather: { result: true, data: [] } });
    const block = mount(weather, { props: { point: '' }, global: { plugins } });
    await block.setProps({ point: 'POINT(118.07 24.46)' });
    await settle();
    expect(service.to('getStationByPoint')[0].body).toMatchObject({ point: 'POINT(118.07 24.46)', lang: 'zh-CN' });
    expect(block.findAll('.van-tab')).toHaveLength(tabs);
    expect(block.emitted('success')).toEqual(success ? [[true]] : undefined);
    if (success) expect(service.to('getFutureWeather').map((s) => s.body)).toEqual([{ sid: '1', types: '', callback: expect.any(String) }]);
  });

  it('drops a late forecast of the station chosen before', async () => {
    const day = Date.UTC(2024, 0, 1);
    const values = (sid: string) => Array.from({ length: sid === '1' ? 3 : 24 }, (_, k) => ({ dataTime: day + k * 10_800_000, type: 'windpow', val: '3', forecastTime: day }));
    const service = fakeService({ getFutureWeather: (s: Sent) => ({ result: true, data: values(s.body.sid) }) });
    service.hold();
    const grid = mount(weatherItem, { props: { activeId: '1' }, global: { plugins } });
    await grid.setProps({ activeId: '2' });
    await nextTick();
    service.release([1, 0]);
    await settle();
    expect(grid.findAll('.weather-item__column')).toHaveLength(24);
  });
});
