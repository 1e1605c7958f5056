import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

// Small fakes of the map and the library's layers: they record what the chart asks of them.
const fakes = vi.hoisted(() => {
  class Emitter {
    handlers: Record<string, ((e: any) => unknown)[]> = {};
    props: Record<string, unknown> = {};
    visible = true;
    on(type: string, fn: (e: any) => unknown) {
      (this.handlers[type] ??= []).push(fn);
      return { type, fn };
    }
    un(type: string, fn: (e: any) => unknown) {
      this.handlers[type] = (this.handlers[type] ?? []).filter((f) => f !== fn);
    }
    emit(type: string, e: any = {}) {
      return (this.handlers[type] ?? []).map((f) => f(e));
    }
    get(k: string) {
      return this.props[k];
    }
    set(k: string, v: unknown) {
      this.props[k] = v;
    }
    getVisible() {
      return this.visible;
    }
    setVisible(v: boolean) {
      this.visible = v;
    }
    changed() {}
    setMinZoom() {}
  }
  class FakeView {
    zoom = 3;
    center = [0, 0];
    constructor(o: any) {
      this.zoom = o.zoom;
      this.center = o.center;
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return this.center;
    }
    getProjection() {
      return 'EPSG:3857';
    }
    calculateExtent() {
      return [0, 0, 1, 1];
    }
  }
  class FakeMap extends Emitter {
    layers: any[] = [];
    view: FakeView;
    constructor(o: any) {
      super();
      this.view = o.view;
      this.layers.push(...(o.layers ?? []));
    }
    getView() {
      return this.view;
    }
    addLayer(l: any) {
      this.layers.push(l);
    }
    getLayers() {
      return { getArray: () => this.layers };
    }
  }
  class ShipLayer extends Emitter {
    populateCalls: any[][] = [];
    history: boolean[] = [];
    constructor(o: any) {
      super();
      Object.assign(this.props, o);
    }
    populate(...args: any[]) {
      this.populateCalls.push(args);
    }
    setHistory(on: boolean) {
      this.history.push(on);
    }
    clearAndReload() {}
    getRenderCount() {
      return 0;
    }
    checkZoom() {
      return true;
    }
  }
  class IconfontLayer extends Emitter {
    setting: any;
    shown: [boolean, string][] = [];
    populated: any[] = [];
    constructor(o: any) {
      super();
      Object.assign(this.props, o);
      this.setting = { iconFont: o.iconFont };
    }
    populate(r: any) {
      this.populated.push(r);
    }
    setVisibleWithType(v: boolean, t: string) {
      this.shown.push([v, t]);
    }
    getSource() {
      return { getFeatures: () => [] };
    }
  }
  class MarkerLayer extends Emitter {
    populate = vi.fn();
    getSource() {
      return { getFeatures: () => [] };
    }
  }
  class LocationLayer extends Emitter {}
  class TyphoonLayer extends Emitter {
    populate = vi.fn();
    initAlarmLine = vi.fn();
  }
  const getServerData = vi.fn();
  const api = {
    sources: {}, support: {} as Record<string, string>, datas: {}, geometrys: {}, mecaterHalfWidth: 20037508, extent_: null,
    loadSources: vi.fn(() => ({})), loadSupports: vi.fn(() => ({ MORVANE_SHIP: {} })), initMapEvents: vi.fn(),
    cjLayer: vi.fn(() => []), getServerData, mapingKeymap: (r: any) => r,
    ShipLayer, IconfontLayer, MarkerLayer, LocationLayer, TyphoonLayer,
  };
  return { api, FakeMap, FakeView, getServerData };
});

vi.mock('../maplib', () => ({ morvaneApi: fakes.api }));
vi.mock('ol/Map', () => ({ default: fakes.FakeMap }));
vi.mock('ol/View', () => ({ default: fakes.FakeView }));
vi.mock('ol/layer/Tile', () => ({ default: class { getVisible() { return true; } } }));
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('../core/helpers', () => ({ useCnMapOffHttps: vi.fn() }));

import MapComponent from './Map.vue';
import { chart } from './globals';
import { store } from '../core/store';
import { defaultCustomConfig } from '../core/store/state';
import { i18n } from '../i18n';
import { showToast } from 'vant';

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown) => new Response(JSON.stringify(body));

const screen = {
  objVisable: 0, pid: 0 as unknown, findship: false, moreshow: false, screenShipTip: false, level: false,
  guidePop: vi.fn(), closePop: vi.fn(), openPopupBottom: vi.fn(), tipShipscreen: vi.fn(),
};

let mounted: { unmount(): void }[] = [];

function mountChart() {
  const Host = defineComponent({
    data: () => screen,
    methods: { guidePop: screen.guidePop, closePop: screen.closePop, openPopupBottom: screen.openPopupBottom, tipShipscreen: screen.tipShipscreen },
    render() {
      return h(MapComponent, { ref: 'mapcontainter' });
    },
  });
  const wrapper = mount(Host, { global: { plugins: [store, i18n] } });
  mounted.push(wrapper);
  return { wrapper, chartVm: wrapper.findComponent(MapComponent).vm as any };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('language', 'zh-CN');
  sessionStorage.clear();
  vi.useFakeTimers();
  fetchMock = vi.fn(async (url: string) => {
    if (String(url).includes('getTyphoonInfo')) return json({ result: true, data: [] });
    return json({ result: true, data: [] });
  });
  vi.stubGlobal('fetch', fetchMock);
  fakes.getServerData.mockReset();
  vi.mocked(showToast).mockReset();
  store.replaceState({ ...store.state, loginSucess: null, customConfig: defaultCustomConfig(), AllJoinShipData: [], typhoonList: { data: null, visible: false } });
  Object.assign(screen, { objVisable: 0, pid: 0, screenShipTip: false, level: false });
});
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
  chart.map = chart.shipLayer = chart.portLayer = chart.vnmLayer = chart.netsondeLayer = chart.marker = null;
  chart.typhoonLayer = null;
});

function render(zoom: number, count: number) {
  const map = chart.map as any;
  map.view.zoom = zoom;
  (chart.shipLayer as any).getRenderCount = () => count;
  map.emit('postrender', {});
}

describe('zoom and ship count', () => {
  const lv = () => i18n.global.t('map.lv');
  const ship = () => i18n.global.t('map.ship');
  it.each([
    [9, 35, ''],
    [10, 0, ''],
    [12, 35, '-35'],
  ])('zoom %i with %i ships', async (zoom, count, tail) => {
    const { wrapper } = mountChart();
    render(zoom, count);
    await flushPromises();
    expect(wrapper.find('#showZoomAndShips').text()).toBe(tail ? `${zoom}${lv()} ${tail}${ship()}` : `${zoom}${lv()}`);
    expect(wrapper.find('#AndShips').exists()).toBe(false);
    render(13, 5);
    await flushPromises();
    expect(wrapper.find('#AndShips').exists()).toBe(true);
  });

  it('toasts at the limits but not for the start-up values', async () => {
    localStorage.setItem('mapobj', JSON.stringify({ mapcenter: [120, 30], zoom: 18 }));
    mountChart();
    render(18, 0);
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    render(17, 0);
    await flushPromises();
    render(18, 0);
    await flushPromises();
    render(3, 0);
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([
      i18n.global.t('common.general_other_tip3'),
      i18n.global.t('common.general_other_tip4'),
    ]);
  });
});

describe('moves', () => {
  it('five pans store the view once, a second after the last', async () => {
    mountChart();
    const map = chart.map as any;
    for (let i = 0; i < 5; i++) {
      map.view.center = [i * 1000, 0];
      map.emit('moveend', { frameState: { extent: [0, 0, 1, 1] } });
      vi.advanceTimersByTime(200);
    }
    expect(localStorage.getItem('mapobj')).toBeNull();
    vi.advanceTimersByTime(1000);
    const stored = JSON.parse(localStorage.getItem('mapobj')!);
    expect(stored.zoom).toBe(3);
    expect(stored.mapcenter[0]).toBeCloseTo(4000 / 111319.49, 3);
  });
});

describe('ship requests', () => {
  it('asks for ships from the view zoom 11 on, incrementally', async () => {
    mountChart();
    const layer = chart.shipLayer as any;
    const map = chart.map as any;
    map.view.zoom = 10;
    layer.emit('getData', { target: layer, extent: 'POLYGON((1 1,2 1,2 2,1 1))', lasttime: '' });
    expect(fakes.getServerData).not.toHaveBeenCalled();
    map.view.zoom = 11;
    layer.emit('getData', { target: layer, extent: 'POLYGON((1 1,2 1,2 2,1 1))', lasttime: 1700 });
    const options = fakes.getServerData.mock.calls[0][0];
    expect(options.data).toMatchObject({ change: false, type: 'SHIP', time: 1700, lang: 'zh-CN', showTime: true, bbox: 'POLYGON((1 1,2 1,2 2,1 1))' });
    options.successCallback({ result: true, data: [] });
    options.successCallback({ result: true, data: [], lasttime: 1800 });
    expect(layer.populateCalls.map((c: any[]) => c[3])).toEqual([true, false]);
  });
});

describe('configuration', () => {
  it('a start without a token drops the sign-in flag a session-only sign-in left behind', async () => {
    localStorage.setItem('getloginSucess', 'true');
    mountChart();
    await flushPromises();
    expect(localStorage.getItem('getloginSucess')).toBeNull();
  });

  it('a guest gets the stored record without its fleet-only flag, and the first change is not saved', async () => {
    const local = defaultCustomConfig();
    local.shipQueue.shipqueue = true;
    local.shipQueue.config = { shipTypeShow: [] };
    local.shipQueue.basestation = [{ l: 'portLayer', t: 'PORT' }];
    localStorage.setItem('mapConfig', JSON.stringify(local));
    mountChart();
    await flushPromises();
    expect(store.state.customConfig.shipQueue.shipqueue).toBe(false);
    expect((chart.shipLayer as any).get('shipCondition')).toEqual({ shipType: [] });
    expect(screen.screenShipTip).toBe(true);
    expect(screen.level).toBe(true);
    const port = chart.portLayer as any;
    expect(port.shown.filter((s: any) => s[0])).toEqual([[true, 'PORT']]);
    expect(fetchMock.mock.calls.some((c) => String(c[0]).includes('saveOrUpdate'))).toBe(false);
  });

  it('a signed-in user saves later changes without the source filter and typhoon entries', async () => {
    const record = defaultCustomConfig();
    record.shipQueue.config = { infoFrom: ['S'] };
    record.shipQueue.basestation = [
      { l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' },
      { l: 'netsondeLayer', t: 'NETSONDE' }, { l: 'typhoonLayer', t: 'TYPHOON' },
    ];
    fetchMock.mockImplementation(async (url: string) => {
      if (url.includes('config/show/query')) return json({ result: true, data: { ...record, shipQueue: JSON.stringify(record.shipQueue) } });
      if (url.includes('account/show')) return json({ result: true, data: { merchantId: 0 } });
      return json({ result: true, data: [] });
    });
    localStorage.setItem('xtoken', 'tok');
    mountChart();
    await flushPromises();
    await flushPromises();
    expect(screen.level).toBe(false);
    const copy = JSON.parse(JSON.stringify(store.state.customConfig));
    copy.shipQueue.mapZoom = 9;
    await store.dispatch('changecustomConfig', copy);
    await flushPromises();
    const save = fetchMock.mock.calls.find((c) => String(c[0]).includes('saveOrUpdate'));
    expect(save).toBeDefined();
    const sent = JSON.parse(new URLSearchParams(save![1].body).get('shipQueue')!);
    expect(sent.config).toEqual({});
    expect(sent.basestation.map((e: any) => e.t)).toEqual(['PORT', 'LAMPSTAND', 'VNM', 'NETSONDE']);
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.config).toEqual({ infoFrom: ['S'] });
  });
});

describe('icon layers', () => {
  it('the port layer asks ports at zoom 10 and lights too at 11; sondes empty below 12', async () => {
    mountChart();
    const port = chart.portLayer as any;
    const ring = [[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]];
    const extent = [{ getCoordinates: () => [ring] }];
    port.emit('getData', { zoom: 10, extent, zoomChanged: true });
    port.emit('getData', { zoom: 11, extent, zoomChanged: false });
    const bodies = fakes.getServerData.mock.calls.map((c) => JSON.parse(c[0].data));
    expect(bodies.map((b) => b.type)).toEqual(['PORT', 'PORT,LAMPSTAND']);
    expect(bodies[0]).toMatchObject({ leftLongitude: 1, leftLatitude: 1, rightLongitude: 2, rightLatitude: 2 });
    const sonde = chart.netsondeLayer as any;
    sonde.emit('getData', { zoom: 11, extent: 'POLYGON((1 1,2 1,2 2,1 1))', zoomChanged: true });
    expect(sonde.populated).toEqual([{ result: true }]);
    expect(fakes.getServerData).toHaveBeenCalledTimes(2);
  });

  it('a tap on a port opens the port panel, on a light the light panel', () => {
    mountChart();
    const port = chart.portLayer as any;
    expect(port.emit('click', { feature: { id_: 7, data: { type: 'Port' } } })).toEqual([false]);
    expect([screen.objVisable, screen.pid]).toEqual([3, 7]);
    port.emit('click', { feature: { id_: 8, data: { type: 'LAMPSTAND' } } });
    expect([screen.objVisable, screen.pid]).toEqual([2, 8]);
  });
});

describe('fleet overlay', () => {
  it('decorates fleet ships, asks only visible tracks, and clears the overlay when the fleets go', async () => {
    mountChart();
    const layer = chart.shipLayer as any;
    store.commit('getGroupshipData', [
      { mmsi: '412000001', remark: 'Alpha', colorType: 99, groupName: 'G', isShow: 0, groupid: 1, id: 5 },
    ]);
    await flushPromises();
    const detail = fakes.getServerData.mock.calls[0][0];
    expect(detail.data).toEqual({ mmsi: '412000001', type: null });
    detail.successCallback({ result: true, data: [{ mmsi: '412000001', shipName: 'A' }] });
    const track = fakes.getServerData.mock.calls[1][0];
    expect(track.data.mmsi).toBe('');
    expect(track.data.end - track.data.start).toBe(14_400_000);
    track.errorCallback(new Error('down'));
    const [, , payload] = layer.populateCalls.at(-1);
    expect(payload.history).toBeUndefined();
    expect(payload.data[0]).toMatchObject({ name: 'Alpha', type: 'my', visible: false, groupid: 1, shipGroupid: 5, fill: expect.stringMatching(/^#/) });
    store.commit('getGroupshipData', []);
    await flushPromises();
    expect(layer.populateCalls.at(-1)).toEqual([null, null, { data: [] }]);
  });
});

describe('configuration failures', () => {
  it('keeps the local record off the service when the service copy cannot be had', async () => {
    const local = defaultCustomConfig();
    local.shipQueue.mapZoom = 7;
    localStorage.setItem('mapConfig', JSON.stringify(local));
    localStorage.setItem('xtoken', 'tok');
    fetchMock.mockImplementation(async (url: string) => {
      if (url.includes('config/show/query')) return new Response('', { status: 500 });
      if (url.includes('account/show')) return json({ result: true, data: {} });
      return json({ result: true, data: [] });
    });
    mountChart();
    // A move before the account answers: the configuration has been seen once already.
    await store.dispatch('changecustomConfig', defaultCustomConfig());
    await flushPromises();
    await flushPromises();
    expect(store.state.customConfig.shipQueue.mapZoom).toBe(7);
    expect(fetchMock.mock.calls.some((c) => String(c[0]).includes('saveOrUpdate'))).toBe(false);
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.mapZoom).toBe(7);
  });
});

