/* eslint-disable @typescript-eslint/no-explicit-any -- fakes of the map library, the shell and the screen stand in for typed objects here */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

/**
 * Built with vi.hoisted because vitest moves vi.mock factories above the imports, so whatever a
 * factory closes over must exist by then. While geo is null a position request calls neither
 * callback. layers keeps each LocationLayer in order of creation.
 */
const lib = vi.hoisted(() => ({ geo: null as null | ((ok: any, fail: any) => void), layers: [] as any[] }));
vi.mock('../maplib', () => {
  class LocationLayer {
    constructor(public options: any) {
      lib.layers.push(this);
    }
    locationByCoordinate = vi.fn();
  }
  class MeasureLayer {
    constructor(public options: any) {}
    close = vi.fn();
  }
  return {
    morvaneApi: {
      LocationLayer,
      // Resolves to the class itself, not to an instance: the screen does the construction, which
      // is how a test can read the options it passed from vm.measure.options.
      loadMeasureLayer: () => Promise.resolve(MeasureLayer),
      // lib.geo is looked up at the time of the call, so a test can change the device's answer
      // after the screen is mounted.
      getGeoLocation: (ok: any, fail: any) => lib.geo?.(ok, fail),
      // A linear tenfold scaling in place of a real projection, so expected centres can be worked
      // out by hand: [101, 21] becomes [1010, 210].
      fromLonLat: (c: number[]) => c.map((v) => v * 10),
    },
  };
});
const city = vi.hoisted(() => ({ answer: { status: 'failed' } as any }));
vi.mock('../platform/amap', () => ({ cityOfNetworkAddress: () => Promise.resolve(city.answer) }));
/**
 * enabled holds the promise rather than a boolean, which lets a test hand the screen a rejected
 * look-up as well as a yes or a no.
 */
const shell = vi.hoisted(() => ({ inShell: false, enabled: Promise.resolve(true) as Promise<boolean> }));
vi.mock('../platform/shell', () => ({ isInShell: () => shell.inShell, isLocationEnabled: () => shell.enabled }));
const toasts = vi.hoisted(() => [] as string[]);
// Everything but messageTip stays real. The toast's first argument is dropped and only its text is
// recorded, so tests compare texts alone.
vi.mock('../core/request', async (original) => ({ ...(await original<any>()), messageTip: (_ok: unknown, text: string) => toasts.push(text) }));

// The panels, the tools and the menu come with their first use; here they are stand-ins with the handles the screen calls.
const spies = vi.hoisted(() => ({ hostClose: vi.fn(), hide: vi.fn(), actionTrail: vi.fn(), closed: [] as string[], seen: [] as unknown[][] }));
/**
 * An alias of the array the fakes push to. Empty it through its length; a new array assigned to
 * spies.closed would leave this name pointing at the old one.
 */
const closed = spies.closed;
vi.mock('../panels', async () => {
  // Vue is imported inside the factory because the factory can run before the file's own imports
  // are ready.
  const { defineComponent, h } = await import('vue');
  // closePop only notes whose sheet was closed. It neither emits nor touches objVisable, so any
  // reset of the open panel seen in a test is the screen's own doing.
  const Sheet = defineComponent({ props: { owner: { type: String, default: '' } }, methods: { closePop(this: any) { spies.closed.push(this.owner); } }, render: () => h('div') });
  // Builds an object panel that logs what it is shown: mounted records the starting props, the
  // watcher each later change of objVisable. A change of pid alone adds no entry, and the pid
  // logged is the one in force when objVisable changed.
  const withSheet = (name: string) =>
    defineComponent({
      name,
      props: ['objVisable', 'pid'],
      watch: {
        objVisable(this: any, open: boolean) {
          spies.seen.push([name, open, this.pid]);
        },
      },
      mounted(this: any) {
        spies.seen.push([name, this.objVisable, this.pid]);
      },
      render: () => h(Sheet, { ref: 'objectPop', owner: name }),
    });
  const plain = (name: string) => defineComponent({ name, props: ['objVisable'], render: () => h('div') });
  return {
    ShipDetail: withSheet('ShipDetail'),
    Lampstand: withSheet('Lampstand'),
    Port: withSheet('Port'),
    netsondeLayer: plain('netsondeLayer'),
    vmLayer: plain('vmLayer'),
    trajectoryPop: defineComponent({ name: 'trajectoryPop', props: ['trajectoryVisible'], methods: { actionTrail: (...a: unknown[]) => spies.actionTrail(...a) }, render: () => h('div') }),
  };
});
vi.mock('../panels/PopupBottom.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'PopupBottom',
      props: ['popupVisible', 'popTitle', 'popType', 'popShowing'],
      watch: {
        // Logs popType together with the visibility, so an entry also proves that the type had
        // already reached the panel when it opened.
        popupVisible(this: any, open: boolean) {
          spies.seen.push(['PopupBottom', open, this.popType]);
        },
      },
      mounted(this: any) {
        spies.seen.push(['PopupBottom', this.popupVisible, this.popType]);
      },
      methods: { closePop: (...a: unknown[]) => spies.hostClose(...a) },
      render: () => h('div'),
    }),
  };
});

import MapView from './MapView.vue';
import { store } from '../core/store';
import { defaultCustomConfig } from '../core/store/state';
import { i18n } from '../i18n';
import { chart } from './globals';

/**
 * shipnum starts as an empty string, the state without a ship count, in which the screen refuses
 * the "cb" panel until a test writes a number.
 */
const stubs = {
  // eslint-disable-next-line vue/no-reserved-component-names
  Map: defineComponent({ name: 'Map', data: () => ({ shipnum: '' as number | '' }), methods: { noticePop: vi.fn(), getDataFn: vi.fn() }, render: () => h('div') }),
  SearchBar: defineComponent({ name: 'SearchBar', methods: { hide: (...a: unknown[]) => spies.hide(...a) }, render: () => h('div') }),
  Guidance: true,
  RouterView: true,
  VanPopup: true,
  VanLoading: true,
};

/** Until the parts asked for have arrived and been shown the screen's fields. */
async function partsArrived() {
  // One flush is not enough: a part has to load, then mount with its starting props, then receive
  // the screen's current fields, and each stage may wait for promises queued by the one before.
  for (let i = 0; i < 3; i++) await flushPromises();
}

class FakeView {
  zoom = 5;
  center = [0, 0];
  /**
   * Reaches the target zoom at once, so a test can read the result without running an animation;
   * the spy still tells an animated change from setZoom.
   */
  animate = vi.fn((o: { zoom: number }) => (this.zoom = o.zoom));
  cancelAnimations = vi.fn();
  getZoom() {
    return this.zoom;
  }
  setZoom(z: number) {
    this.zoom = z;
  }
  setCenter(c: number[]) {
    this.center = c;
  }
}
let view: FakeView;
let mapLayers: unknown[];

/**
 * Mounts with the real store and i18n, so commits made by a test reach the screen's watchers. The
 * wrapper is not unmounted afterwards, and earlier screens go on reacting to the shared store.
 */
function mountScreen() {
  return mount(MapView, { global: { plugins: [store, i18n], stubs, mocks: { judgeBangs: () => false, gotoPath: vi.fn() } } });
}
type Vm = any;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Has to come after clear(), which would wipe it.
  localStorage.setItem('guideType', '1');
  // These arrays are emptied in place because the mocks hold references to them. lib.layers below
  // may be replaced, since it is always reached through lib.
  toasts.length = 0;
  closed.length = 0;
  spies.seen.length = 0;
  for (const spy of [spies.hostClose, spies.hide, spies.actionTrail]) spy.mockClear();
  lib.layers = [];
  lib.geo = null;
  city.answer = { status: 'failed' };
  shell.inShell = false;
  view = new FakeView();
  mapLayers = [];
  // The closures read view and mapLayers when called, so a test that changes view.zoom, or a
  // removal that replaces the list, is seen by the next call.
  chart.map = {
    getView: () => view,
    addLayer: (l: unknown) => mapLayers.push(l),
    removeLayer: (l: unknown) => (mapLayers = mapLayers.filter((x) => x !== l)),
    render: vi.fn(),
    selectedFeature: {},
  } as never;
  chart.shipLayer = { findShip: vi.fn(), changed: vi.fn() } as never;
  // Only the listed fields go back to their start; the rest of the store carries over between
  // tests. With mmsi empty again, a ship requested by the next test counts as a change and wakes
  // the watcher.
  store.replaceState({ ...store.state, mmsi: '', visible: false, customConfig: defaultCustomConfig(), loginSucess: null, typhoonList: { data: null, visible: false } });
});
afterEach(() => {
  vi.useRealTimers();
  chart.map = null;
  chart.shipLayer = null;
});

describe('chart screen', () => {
  it('brings the panels and the tools with their first use; each first sees the start, then the screen as it is', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    await partsArrived();
    expect(wrapper.findComponent({ name: 'ShipDetail' }).exists()).toBe(false);
    expect(wrapper.findComponent({ name: 'PopupBottom' }).exists()).toBe(false);
    vm.pid = '413000001';
    vm.objVisable = 1;
    await partsArrived();
    vm.openPopupBottom('sx', 'Filters');
    await partsArrived();
    // The whole log is compared, so an extra or misplaced entry fails too. All three object panels
    // arrive together although only ShipDetail was asked for, and Lampstand and Port stay at one
    // entry because their objVisable never turns true.
    expect(spies.seen).toEqual([
      ['ShipDetail', false, 0],
      ['Lampstand', false, 0],
      ['Port', false, 0],
      ['ShipDetail', true, '413000001'],
      // The tools' opening closes the ship's sheet at once; the tools arrive after.
      ['ShipDetail', false, 0],
      ['PopupBottom', false, '0'],
      ['PopupBottom', true, 'sx'],
    ]);
  });

  it('opens a bottom panel over a closed object panel; "cb" only with a ship count; "cj" leaves panels open', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    // Panel numbers map to the fakes as 1 ShipDetail, 2 Lampstand and 3 Port.
    vm.objVisable = 2;
    vm.pid = 7;
    await partsArrived();
    expect(wrapper.findComponent({ name: 'Lampstand' }).props()).toMatchObject({ objVisable: true, pid: 7 });
    vm.openPopupBottom('sx', 'Filters');
    expect(vm).toMatchObject({ popupVisible: true, popType: 'sx', popTitle: 'Filters', objVisable: 0, pid: 0 });
    expect(closed).toEqual(['Lampstand']);
    // Refused while shipnum is empty: the "sx" panel stays as it was and a toast gives the reason.
    vm.openPopupBottom('cb', 'List');
    expect(vm.popType).toBe('sx');
    expect(toasts).toEqual([i18n.global.t('map.Vessel_list_tip1')]);
    vm.$refs.mapcontainter.shipnum = 120;
    vm.openPopupBottom('cb', 'List');
    expect(vm.popType).toBe('cb');
    vm.objVisable = 1;
    vm.openPopupBottom('cj', 'Measure');
    await flushPromises();
    expect(vm).toMatchObject({ cjshow: true, objVisable: 1, popupVisible: true, popType: 'cb' });
    const measure = vm.measure;
    expect(measure.options).toMatchObject({ zIndex: 10, map: chart.map, toFixedNum: 2, startDrawTip: i18n.global.t('map.measureTip1'), continueTip: i18n.global.t('map.measureTip5') });
    // A second "cj" works as the off switch: it closes the measuring layer and drops the
    // reference, so the next one would start from null.
    vm.openPopupBottom('cj');
    expect(measure.close).toHaveBeenCalled();
    expect(vm.measure).toBeNull();
  });

  it('closes the bottom panel through the host and panels 1 to 3 through their sheets', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    vm.openPopupBottom('tc', 'Layers');
    vm.objVisable = 1;
    await partsArrived();
    // 1 and 3 have a sheet to close, 4 has none, so closed ends with two names after three calls.
    // The host is expected to be called once over all three passes.
    for (const n of [1, 3, 4]) {
      vm.objVisable = n;
      vm.closePop();
    }
    expect(spies.hostClose).toHaveBeenCalledTimes(1);
    expect(spies.hide).toHaveBeenCalled();
    expect(closed).toEqual(['ShipDetail', 'Port']);
    expect(vm.objVisable).toBe(0);
  });

  it('hides the filter tooltip 3000 ms after the first of two triggers', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    vm.tipShipscreen(true);
    vi.advanceTimersByTime(2000);
    vm.tipShipscreen(true);
    // The clock now stands at 3000 ms, 1000 ms after the second trigger. Had that trigger
    // restarted the wait, the tip would stay until 5000 ms.
    vi.advanceTimersByTime(1000);
    expect(vm.vesselFilterTip1).toBe(false);
    vm.tipShipscreen();
    expect(vm.vesselFilterTip1).toBe(false);
    // Without an argument the saved map configuration decides. A filter on infoFrom alone does not
    // bring up the tip, while shipTypeShow further down does.
    localStorage.setItem('mapConfig', JSON.stringify({ shipQueue: { config: { infoFrom: ['S'] } } }));
    vm.tipShipscreen();
    expect(vm.vesselFilterTip1).toBe(false);
    localStorage.setItem('mapConfig', JSON.stringify({ shipQueue: { config: { shipTypeShow: ['7'] } } }));
    vm.tipShipscreen();
    expect(vm.vesselFilterTip1).toBe(true);
  });

  it('clears the open ship, the selection, the track panel and the bottom panel whenever the drawer closes', async () => {
    // Spied on without a replacement, so the real actions still run.
    const spy = vi.spyOn(store, 'dispatch');
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    vm.trajectoryVisible = true;
    vm.openPopupBottom('sm', 'Legend');
    // The track panel must have arrived before the drawer closes, or there would be no actionTrail
    // handle to call.
    await partsArrived();
    vm.openLeftNav(false);
    expect(spy).toHaveBeenCalledWith('changeOpen', false);
    expect(spy).toHaveBeenCalledWith('openshipmmsi', '');
    expect(spies.actionTrail).toHaveBeenCalledWith('close');
    expect(vm.trajectoryVisible).toBe(false);
    expect(chart.map!.selectedFeature).toBeNull();
    expect(vm.popupVisible).toBe(false);
  });

  // 3 and 18 are the ends of the range, where a further step does nothing. The last column is
  // needed because an animation to the same zoom would leave the number unchanged and go
  // unnoticed.
  it.each([
    [3, 'out', 3, false],
    [18, 'in', 18, false],
    [10, 'in', 11, true],
  ])('zoom %s %s goes to %s', (zoom, direction, target, animates) => {
    const wrapper = mountScreen();
    view.zoom = zoom;
    (wrapper.vm as Vm).zoomInOut(direction);
    expect(view.zoom).toBe(target);
    expect(view.animate.mock.calls.length > 0).toBe(animates);
  });

  it('locates in a browser by the city look-up at zoom 10 or more, and ends the spinner on every path', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    // The middle of these bounds is [101, 21], which the fake projection turns into [1010, 210].
    // The view starts at zoom 5, below the minimum of 10, and is therefore raised.
    city.answer = { status: 'city', city: 'X', bounds: [[100, 20], [102, 22]] };
    vm.openPopupBottom('dwdq', 'Locate');
    expect(vm.unloadloading).toBe(true);
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    expect(view.center).toEqual([1010, 210]);
    expect(view.zoom).toBe(10);
    // An address without a city ends quietly; only a failed look-up shows a toast.
    city.answer = { status: 'nocity' };
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    expect(toasts).toEqual([]);
    city.answer = { status: 'failed' };
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    expect(toasts).toEqual([i18n.global.t('map.coordinates_tip3')]);
  });

  it('inside the shell locates the device, a second locate replacing the mark; a disabled location toasts', async () => {
    shell.inShell = true;
    lib.geo = (ok) => ok([118, 24]);
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    vm.openPopupBottom('dwdq');
    await flushPromises();
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(lib.layers).toHaveLength(2);
    // Both locates built a layer, but only the second is still on the map, so the first mark was
    // removed. The layer receives the raw [118, 24], not projected coordinates.
    expect(mapLayers).toEqual([lib.layers[1]]);
    expect(lib.layers[1].locationByCoordinate).toHaveBeenCalledWith([118, 24]);
    expect(lib.layers[1].options).toMatchObject({ zIndex: 20, scale: 0.6, maxZoom: 18, fitZoom: 5 });
    shell.enabled = Promise.resolve(false);
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    expect(toasts).toEqual([i18n.global.t('map.coordinates_tip2')]);
    // A rejected look-up must end the spinner as well; whether it shows a toast is left open here.
    shell.enabled = Promise.reject(new Error('no plug-in'));
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    // No device position: the city look-up runs instead.
    shell.enabled = Promise.resolve(true);
    // The city answer is still "failed" from beforeEach, so the look-up's own toast coming last
    // proves that the fallback ran.
    lib.geo = (_ok, fail) => fail(new Error('denied'));
    vm.openPopupBottom('dwdq');
    await flushPromises();
    expect(vm.unloadloading).toBe(false);
    expect(toasts.at(-1)).toBe(i18n.global.t('map.coordinates_tip3'));
  });

  it('takes the keyboard-free height again on a resize without a field in focus', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    // Defined on the body itself to give it a height of the test's choosing; configurable is
    // required because the getter is defined again further down.
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => 390 });
    vm.onResize();
    expect(vm.docmHeight).toBe(390);
    expect(vm.keyboard).toBe(false);
    const field = document.createElement('input');
    // An element has to be in the document to take focus, and focus is what makes the drop from
    // 390 to 250 count as a keyboard.
    document.body.appendChild(field);
    field.focus();
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => 250 });
    vm.onResize();
    expect(vm.keyboard).toBe(true);
    field.remove();
  });

  it('opens a ship asked for by the store: found on the chart first unless it was tapped there', async () => {
    // Dispatch does nothing here, so no ship detail is requested and only the arguments are
    // checked.
    const dispatch = vi.spyOn(store, 'dispatch').mockImplementation(() => Promise.resolve());
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    store.commit('openshipmmsi', '413000001');
    await flushPromises();
    const findShip = (chart.shipLayer as any).findShip;
    // Screens mounted by the tests before this one still watch the store: this screen's call is the one with its own handler.
    const call = findShip.mock.calls.find((c: unknown[]) => c[1] === vm.SearchShip);
    expect(call).toEqual(['413000001', vm.SearchShip, null, true]);
    expect(vm.pid).toBe('');
    const done = vi.fn();
    // Plays the chart layer's part by reporting the ship as found. Until then pid stays empty;
    // afterwards the panel opens and done travels on as the callback of the detail request.
    call[1](null, '413000001', done);
    expect(vm).toMatchObject({ objVisable: 1, pid: '413000001' });
    expect(dispatch).toHaveBeenCalledWith('getshipDetail', { obj: { mmsi: '413000001' }, callBack: done });
    // Marks the ship as tapped on the chart, so the search is skipped and pid is set directly. The
    // flag lasts until the store's ship is emptied.
    vm.findship = true;
    findShip.mockClear();
    store.commit('openshipmmsi', '413000002');
    await flushPromises();
    expect(findShip.mock.calls.some((c: unknown[]) => c[1] === vm.SearchShip)).toBe(false);
    expect(vm.pid).toBe('413000002');
    store.commit('openshipmmsi', '');
    await flushPromises();
    expect(vm.findship).toBe(false);
    dispatch.mockRestore();
  });

  it('brings a mark asked for into view, then empties the request', async () => {
    const feature = { id: 12 };
    // The id is compared strictly, so it must arrive as the number 12. The marker is cleared in
    // finally because afterEach resets only the map and the ship layer.
    chart.marker = { findById: vi.fn((id: unknown) => (id === 12 ? feature : null)), featureLocation: vi.fn() } as never;
    try {
      mountScreen();
      store.commit('changeMarkid', 12);
      await flushPromises();
      expect((chart.marker as any).featureLocation).toHaveBeenCalledWith(feature);
      // An emptied request lets the same mark be asked for again, since a watcher does not fire
      // for an unchanged value.
      expect(store.state.markid).toBe('');
    } finally {
      chart.marker = null;
    }
  });

  it('titles a typhoon point panel by the year and the name in the locale', async () => {
    const wrapper = mountScreen();
    const vm = wrapper.vm as Vm;
    // The list goes in before the point is chosen, because the point carries only the tfbh and the
    // name has to come from the list entry with the same one.
    store.commit('changetyphoonList', { data: [{ tfbh: '202305', name: { cnname: '杜苏芮', name: 'DOKSURI' } }], visible: true });
    store.commit('changetooltipObj', { data: { tfbh: '202305', dt: '2023-07-28 08:00:00' }, type: 'typhoon' });
    await flushPromises();
    expect(vm).toMatchObject({ popType: 'typhoon', popTitle: '2023  杜苏芮', popupVisible: true });
  });
});
