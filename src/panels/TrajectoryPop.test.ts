/*
 * Drives the track panel through a small host component, with the real store, a real OpenLayers
 * map and a fetch whose replies the tests release by hand. A test sets the ship or device in the
 * store and shows the panel; the request then waits in `queue` until `answer` settles it, which
 * lets replies arrive late, fail or come in another order. The checks read the tabs, the layers on
 * the map, `trailNum` in the store and the visibility of the ship and port layers. Map, store
 * fields, screen and queue are set up again before a test, since they live outside the component.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import { fromLonLat } from 'ol/proj';
import trajectoryPop from './TrajectoryPop.vue';
import TrackPeriodPicker from './TrackPeriodPicker.vue';
import { chartScreenKey } from '../chart/chartScreen';
import { chart } from '../chart/globals';
import { store } from '../core/store';
import { i18n } from '../i18n';
import { TrackLayer } from '../maplib/TrackLayer';
import { getOtherLayer } from '../maplib/tiles';
import { loadTrackLayer } from '../maplib/lazyLayers';

const HOUR = 3_600_000;

/** A track reply of `n` points going east from 118°E. */
function trackBody(n: number, id = '413000001', result = true): string {
  // The points run from oldest to newest, a minute apart: with n = 30 the first is 30 minutes old
  // and the last one minute.
  const now = Date.now();
  return JSON.stringify({ result, data: Array.from({ length: n }, (_, i) => ({ id, geom: `POINT(${118 + i * 0.01} 24)`, time: now - (n - i) * 60_000, spd: 10, cog: 90, hdg: 90, from: 'B' })) });
}

/**
 * An `Error` makes the request itself fail; otherwise the status is 200 unless the reply gives
 * one.
 */
type Reply = { status?: number; body: string } | Error;
/**
 * The requests not yet answered, oldest first, each with the function that settles it.
 */
let queue: { url: string; body: string; resolve: (r: Reply) => void }[] = [];

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  // The promise stays pending until a test resolves it. Throwing in the `then` turns an `Error`
  // reply into a rejected fetch, as a lost connection would.
  return new Promise<Reply>((resolve) => queue.push({ url, body: String(init.body), resolve })).then((r) => {
    if (r instanceof Error) throw r;
    return new Response(r.body, { status: r.status ?? 200 });
  });
}

/** Answers the oldest pending request. */
async function answer(reply: Reply, which = 0) {
  // Taking the job out moves the later ones forward, so after `which` = 1 the older request is
  // still at 0.
  const [job] = queue.splice(which, 1);
  if (!job) throw new Error('no request pending');
  job.resolve(reply);
  await flushPromises();
  // A timer turn between two flushes lets work that continues after the first one, such as reading
  // the reply's body, settle before the test looks.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

let wrapper: VueWrapper;
let screen: { objVisable: number; trajectoryVisible: boolean; locateButton: () => HTMLElement | null };
let ships: { visible: boolean; setVisible(v: boolean): void; changed(): void };
let portLayer: TileLayer;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the panel's own fields and operations, as the screen and the chart reach them
function panel(): any {
  return wrapper.findComponent(trajectoryPop).vm;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the period picker's own fields and operations
function period(): any {
  return wrapper.findComponent(TrackPeriodPicker).vm;
}

/**
 * The record is committed first, because awaiting the dispatch already lets watchers run and the
 * tab takes its name from that record. `record` is spread last, so it can replace the default
 * name.
 */
async function openShip(mmsi: string, record: Record<string, unknown> = {}) {
  store.commit('getshipDetail', { mmsi, shipName: `SHIP ${mmsi}`, ...record });
  await store.dispatch('changetrailmmsi', { mmsi });
  screen.trajectoryVisible = true;
  await nextTick();
}

// The layer's code loads with the first track; loaded once here, each test's replies apply in step.
beforeAll(async () => {
  await loadTrackLayer();
});

beforeEach(() => {
  queue = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  const map = new OlMap({ view: new View({ center: fromLonLat([118, 24]), zoom: 8 }) });
  // The map has no target element to take a size from, so it is given one for the calculations
  // that need it, such as fitting the view.
  map.setSize([390, 844]);
  portLayer = new TileLayer({ properties: { name: 'portLayer' } });
  map.addLayer(portLayer);
  chart.map = map;
  // A ship layer reduced to remembering whether it is visible, which is what the tests read back.
  ships = { visible: true, setVisible(v: boolean) { this.visible = v; }, changed() {} };
  chart.shipLayer = ships as unknown as typeof chart.shipLayer;
  // Keeps the rest of the shared store and resets the fields that choose a track, so a ship or
  // device from an earlier test does not carry over.
  store.replaceState({ ...store.state, trailmmsi: '', trailNum: 0, shipDetail: {}, deviceData: {}, changeMap: '' });
  // Reactive, because the host renders from it: a change of `trajectoryVisible` here reaches the
  // panel as a prop, and the panel closes itself by changing the same object.
  screen = reactive({ objVisable: 1, trajectoryVisible: false, locateButton: () => null });
  const Host = defineComponent({
    provide: { [chartScreenKey as symbol]: screen },
    render: () => h(trajectoryPop, { trajectoryVisible: screen.trajectoryVisible }),
  });
  // Attached to the body because the toasts are looked for in the whole document, not in the
  // wrapper.
  wrapper = mount(Host, { global: { plugins: [store, i18n], stubs: { VanPagination: true } }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  chart.map = null;
  chart.shipLayer = null;
  vi.unstubAllGlobals();
  // The base-map test stores its map type here, which would otherwise colour the tracks of later
  // tests.
  localStorage.clear();
});

describe('track panel', () => {
  it('opens a ship for the last day, hides the object layers and shows one tab with the length', async () => {
    await openShip('413000001', { cnShipName: '远洋一号' });
    // Record, target and visibility have all changed by now, yet they must lead to a single
    // request.
    expect(queue).toHaveLength(1);
    const form = new URLSearchParams(queue[0].body);
    expect(queue[0].url).toContain('ais/getAisTrack');
    expect(form.get('mmsi')).toBe('413000001');
    expect(form.get('dilution')).toBe('false');
    expect(Number(form.get('end')) - Number(form.get('start'))).toBe(24 * HOUR);
    await answer({ body: trackBody(30) });
    expect(wrapper.findAll('.trajectory__tab')).toHaveLength(1);
    expect(wrapper.find('.trajectory__tab').text()).toBe('远洋一号');
    expect(wrapper.find('.trajectory__preset--active').text()).toBe(i18n.global.t('common.time6'));
    expect(wrapper.find('.trajectory__length').text()).toMatch(/^\d+\.\d\d nm$/);
    expect(ships.visible).toBe(false);
    expect(portLayer.getVisible()).toBe(false);
    expect(store.state.trailNum).toBe(1);
    expect(store.state.mmsi).toBe('');
  });

  it('asks the same ship again into the same tab, with one decimal; a markup name shows as text', async () => {
    await openShip('413000001', { shipName: '<img src=x onerror=alert(1)>' });
    await answer({ body: trackBody(30) });
    // The same MMSI again must reuse its tab and replace the track, not add a second one.
    await openShip('413000001', { shipName: '<img src=x onerror=alert(1)>' });
    await answer({ body: trackBody(40) });
    expect(wrapper.findAll('.trajectory__tab')).toHaveLength(1);
    expect(wrapper.find('.trajectory__tab').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('.trajectory__tab img').exists()).toBe(false);
    // The first load shows two decimals and a repeated one shows one; the pattern is anchored, so
    // a length such as 12.34 nm would fail here.
    expect(wrapper.find('.trajectory__length').text()).toMatch(/^\d+\.\d nm$/);
  });

  // The columns are the reply, the toast key (null where no toast is checked) and the tabs left. A
  // reply that is readable JSON keeps the ship's tab even without usable points, while a failed
  // request or a broken body leaves none.
  it.each([
    ['result false', { body: JSON.stringify({ result: false, message: 'none' }) }, 'ship.vessel_track_tip2', 1],
    ['data that is no list', { body: JSON.stringify({ result: true, data: 'x' }) }, null, 1],
    ['an unreadable geom', { body: JSON.stringify({ result: true, data: [{ geom: 'POINT(abc)' }, { geom: 5 }] }) }, null, 1],
    ['a failed request', { status: 500, body: 'x' }, 'common.general_unusual_tip2', 0],
    ['a body that is not JSON', { body: '{"result": tru' }, 'common.general_unusual_tip2', 0],
  ] as const)('a first reply with %s adds %#', async (_what, reply, toast, tabs) => {
    await openShip('413000001');
    await answer(reply);
    expect(wrapper.findAll('.trajectory__tab')).toHaveLength(tabs);
    if (toast) expect(document.body.textContent).toContain(i18n.global.t(toast));
    expect(store.state.trailNum).toBe(tabs);
  });

  it('drops the tab and layer of a shown track whose new request fails; the last one left becomes active', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    await openShip('413000002');
    await answer({ body: trackBody(10, '413000002') });
    // Asks for another period of the active track, which is the second ship, the last one opened.
    panel().getDate(1);
    await answer(new TypeError('network'));
    expect(wrapper.findAll('.trajectory__tab').map((t) => t.text())).toEqual(['SHIP 413000001']);
    expect(getOtherLayer(chart.map, '413000002')).toBeUndefined();
    expect(panel().list.mmsi).toBe('413000001');
    // The only one failing closes the panel as its cross does.
    panel().getDate(2);
    // With no track left the panel hides, the ships come back and the count in the store falls to
    // zero.
    await answer({ status: 502, body: '' });
    expect(screen.trajectoryVisible).toBe(false);
    expect(ships.visible).toBe(true);
    expect(store.state.trailNum).toBe(0);
  });

  // The three-month request is queued first and the one-day request second; they are then answered
  // in reverse order. The late 500 points must not replace the 5 already shown.
  it('applies only the latest request of a tab: a slow three-month reply after a one-day one is dropped', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    panel().getDate(4);
    panel().getDate(0);
    await answer({ body: trackBody(5) }, 1);
    await answer({ body: trackBody(500) }, 0);
    expect(panel().list.type).toBe('day');
    expect(panel().list.trail['413000001'].length).toBe(5);
    expect(document.querySelector('.trajectory__loading')?.getAttribute('style') ?? 'display: none').toContain('display: none');
  });

  it('keeps each entry its own kind: a device tab beside a ship tab, device requests by uuid', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    // The devices screen sets its target and then the record; the panel reads both.
    void store.dispatch('changetrailmmsi', { uuid: 'dev-1' });
    void store.dispatch('changedeviceData', { deviceUuid: 'dev-1', productName: '北斗船载终端 B1' });
    // Neither dispatch is awaited, so target and record are both set in one turn before the test
    // gives the watchers time to run.
    await nextTick();
    expect(queue[0].url).toContain('device/getTrack');
    expect(new URLSearchParams(queue[0].body).get('uuid')).toBe('dev-1');
    // The points carry a ship's id, but the tab must still be named after the device that was
    // asked for.
    await answer({ body: trackBody(10, '413000009') });
    const tabs = wrapper.findAll('.trajectory__tab');
    expect(tabs.map((t) => t.text())).toEqual(['SHIP 413000001', '北斗船载终端 B1']);
    expect(tabs[0].find('.van-icon-guide-o').exists()).toBe(true);
    expect(tabs[1].find('.van-icon-tv-o').exists()).toBe(true);
    // The ship tab asks as a ship again, though the last target was a device.
    await tabs[0].trigger('click');
    await nextTick();
    // Choosing a ship's tab puts that ship's record back into the store.
    expect(store.state.shipDetail.mmsi).toBe('413000001');
    panel().closePop();
    panel().getDate(1);
    // The request follows the kind of the active tab, not the last target in the store, which is
    // still the device.
    expect(new URLSearchParams(queue[0].body).get('mmsi')).toBe('413000001');
    await answer({ body: trackBody(12) });
    await tabs[1].trigger('click');
    await nextTick();
    expect(panel().objVisable).toBe(false);
    panel().actionTrail('table');
    await nextTick();
    expect(wrapper.find('.track-table').text()).toContain('北斗船载终端 B1');
  });

  // Unlike a refused ship track, which keeps an empty tab, a refused device track leaves none, and
  // the user sees the service's own message instead of the general one.
  it('toasts the service\'s refusal of a device track and leaves no empty tab: the panel closes, or keeps the other tracks', async () => {
    void store.dispatch('changetrailmmsi', { uuid: 'dev-c' });
    void store.dispatch('changedeviceData', { deviceUuid: 'dev-c', productName: '备用终端' });
    screen.trajectoryVisible = true;
    await nextTick();
    await answer({ body: JSON.stringify({ result: false, message: '该设备未安装在船舶上' }) });
    expect(document.body.textContent).toContain('该设备未安装在船舶上');
    expect(document.body.textContent).not.toContain(i18n.global.t('ship.vessel_track_tip2'));
    expect(wrapper.findAll('.trajectory__tab')).toHaveLength(0);
    expect(screen.trajectoryVisible).toBe(false);

    await openShip('413000001');
    await answer({ body: trackBody(10) });
    // The device record is still in the store from the first half, so setting the target is enough
    // to ask again.
    void store.dispatch('changetrailmmsi', { uuid: 'dev-c' });
    await nextTick();
    await answer({ body: JSON.stringify({ result: false, message: '该设备未安装在船舶上' }) });
    expect(wrapper.findAll('.trajectory__tab').map((t) => t.text())).toEqual(['SHIP 413000001']);
    // The ship's track is still there, so this time the refusal must not close the panel.
    expect(screen.trajectoryVisible).toBe(true);
  });

  it('fits the active track only when two or more are shown', async () => {
    const fit = vi.spyOn(chart.map!.getView(), 'fit');
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    // The view may be fitted for other reasons as well; the padding 0,0,50,0 picks out the calls
    // this test is about.
    const fitsOfOne = fit.mock.calls.filter((c) => (c[1] as { padding?: number[] } | undefined)?.padding?.join() === '0,0,50,0');
    expect(fitsOfOne).toHaveLength(0);
    await openShip('413000002');
    await answer({ body: trackBody(10, '413000002') });
    expect(fit.mock.calls.filter((c) => (c[1] as { padding?: number[] } | undefined)?.padding?.join() === '0,0,50,0').length).toBeGreaterThan(0);
  });

  it('closes the active of three, then all; the left menu leaves two and brings the ships back until the panel shows again', async () => {
    for (const id of ['413000001', '413000002', '413000003']) {
      await openShip(id);
      await answer({ body: trackBody(10, id) });
    }
    // The third ship was opened last and is therefore the active one; closing it makes the second
    // active and takes its layer off the map.
    panel().actionTrail('close');
    await nextTick();
    expect(panel().trailList.map((e: { mmsi: string }) => e.mmsi)).toEqual(['413000001', '413000002']);
    expect(panel().list.mmsi).toBe('413000002');
    expect(getOtherLayer(chart.map, '413000003')).toBeUndefined();
    // The left menu: the active one closes, the panel hides.
    panel().actionTrail('close');
    screen.trajectoryVisible = false;
    await nextTick();
    // Hiding the panel keeps the remaining track but shows the ships again; they go away once more
    // when the panel returns.
    expect(store.state.trailNum).toBe(1);
    expect(ships.visible).toBe(true);
    screen.trajectoryVisible = true;
    await nextTick();
    expect(ships.visible).toBe(false);
    // Closes all tracks at once, which also hides the panel and restores both object layers.
    panel().toggleTrailList(false, true);
    await nextTick();
    expect(store.state.trailNum).toBe(0);
    expect(screen.trajectoryVisible).toBe(false);
    expect(ships.visible).toBe(true);
    expect(portLayer.getVisible()).toBe(true);
  });

  it('narrows and expands; a base-map switch while narrowed recolours the tracks but leaves them hidden', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    await openShip('413000002');
    await answer({ body: trackBody(10, '413000002') });
    // Narrowing hides the tracks and shows the ships without closing a tab, so the same layers can
    // be shown again later.
    panel().hideTrajectory(false);
    await nextTick();
    const layers = ['413000001', '413000002'].map((id) => getOtherLayer(chart.map, id) as TrackLayer);
    expect(layers.map((l) => l.getVisible())).toEqual([false, false]);
    expect(ships.visible).toBe(true);
    // Spied on only now, so fits made while the two tracks were opened do not count.
    const fit = vi.spyOn(chart.map!.getView(), 'fit');
    // Written before the commit, so that whatever reacts to the store change finds the same map
    // type in both places.
    localStorage.setItem('_kesra_maptype', 'MT_SATELLITE');
    store.commit('changeMap', 'MT_SATELLITE');
    await nextTick();
    expect(layers.map((l) => l.getVisible())).toEqual([false, false]);
    // The second track is the active one, so it takes the active colours for imagery even while
    // hidden.
    expect(layers[1].setting.strokeStyle).toBe(layers[1].setting.totalColor.activeOnImage.strokeStyle);
    expect(fit).not.toHaveBeenCalled();
    // Set to 1 so that the 0 checked below can only come from expanding the panel.
    screen.objVisable = 1;
    panel().hideTrajectory(true, true);
    await nextTick();
    expect(layers.map((l) => l.getVisible())).toEqual([true, true]);
    // Labels belong to the active track alone, also after both layers are shown again.
    expect(layers[1].setting.showLabel).toBe(true);
    expect(layers[0].setting.showLabel).toBe(false);
    expect(screen.objVisable).toBe(0);
    expect(ships.visible).toBe(false);
  });

  it('tells a track without points when the table is asked for, and opens the table of one with points', async () => {
    await openShip('413000001');
    // A refused ship track still leaves its tab, so there is an active track with no points to
    // list.
    await answer({ body: JSON.stringify({ result: false }) });
    panel().actionTrail('table');
    await nextTick();
    expect(document.body.textContent).toContain(i18n.global.t('device.equipment_tip3'));
    expect(wrapper.find('.track-table').exists()).toBe(false);
  });

  it('opens the point table and closes the track from its two named icons, by keyboard as by a tap', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    await openShip('413000002');
    await answer({ body: trackBody(10, '413000002') });
    const table = wrapper.find('.trajectory__table');
    const close = wrapper.find('.trajectory__close');
    expect([table, close].map((icon) => [icon.attributes('role'), icon.attributes('aria-label')])).toEqual([
      ['button', i18n.global.t('ship.trackDetail')],
      ['button', i18n.global.t('common.close')],
    ]);
    // Enter on the focused icon has to do what a tap does, since the icon is announced as a
    // button.
    await table.trigger('keydown', { key: 'Enter' });
    expect(wrapper.find('.track-table').text()).toContain('SHIP 413000002');
    // The table is closed before the next step, which acts on the track itself.
    panel().closeTable();
    await close.trigger('click');
    expect(panel().trailList.map((e: { mmsi: string }) => e.mmsi)).toEqual(['413000001']);
  });

  it('offers now in a picker opened hours later, and a free time clears the highlight', async () => {
    await openShip('413000001');
    await answer({ body: trackBody(10) });
    const later = Date.now() + 2 * HOUR;
    // Moves the clock two hours past the opening, so a limit kept from then would differ from the
    // one checked below.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    period().openPicker('endtime');
    expect(period().endDateLimit).toBe(later);
    // The picker holds text with months counted from 01, whereas `Date` counts them from 0: '03'
    // here is month 2 in the expected time.
    period().pickerDate = ['2024', '03', '05'];
    period().pickerClock = ['07', '09'];
    period().selectTime();
    expect(new URLSearchParams(queue[0].body).get('end')).toBe(String(new Date(2024, 2, 5, 7, 9).getTime()));
    await answer({ body: trackBody(10) });
    // A period chosen by hand matches no preset, so none may stay marked.
    expect(wrapper.find('.trajectory__preset--active').exists()).toBe(false);
    // Gives `Date.now` its real clock back; the `afterEach` removes stubbed globals but not spies.
    vi.restoreAllMocks();
  });

  it('on 小米 phones writes the presets with the year and a picked field as MM/dd HH:mm, asking only with both set', async () => {
    // Set before the ship is opened, because the way the times are written depends on it.
    panel().getPhone = '小米';
    await openShip('413000001');
    expect(panel().starttime).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/);
    await answer({ body: trackBody(10) });
    expect(wrapper.findAll('.trajectory__field.van-field')).toHaveLength(2);
    expect(wrapper.find('.trajectory__start').exists()).toBe(false);
    period().openPicker('starttime');
    period().pickerDate = ['2024', '03', '05'];
    period().pickerClock = ['07', '09'];
    period().selectTime();
    // A picked time is shown without its year, unlike the preset checked above.
    expect(panel().starttime).toBe('03/05 07:09');
    // The first request was taken out when answered, so this one comes from the new start together
    // with the end the preset had filled in.
    expect(queue).toHaveLength(1);
  });
});
