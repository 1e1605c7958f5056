/*
 * Mounts the chart component against a recording map, recording layers and a recording request
 * function, and checks what it asks of them and what it keeps in the store and localStorage. A
 * test mounts the chart, raises map or layer events by hand, picks the captured request options
 * out of getServerData and calls their callbacks itself, so it decides when and in which order
 * replies arrive. Configuration and account requests go through a stubbed fetch instead. The
 * store, the chart holder and the host's screen object outlive a test, so the hooks reset them
 * around each one, and the clock is faked so that delays pass on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { ServerDataOptions } from '../maplib/getServerData';

type Handler = (event: unknown) => unknown;

// Small fakes of the map and the library's layers: they record what the chart asks of them.
const fakes = vi.hoisted(() => {
  // Handlers run synchronously inside emit, so what a handler does without awaiting can be checked
  // on the next line.
  class Emitter {
    handlers: Record<string, Handler[]> = {};
    props: Record<string, unknown> = {};
    visible = true;
    on(type: string, fn: Handler) {
      (this.handlers[type] ??= []).push(fn);
      return { type, fn };
    }
    un(type: string, fn: Handler) {
      // The filter builds a new array, so a handler that removes itself during emit does not
      // disturb the list being walked.
      this.handlers[type] = (this.handlers[type] ?? []).filter((f) => f !== fn);
    }
    emit(type: string, e: unknown = {}) {
      // The handlers' return values come back in order of registration. A result of [false]
      // therefore shows two things: the handler returned false, and it was the one handler
      // registered.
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
  // Zoom and centre are plain fields: a test writes them directly, and the chart hears of it when
  // the test emits an event on the map.
  class FakeView {
    zoom: number;
    center: number[];
    constructor(o: { zoom: number; center: number[] }) {
      this.zoom = o.zoom;
      this.center = o.center;
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return this.center;
    }
    getResolution() {
      // Halves with each zoom level. At zoom 3 it is 156543.03 / 8, about 19,568 map metres a
      // pixel, so a pan of 100,000 metres covers about 5 pixels.
      return 156543.03 / 2 ** this.zoom;
    }
    getProjection() {
      return 'EPSG:3857';
    }
    calculateExtent() {
      return [0, 0, 1, 1];
    }
  }
  class FakeMap extends Emitter {
    layers: unknown[] = [];
    view: FakeView;
    constructor(o: { view: FakeView; layers?: unknown[] }) {
      super();
      this.view = o.view;
      this.layers.push(...(o.layers ?? []));
    }
    getView() {
      return this.view;
    }
    addLayer(l: unknown) {
      this.layers.push(l);
    }
    getLayers() {
      return { getArray: () => this.layers };
    }
  }
  class ShipLayer extends Emitter {
    populateCalls: unknown[][] = [];
    history: boolean[] = [];
    renderCount = 0;
    constructor(o: Record<string, unknown>) {
      super();
      // Constructor options land where get() and set() look, so a test can read an option such as
      // shipCondition whether it was given at construction or set later.
      Object.assign(this.props, o);
    }
    populate(...args: unknown[]) {
      // The whole argument list is kept because tests read it by position: 1 is the area, 2 the
      // fleet payload, 3 the flag that is true for a reply without lasttime.
      this.populateCalls.push(args);
    }
    setHistory(on: boolean) {
      this.history.push(on);
    }
    clearAndReload() {}
    getRenderCount() {
      return this.renderCount;
    }
    checkZoom() {
      return true;
    }
  }
  class IconfontLayer extends Emitter {
    setting: { iconFont: Record<string, { minZoom?: number }> };
    shown: [boolean, string][] = [];
    populated: unknown[][] = [];
    constructor(o: { iconFont: Record<string, { minZoom?: number }> } & Record<string, unknown>) {
      super();
      Object.assign(this.props, o);
      this.setting = { iconFont: o.iconFont };
    }
    populate(...args: unknown[]) {
      this.populated.push(args);
    }
    setVisibleWithType(v: boolean, t: string) {
      // Records the wish as a pair and leaves the visible field alone, since one icon layer holds
      // several types that are switched separately.
      this.shown.push([v, t]);
    }
    getSource() {
      return { getFeatures: () => [] };
    }
  }
  class MarkerLayer extends Emitter {
    /**
     * A field initialiser gives each instance its own mock, so calls from an earlier mount do not
     * show up on a later layer.
     */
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
  // Records the options and answers nothing. A request stays open until the test calls its
  // successCallback or errorCallback.
  const getServerData = vi.fn<(options: ServerDataOptions) => void>();
  const api = {
    sources: {}, support: {} as Record<string, string>, datas: {}, geometrys: {}, mecaterHalfWidth: 20037508, extent_: null,
    loadSources: vi.fn(() => ({})), loadSupports: vi.fn(() => ({ MORVANE_SHIP: {} })), initMapEvents: vi.fn(),
    cjLayer: vi.fn(() => []), getServerData, mapingKeymap: (r: unknown) => r,
    ShipLayer, IconfontLayer, MarkerLayer, LocationLayer, TyphoonLayer,
  };
  return { api, FakeMap, FakeView, ShipLayer, IconfontLayer, getServerData };
});

// Vitest moves vi.mock calls above the imports, so the factories can use only what vi.hoisted has
// already built. That is why the fake classes are made in there and not as ordinary top-level
// classes.
vi.mock('../maplib', () => ({ morvaneApi: fakes.api }));
vi.mock('ol/Map', () => ({ default: fakes.FakeMap }));
vi.mock('ol/View', () => ({ default: fakes.FakeView }));
vi.mock('ol/layer/Tile', () => ({ default: class { getVisible() { return true; } } }));
// Vitest throws when code reads an export that the factory does not return, so another vant
// function used by the mounted code has to be added here.
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('./cnMap', () => ({ useCnMapOffHttps: vi.fn() }));

import MapComponent from './Map.vue';
import { chart } from './globals';
import { store } from '../core/store';
import { defaultCustomConfig } from '../core/store/state';
import { fleetColours } from '../core/tables/fleetColours';
import { i18n } from '../i18n';
import { showToast } from 'vant';

type FakeMapT = InstanceType<typeof fakes.FakeMap>;
type FakeShipLayer = InstanceType<typeof fakes.ShipLayer>;
type FakeIconLayer = InstanceType<typeof fakes.IconfontLayer>;
/**
 * A function, not a constant: chart.map is filled at mount and set to null after each test, so it
 * has to be read at the moment of use.
 */
const fakeMap = () => chart.map as unknown as FakeMapT;
const shipLayer = () => chart.shipLayer as unknown as FakeShipLayer;
const iconLayer = (layer: unknown) => layer as FakeIconLayer;

let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
const json = (body: unknown) => new Response(JSON.stringify(body));
/**
 * Options of the requests since the start of the test, in the order they were made; the tests rely
 * on that order when they take one by index.
 */
const calls = () => fakes.getServerData.mock.calls.map((c) => c[0]);
const callsTo = (part: string) => calls().filter((o) => o.url.includes(part));
/**
 * Configuration saves are looked for among the fetch calls, not among those of getServerData.
 */
const saves = () => fetchMock.mock.calls.filter((c) => String(c[0]).includes('saveOrUpdate'));

/**
 * Vue wraps this object in a reactive proxy but writes through to it, so a test can read here what
 * the chart set on its host. The same object serves each mount, hence the reset in beforeEach.
 */
const screen = { objVisable: 0, pid: 0 as unknown, findship: false, moreshow: false, screenShipTip: false, level: false };
const screenMethods = { guidePop: vi.fn(), closePop: vi.fn(), openPopupBottom: vi.fn(), tipShipscreen: vi.fn() };

/**
 * Charts still to be unmounted. One left mounted would go on reacting to the shared store and add
 * its requests to the next test's counts.
 */
let mounted: { unmount(): void }[] = [];

/**
 * The chart is mounted inside a host because it sets fields such as objVisable and level on that
 * host. The map and its layers exist when this returns; replies and store watchers need a
 * flushPromises first. Storage and fetch answers must be prepared before the call.
 */
function mountChart() {
  const Host = defineComponent({
    data: () => screen,
    methods: screenMethods,
    render() {
      return h(MapComponent, { ref: 'mapcontainter' });
    },
  });
  const wrapper = mount(Host, { global: { plugins: [store, i18n] } });
  mounted.push(wrapper);
  return { wrapper };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('language', 'zh-CN');
  sessionStorage.clear();
  // Fake timers also hold Date still, so time passes only through advanceTimersByTime. They must
  // be in place before the chart mounts and starts timers of its own.
  vi.useFakeTimers();
  // A Response body can be read once, so each request gets a newly built answer.
  fetchMock = vi.fn(async () => json({ result: true, data: [] }));
  vi.stubGlobal('fetch', fetchMock);
  fakes.getServerData.mockReset();
  vi.mocked(showToast).mockReset();
  // The spread keeps the rest of the state as the previous test left it; a test that depends on
  // another field must have that field added here.
  store.replaceState({ ...store.state, loginSucess: null, customConfig: defaultCustomConfig(), AllJoinShipData: [], typhoonList: { data: null, visible: false } });
  Object.assign(screen, { objVisable: 0, pid: 0, screenShipTip: false, level: false });
});
afterEach(() => {
  // Unmounting comes first, while the faked clock, the stubbed fetch and the chart's layers are
  // still there for whatever the component does as it goes.
  for (const w of mounted) w.unmount();
  mounted = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
  chart.map = chart.shipLayer = chart.portLayer = chart.vnmLayer = chart.netsondeLayer = chart.marker = null;
  chart.typhoonLayer = null;
});

/**
 * The label and the limit toasts are worked out on postrender, so zoom and count have to be set
 * before the event.
 */
function render(zoom: number, count: number) {
  fakeMap().view.zoom = zoom;
  shipLayer().renderCount = count;
  fakeMap().emit('postrender', {});
}

/** A move end of the map after the view went to a centre (map metres) and zoom. */
function moveTo(x: number, zoom = fakeMap().view.zoom) {
  // Only x moves; y stays. With the current x and no zoom given, the view is left as it was, which
  // is how a resize is imitated.
  fakeMap().view.center = [x, fakeMap().view.center[1]];
  fakeMap().view.zoom = zoom;
  fakeMap().emit('moveend', { frameState: { extent: [0, 0, 1, 1] } });
}

describe('zoom and ship count', () => {
  const lv = () => i18n.global.t('map.lv');
  const ship = () => i18n.global.t('map.ship');
  // Each row gives the zoom, the ships drawn and the expected ship part. Zoom 12 with 35 ships
  // appends -35 and the word for ship; the other two rows show the level alone.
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
    // Starts the chart at the upper limit, so the first render at 18 repeats the start-up value
    // and must stay silent.
    localStorage.setItem('mapobj', JSON.stringify({ mapcenter: [120, 30], zoom: 18 }));
    mountChart();
    render(18, 0);
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    // Three renders, two toasts: 17 leaves the limit quietly, the return to 18 gives the first
    // tip, and 3 gives the second.
    for (const zoom of [17, 18, 3]) {
      render(zoom, 0);
      await flushPromises();
    }
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([
      i18n.global.t('common.general_other_tip3'),
      i18n.global.t('common.general_other_tip4'),
    ]);
  });
});

describe('moves', () => {
  it('five pans store the view once, a second after the last', async () => {
    mountChart();
    // The first move end counts as the map's own start, so it is spent here before the pans that
    // matter.
    moveTo(0);
    // 100 km a pan: some pixels at zoom 3.
    for (let i = 1; i <= 5; i++) {
      moveTo(i * 100_000);
      vi.advanceTimersByTime(200);
    }
    // The pans came at 0, 200, 400, 600 and 800 ms and it is now 1000. A one-second delay counted
    // from the first pan would have fired by now, so each pan must have restarted it.
    expect(localStorage.getItem('mapobj')).toBeNull();
    vi.advanceTimersByTime(1000);
    const stored = JSON.parse(localStorage.getItem('mapobj')!);
    expect(stored.zoom).toBe(3);
    // Map metres are stored as degrees: 500,000 / 111,319.49 is about 4.49 degrees of longitude.
    expect(stored.mapcenter[0]).toBeCloseTo(500_000 / 111319.49, 3);
  });

  it("the map's own first move end and a move end without a move are no change; the first pan is stored in mapobj only", async () => {
    mountChart();
    await flushPromises();
    const start = [...fakeMap().view.center];
    moveTo(start[0]);
    vi.advanceTimersByTime(1500);
    // A resize: centre and zoom stay.
    moveTo(start[0]);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(localStorage.getItem('mapobj')).toBeNull();
    moveTo(start[0] + 50_000, 4);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(localStorage.getItem('mapobj')).not.toBeNull();
    // The first real move goes into mapobj alone; the second one, below, also reaches the
    // mapConfig record.
    expect(localStorage.getItem('mapConfig')).toBeNull();
    moveTo(start[0] + 90_000, 5);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.mapcenter[0]).toBeCloseTo((start[0] + 90_000) / 111319.49, 3);
  });
});

describe('ship requests', () => {
  it('asks for ships from the view zoom 11 on, draws true replies and reloads the fleet but for a new area', async () => {
    mountChart();
    const layer = shipLayer();
    const extent = 'POLYGON((1 1,2 1,2 2,1 1))';
    fakeMap().view.zoom = 10;
    layer.emit('getData', { target: layer, extent, lasttime: '' });
    expect(calls()).toEqual([]);
    fakeMap().view.zoom = 11;
    layer.emit('getData', { target: layer, extent, lasttime: 1700 });
    const [options] = calls();
    expect(options.data).toMatchObject({ time: 1700, type: 'SHIP', bbox: extent });
    // Three replies to one request: without lasttime it is drawn with the flag true, with lasttime
    // the flag is false, and a false result is not drawn at all. The flag follows the reply, since
    // the request carried 1700 throughout.
    options.successCallback!({ result: true, data: [] });
    options.successCallback!({ result: true, data: [], lasttime: 1800 });
    options.successCallback!({ result: false, data: [] });
    expect(layer.populateCalls.map((c) => [c[1], c[3]])).toEqual([[extent, true], [extent, false]]);
    const dispatch = vi.spyOn(store, 'dispatch');
    layer.set('lasttime', 1800);
    // An empty lasttime marks a new area and must not reload the fleet, even though the layer
    // holds 1800. The event after it carries a time and accounts for the single dispatch expected.
    layer.emit('getData', { target: layer, extent, lasttime: '' });
    layer.emit('getData', { target: layer, extent, lasttime: 1800 });
    expect(dispatch.mock.calls.filter((c) => (c[0] as unknown) === 'getGroupshipData')).toEqual([['getGroupshipData', true]]);
    dispatch.mockRestore();
  });
});

describe('configuration', () => {
  // Built anew on each call so a test may alter its copy. It carries a source filter and a typhoon
  // entry, the two things that must not be sent back in a save.
  const serviceRecord = () => {
    const record = defaultCustomConfig();
    record.shipQueue.config = { infoFrom: ['S'] };
    record.shipQueue.basestation = [
      { l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' },
      { l: 'netsondeLayer', t: 'NETSONDE' }, { l: 'typhoonLayer', t: 'TYPHOON' },
    ];
    return record;
  };

  // Call before mountChart: the stored token is what makes the chart start as signed in. The
  // caller supplies just the configuration answer, which may fail or stay pending.
  function signedInWith(query: () => Promise<Response>) {
    fetchMock.mockImplementation(async (url: string) => {
      if (url.includes('config/show/query')) return query();
      if (url.includes('account/show')) return json({ result: true, data: { merchantId: 0 } });
      return json({ result: true, data: [] });
    });
    localStorage.setItem('xtoken', 'tok');
  }

  async function userChange(zoom: number) {
    // A deep copy, so the state is not changed in place and the store receives a new object, as
    // from a settings screen.
    const copy = JSON.parse(JSON.stringify(store.state.customConfig));
    copy.shipQueue.mapZoom = zoom;
    await store.dispatch('changecustomConfig', copy);
    await flushPromises();
  }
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
    // An empty type list is still a filter: it is passed on as an empty shipType, and the host's
    // filter tip is switched on for it.
    expect(shipLayer().get('shipCondition')).toEqual({ shipType: [] });
    expect(screen.screenShipTip).toBe(true);
    expect(screen.level).toBe(true);
    expect(iconLayer(chart.portLayer).shown.filter((s) => s[0])).toEqual([[true, 'PORT']]);
    expect(saves()).toEqual([]);
  });

  it("keeps a guest's first filter choice on a fresh start, where nothing was stored and nothing moved yet", async () => {
    mountChart();
    await flushPromises();
    const copy = JSON.parse(JSON.stringify(store.state.customConfig));
    copy.shipQueue.config = { shipTypeShow: ['7'] };
    await store.dispatch('changecustomConfig', copy);
    await flushPromises();
    // Unlike the first pan, a first change of filter is written to mapConfig at once.
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.config).toEqual({ shipTypeShow: ['7'] });
  });

  it('a stored source filter hides no ship for a user who cannot set it', async () => {
    const local = defaultCustomConfig();
    local.shipQueue.config = { infoFrom: ['S'] };
    localStorage.setItem('mapConfig', JSON.stringify(local));
    mountChart();
    await flushPromises();
    expect(shipLayer().get('shipCondition')).toEqual({});
    expect(screen.screenShipTip).toBe(false);
    // The filter is left out of the layer's condition but stays in the stored record.
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.config).toEqual({ infoFrom: ['S'] });
  });

  it('a signed-in user saves later changes without the source filter and typhoon entries', async () => {
    const record = serviceRecord();
    signedInWith(async () => json({ result: true, data: { ...record, shipQueue: JSON.stringify(record.shipQueue) } }));
    mountChart();
    await flushPromises();
    // The configuration request follows the account's answer, so a second round lets the rest of
    // that chain settle.
    await flushPromises();
    expect(screen.level).toBe(false);
    await userChange(9);
    const [save] = saves();
    expect(save).toBeDefined();
    // The save is form-encoded with shipQueue as a JSON string inside it, so it is unpacked twice.
    const sent = JSON.parse(new URLSearchParams(String(save[1]!.body)).get('shipQueue')!);
    expect(sent.config).toEqual({});
    expect(sent.basestation.map((e: { t: string }) => e.t)).toEqual(['PORT', 'LAMPSTAND', 'VNM', 'NETSONDE']);
    // The source filter is dropped from what is sent, not from the local copy.
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.config).toEqual({ infoFrom: ['S'] });
  });

  // The rows fail at three depths: the HTTP status, the JSON of the reply, and the shipQueue
  // string inside a reply that parses well.
  it.each([
    ['answers 500', async () => new Response('', { status: 500 })],
    ['answers a malformed body', async () => new Response('{"result": tru')],
    ['sends an unreadable shipQueue', async () => json({ result: true, data: { shipQueue: '{' } })],
  ])('when the configuration request %s, the local record is applied and nothing of that start goes to the service', async (_name, query) => {
    const local = defaultCustomConfig();
    local.shipQueue.mapZoom = 7;
    localStorage.setItem('mapConfig', JSON.stringify(local));
    signedInWith(query);
    mountChart();
    // A move before the account answers uses up the first change.
    await userChange(4);
    await flushPromises();
    await flushPromises();
    // The stored 7 wins over the 4 chosen before the answer.
    expect(store.state.customConfig.shipQueue.mapZoom).toBe(7);
    await userChange(8);
    // Leaves room for a delayed save, so the empty list below means none is coming and not that it
    // is too early.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(saves()).toEqual([]);
    expect(JSON.parse(localStorage.getItem('mapConfig')!).shipQueue.mapZoom).toBe(8);
  });

  it('when the service holds no configuration, the local record is applied and later changes are saved on the service', async () => {
    const local = defaultCustomConfig();
    local.shipQueue.mapZoom = 7;
    localStorage.setItem('mapConfig', JSON.stringify(local));
    // A readable reply with a false result says there is no record, unlike the failures above, so
    // saving is allowed from here on.
    signedInWith(async () => json({ result: false, message: 'none' }));
    mountChart();
    await flushPromises();
    await flushPromises();
    expect(store.state.customConfig.shipQueue.mapZoom).toBe(7);
    await userChange(8);
    expect(saves()).toHaveLength(1);
  });

  it('a slow configuration request: changes made while it runs stay off the service; its record then applies and is saved', async () => {
    const record = serviceRecord();
    let answer: (r: Response) => void = () => {};
    signedInWith(() => new Promise<Response>((resolve) => (answer = resolve)));
    mountChart();
    await flushPromises();
    await userChange(4);
    // Two changes, because the first one of a start may be skipped anyway; the second shows that
    // the pending request is what holds saves back.
    await userChange(5);
    expect(saves()).toEqual([]);
    answer(json({ result: true, data: { ...record, shipQueue: JSON.stringify(record.shipQueue) } }));
    await flushPromises();
    await flushPromises();
    expect(store.state.customConfig.shipQueue.config).toEqual({ infoFrom: ['S'] });
    expect(saves()).toHaveLength(1);
  });

  it('a configuration reply of an earlier sign-in check is dropped', async () => {
    const stale = serviceRecord();
    stale.shipQueue.mapZoom = 15;
    const answers: ((r: Response) => void)[] = [];
    signedInWith(() => new Promise<Response>((resolve) => answers.push(resolve)));
    mountChart();
    await flushPromises();
    // Signing out and in again starts a second check while the first query is still open, which
    // leaves two answers to give.
    store.commit('getloginSucess', null);
    await flushPromises();
    store.commit('getloginSucess', { login: true });
    await flushPromises();
    expect(answers).toHaveLength(2);
    answers[1](json({ result: true, data: { ...defaultCustomConfig(), shipQueue: JSON.stringify({ ...defaultCustomConfig().shipQueue, mapZoom: 6 }) } }));
    await flushPromises();
    // The older query answers last, with zoom 15. Applying replies in order of arrival would leave
    // 15 in the store instead of 6.
    answers[0](json({ result: true, data: { ...stale, shipQueue: JSON.stringify(stale.shipQueue) } }));
    await flushPromises();
    expect(store.state.customConfig.shipQueue.mapZoom).toBe(6);
  });
});

describe('icon layers', () => {
  const ring = [[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]];
  // The port layer's area comes as geometry objects with getCoordinates, the sonde and VNM layers'
  // as a WKT string; each goes back to populate in the form it came in.
  const extent = [{ getCoordinates: () => [ring] }];

  it('asks by zoom, cancels a pending request of the same layer, and hands the reply back with its area', async () => {
    mountChart();
    const port = iconLayer(chart.portLayer);
    fakeMap().view.zoom = 11;
    port.emit('getData', { zoom: 10, extent, zoomChanged: true });
    port.emit('getData', { zoom: 11, extent, zoomChanged: false });
    const portCalls = callsTo('find_pbl');
    expect(portCalls.map((o) => JSON.parse(String(o.data)).type)).toEqual(['PORT', 'PORT,LAMPSTAND']);
    // The recorder cancels nothing itself. What is checked is that both requests ask for abort
    // under the same layer name.
    expect(portCalls.map((o) => [o.mode, o.port])).toEqual([['abort', 'portLayer'], ['abort', 'portLayer']]);
    portCalls[1].successCallback!({ result: true, data: [] });
    expect(port.populated).toEqual([[{ result: true, data: [] }, false, extent]]);

    const sonde = iconLayer(chart.netsondeLayer);
    const vnm = iconLayer(chart.vnmLayer);
    sonde.emit('getData', { zoom: 11, extent: 'POLYGON((1 1,2 1,2 2,1 1))', zoomChanged: true });
    // At zoom 11 the sonde layer gets an empty successful reply without a request; from 12 on it
    // asks the service. The slice(2) below skips the two port requests and so confirms that none
    // was made here.
    expect(sonde.populated).toEqual([[{ result: true }, true, 'POLYGON((1 1,2 1,2 2,1 1))']]);
    sonde.emit('getData', { zoom: 12, extent: 'POLYGON((1 1,2 1,2 2,1 1))', zoomChanged: true });
    vnm.emit('getData', { zoom: 12, extent: 'POLYGON((1 1,2 1,2 2,1 1))', zoomChanged: true });
    expect(calls().slice(2).map((o) => [o.port, (o.data as { type: string }).type])).toEqual([['netsondeLayer', 'NETSONDE'], ['vnmLayer', 'VNM']]);
  });

  it('a tap on a port opens the port panel, on a light the light panel, on a sonde its detail', () => {
    mountChart();
    const port = iconLayer(chart.portLayer);
    // In OpenLayers a listener that returns false stops the event from going further, so the
    // return value is part of the behaviour under test.
    expect(port.emit('click', { feature: { id_: 7, data: { type: 'Port' } } })).toEqual([false]);
    expect([screen.objVisable, screen.pid]).toEqual([3, 7]);
    port.emit('click', { feature: { id_: 8, data: { type: 'LAMPSTAND' } } });
    expect([screen.objVisable, screen.pid]).toEqual([2, 8]);
    // The dispatch is replaced, not just watched, so no detail request starts.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    expect(iconLayer(chart.netsondeLayer).emit('click', { feature: { id_: 900 } })).toEqual([false]);
    expect(screen.objVisable).toBe(4);
    expect(dispatch).toHaveBeenCalledWith('getshipDetail', { obj: { mmsi: 900 }, type: 1, tip: true });
    dispatch.mockRestore();
  });
});

describe('fleet overlay', () => {
  const entries = [
    { mmsi: '412000001', remark: 'Alpha', colorType: 3, groupName: 'G', isShow: 1, groupid: 1, id: 5 },
    { mmsi: '412000002', remark: 'Beta', colorType: 7, groupName: 'H', isShow: 0, groupid: 2, id: 6 },
  ];
  const details = { result: true, data: [{ mmsi: '412000001', lon: 118, lat: 24 }, { mmsi: '412000002', lon: 118.1, lat: 24 }] };
  const lastPayload = () => shipLayer().populateCalls.at(-1)![2] as { data: { mmsi: string; fill: string; visible: boolean }[]; history?: { data: unknown[] } };

  it('draws the fleet ships in their colours with the tracks of the shown ones; later loads ask only the new stretch', async () => {
    mountChart();
    store.commit('getGroupshipData', entries);
    await flushPromises();
    const [detail] = callsTo('getAisInfo');
    expect(detail.data).toEqual({ mmsi: '412000001,412000002', type: null });
    detail.successCallback!(details);
    const [track] = callsTo('getAisTrack');
    const fields = track.data as { mmsi: string; start: number; end: number };
    expect(fields.mmsi).toBe('412000001');
    // A first load asks for four hours: 4 x 3,600,000 ms.
    expect(fields.end - fields.start).toBe(14_400_000);
    track.successCallback!({ result: true, data: [{ mmsi: '412000001', geom: 'POINT(118 24)', createdAt: fields.end - 1000 }] });
    // The ship with isShow 0 stays in the payload marked invisible, and no track was asked for it.
    expect(lastPayload().data.map((r) => [r.mmsi, r.fill, r.visible])).toEqual([
      ['412000001', fleetColours[3].color, true],
      ['412000002', fleetColours[7].color, false],
    ]);
    expect(lastPayload().history!.data).toHaveLength(1);

    // The next incremental load brings the same list.
    vi.advanceTimersByTime(30_000);
    // New objects with equal contents: the tracks already loaded have to be kept by what the
    // entries say, not by their identity.
    store.commit('getGroupshipData', entries.map((e) => ({ ...e })));
    await flushPromises();
    callsTo('getAisInfo')[1].successCallback!(details);
    const next = callsTo('getAisTrack')[1];
    const nextFields = next.data as { start: number; end: number };
    // 30 seconds have passed, so the new stretch must be far below four hours; the bound leaves
    // two minutes for an overlap.
    expect(nextFields.end - nextFields.start).toBeLessThan(120_000);
    next.successCallback!({ result: false, message: 'no points' });
    // The failed track reply adds nothing, and the point from the first load is still drawn.
    expect(lastPayload().history!.data).toHaveLength(1);
  });

  it('a failed track request draws the ships without tracks; an older chain never draws over a newer one; no fleets clears the overlay', async () => {
    mountChart();
    store.commit('getGroupshipData', entries);
    await flushPromises();
    store.commit('getGroupshipData', [entries[0]]);
    await flushPromises();
    const [older, newer] = callsTo('getAisInfo');
    newer.successCallback!({ result: true, data: [details.data[0]] });
    older.successCallback!(details);
    // The late answer to the older list must not even start a track request, so one is all there
    // is.
    expect(callsTo('getAisTrack')).toHaveLength(1);
    callsTo('getAisTrack')[0].errorCallback!(new Error('down'));
    expect(lastPayload().history).toBeUndefined();
    expect(lastPayload().data.map((r) => r.mmsi)).toEqual(['412000001']);
    store.commit('getGroupshipData', []);
    await flushPromises();
    // An empty fleet list still calls populate, with an empty data list, which removes the ships
    // drawn before.
    expect(shipLayer().populateCalls.at(-1)).toEqual([null, null, { data: [] }]);
  });

  it('asks the tracks over https on a page that is not plain http', async () => {
    // The stub replaces the whole location object, so the fields other code may read are carried
    // over by name and just the protocol differs.
    const { href, host, origin, pathname, search, hash } = window.location;
    vi.stubGlobal('location', { href, host, origin, pathname, search, hash, protocol: 'https:', reload: vi.fn() });
    mountChart();
    store.commit('getGroupshipData', [entries[0]]);
    await flushPromises();
    callsTo('getAisInfo')[0].successCallback!({ result: true, data: [details.data[0]] });
    expect(callsTo('getAisTrack')[0].url).toMatch(/^https:\/\//);
  });
});
