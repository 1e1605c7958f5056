/*
 * Mounts the typhoon panel, and at the end its point tooltip, on the real store, with the network
 * and the chart layer replaced by fakes. Requests to fetch wait in a queue until a test answers
 * them by hand, so replies can arrive late, out of order or as failures. The fake layer records
 * the calls made on it, and the tests compare that record with the store, the panel's own fields
 * and the page. A panel test first puts what it needs into the layer, then calls the opening
 * helper, which resets part of the store, mounts the panel and answers its first list request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import typhoon from './Typhoon.vue';
import typhoonTip from './TyphoonTip.vue';
import { chart } from '../chart/globals';
import { store } from '../core/store';
import { defaultCustomConfig } from '../core/store/state';
import { i18n } from '../i18n';

type Job = { url: string; form: URLSearchParams; resolve: (body: unknown) => void; reject: (e: unknown) => void };
/**
 * Requests sent and not yet answered, oldest first; emptied before each test.
 */
let jobs: Job[] = [];

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  // The Response is built only once a test resolves the job. A rejected job skips that step, so
  // the caller sees a transport failure rather than a bad reply.
  return new Promise<unknown>((resolve, reject) => jobs.push({ url, form: new URLSearchParams(String(init.body)), resolve, reject })).then(
    (body) => new Response(JSON.stringify(body), { status: 200 }),
  );
}

/**
 * Numbers start with the year, so a row tells which year's reply it came from: 2024 gives 202401
 * to 202406. The fixed zero keeps them at six digits only up to n = 9.
 */
const rows = (year: number, n = 6) => Array.from({ length: n }, (_, i) => ({ tfbh: `${year}0${i + 1}`, name: `Storm${i + 1}`, cnname: `风${i + 1}`, checked: false }));
/**
 * Points lie six hours apart from 1 August, as months count from zero: the default four fall at 0,
 * 6, 12 and 18 hours UTC. Larger n rolls over into the following days.
 */
const points = (tfbh: string, n = 4) => Array.from({ length: n }, (_, i) => ({ tfbh, dt: Date.UTC(2024, 7, 1, i * 6), spd: 20 + i, mdir: 'NW', str: 'TS', lat: 20, lon: 120 }));

async function settle() {
  await flushPromises();
  await nextTick();
}

/**
 * Settles the oldest waiting request that matches and takes it off the queue, so a later match can
 * only be another request. An Error as body makes the request fail. Throws when nothing matches,
 * which fails a test whose panel never asked.
 */
async function answer(match: (j: Job) => boolean, body: unknown | Error) {
  const at = jobs.findIndex(match);
  if (at < 0) throw new Error('no such request');
  const [job] = jobs.splice(at, 1);
  if (body instanceof Error) job.reject(body);
  else job.resolve(body);
  await settle();
}
/**
 * Without a year this matches any list request. Form values are strings, hence the conversion.
 */
const list = (year?: number) => (j: Job) => j.url.includes('getTyphoonInfo') && (year === undefined || j.form.get('year') === String(year));
const track = (tfbh: string) => (j: Job) => j.url.includes('getTyphoonTrack') && j.form.get('tfbh') === tfbh;

class FakeTyphoonLayer {
  data: Record<string, { index: number }> = {};
  playHandler: ReturnType<typeof setInterval> | null = null;
  calls: unknown[][] = [];
  populate(tfbh: string, name: unknown) {
    this.calls.push(['populate', tfbh, name]);
    // A newly drawn typhoon stands at index 3, the last of the four points made by default.
    this.data[tfbh] = { index: 3 };
  }
  changeVisiable(...a: unknown[]) { this.calls.push(['changeVisiable', ...a]); }
  removeTF(tfbh: string) { this.calls.push(['removeTF', tfbh]); delete this.data[tfbh]; }
  /**
   * Starts a real timer, so there is a true handle to clear. Nothing in this class resets the
   * handle, so a null found after playing was set from outside.
   */
  play(...a: unknown[]) { this.calls.push(['play', ...a]); this.playHandler = setInterval(() => {}, 1000); }
  pause(...a: unknown[]) { this.calls.push(['pause', ...a]); }
  stop(...a: unknown[]) { this.calls.push(['stop', ...a]); }
  /**
   * Leaves no record, so comparisons of the number of calls do not see it.
   */
  setVisible() {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the panel's own fields and operations
let wrapper: VueWrapper<any>;
let layer: FakeTyphoonLayer;
const year = new Date().getFullYear();

async function open(typhoons: { tfbh: string; name: object }[] = [], visible = true) {
  // The store is shared by the tests, so these parts are reset before mounting; the rest of the
  // state carries over.
  store.replaceState({ ...store.state, typhoonList: { data: typhoons, visible }, typhoonPlayEnd: null, positionObj: { NW: '西北' }, customConfig: defaultCustomConfig() });
  wrapper = mount(typhoon, { props: { popupVisible: true }, global: { plugins: [store, i18n] }, attachTo: document.body });
  // Relies on the panel asking for the current year's list on mounting; otherwise this throws.
  await answer(list(year), { result: true, data: rows(year) });
}

beforeEach(() => {
  jobs = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  layer = new FakeTyphoonLayer();
  chart.typhoonLayer = layer as unknown as typeof chart.typhoonLayer;
});

afterEach(() => {
  wrapper?.unmount();
  chart.typhoonLayer = null;
  vi.unstubAllGlobals();
  // A dialog left open would be found by the next test, so each one still showing is cancelled.
  for (const button of shown('.van-dialog__cancel')) (button as HTMLElement).click();
  closeToast();
});

/** The elements of a selector that show: the kit keeps closed dialogs and toasts in the page, hidden. */
function shown(selector: string): Element[] {
  // The check covers the element itself and its ancestors, since either may carry the inline style
  // that hides it.
  return [...document.querySelectorAll(selector)].filter((e) => !(e as HTMLElement).closest('[style*="display: none"]'));
}
const toastShows = (text: string) => shown('.van-toast').some((t) => t.textContent?.includes(text));

describe('typhoon panel', () => {
  // Five is the limit: with four listed the tick makes five, with five it is refused. A hidden
  // layer changes the response: a kept tick asks to switch it on, and a refused one shows neither
  // toast nor dialog.
  it.each([
    [4, true, true, false],
    [4, false, true, true],
    [5, true, false, false],
    [5, false, false, false],
  ])('with %i listed and the layer on %s, a new tick is kept %s (asks to switch on: %s)', async (n, visible, kept, asks) => {
    // Numbers from 1999 cannot match a row of the current year, so the row ticked below is new to
    // the list.
    const listed = Array.from({ length: n }, (_, i) => ({ tfbh: `19990${i + 1}`, name: {} }));
    await open(listed, visible);
    const row = wrapper.vm.dataList[0];
    wrapper.vm.tick(row);
    await settle();
    expect(row.checked).toBe(kept);
    expect(store.state.typhoonList.data!.length).toBe(kept ? n + 1 : n);
    expect(toastShows(i18n.global.t('typhoon.tip'))).toBe(!kept && visible);
    expect(shown('.van-dialog').length > 0).toBe(asks);
  });

  it('does not list a number twice: ticking a listed one shows it and counts once', async () => {
    await open([{ tfbh: `${year}01`, name: {} }], true);
    layer.data[`${year}01`] = { index: 0 };
    const row = wrapper.vm.dataList[0];
    expect(row.checked).toBe(true);
    // Puts the row at odds with the store, which still lists the number, so the tick has to notice
    // the existing entry instead of adding a second.
    row.checked = false;
    wrapper.vm.tick(row);
    expect(store.state.typhoonList.data).toHaveLength(1);
    expect(layer.calls).toContainEqual(['changeVisiable', `${year}01`, true]);
  });

  it('on OK writes the typhoon layer into the configuration once and shows the layer; Cancel changes nothing', async () => {
    await open([], false);
    wrapper.vm.tick(wrapper.vm.dataList[1]);
    await settle();
    (shown('.van-dialog__cancel')[0] as HTMLElement).click();
    await settle();
    expect(store.state.customConfig.shipQueue.basestation.some((e) => e.t === 'TYPHOON')).toBe(false);
    expect(store.state.typhoonList.visible).toBe(false);
    // Another row is used, so this is a new tick whatever the cancelled one left behind.
    wrapper.vm.tick(wrapper.vm.dataList[2]);
    await settle();
    (shown('.van-dialog__confirm')[0] as HTMLElement).click();
    await settle();
    expect(store.state.customConfig.shipQueue.basestation.filter((e) => e.t === 'TYPHOON')).toHaveLength(1);
    expect(store.state.typhoonList.visible).toBe(true);
  });

  it('cancels the playback of a typhoon unticked while it plays; a playback end for another id is ignored', async () => {
    await open([{ tfbh: `${year}01`, name: {} }], true);
    const row = wrapper.vm.dataList[0];
    wrapper.vm.selPlayItem(row);
    expect(wrapper.vm.expanded).toBe(false);
    expect(layer.calls).toContainEqual(['play', `${year}01`, 0]);
    store.commit('changetyphoonPlayEnd', { id: `${year}09` });
    await settle();
    expect(wrapper.vm.playItem).toBe(row);
    // Kept before unticking, because the layer's field is null afterwards.
    const handler = layer.playHandler;
    const clear = vi.spyOn(globalThis, 'clearInterval');
    wrapper.vm.tick(row);
    expect(clear).toHaveBeenCalledWith(handler);
    expect(layer.playHandler).toBeNull();
    expect(wrapper.vm.playItem).toBeNull();
    expect(layer.calls).toContainEqual(['removeTF', `${year}01`]);
  });

  it('drops a list reply for a year no longer chosen, and a track reply for a row no longer selected', async () => {
    await open();
    wrapper.vm.year = year - 1;
    await settle();
    wrapper.vm.year = year - 2;
    await settle();
    await answer(list(year - 2), { result: true, data: rows(year - 2) });
    // The older request is answered last; if it were accepted, the first row would carry the
    // earlier year's number.
    await answer(list(year - 1), { result: true, data: rows(year - 1) });
    expect(wrapper.vm.dataList[0].tfbh).toBe(`${year - 2}01`);
    const [a, b] = wrapper.vm.dataList;
    wrapper.vm.checkItem(a);
    wrapper.vm.checkItem(b);
    await answer(track(b.tfbh), { result: true, data: points(b.tfbh) });
    // Nine points against four: the table's length alone shows which reply was used.
    await answer(track(a.tfbh), { result: true, data: points(a.tfbh, 9) });
    expect(wrapper.vm.detailList).toHaveLength(4);
    expect(wrapper.vm.detailList[0].tfbh).toBe(b.tfbh);
  });

  it('empties the table on a failed track, and asks a failed list again at the next opening', async () => {
    await open();
    const [a, b] = wrapper.vm.dataList;
    wrapper.vm.checkItem(a);
    // Fills the table first, so that finding it empty after the failure proves it was cleared.
    await answer(track(a.tfbh), { result: true, data: points(a.tfbh) });
    wrapper.vm.checkItem(b);
    await answer(track(b.tfbh), new TypeError('network'));
    expect(wrapper.vm.detailList).toHaveLength(0);
    wrapper.vm.year = year - 3;
    await settle();
    await answer(list(year - 3), new TypeError('network'));
    expect(wrapper.vm.loading).toBe(false);
    expect(wrapper.find('.nodata, .no-data, [class*="nodata"]').exists() || wrapper.text().includes(i18n.global.t('common.listTip2'))).toBe(true);
    expect(toastShows(i18n.global.t('common.general_unusual_tip2'))).toBe(true);
    await wrapper.setProps({ popupVisible: false });
    await wrapper.setProps({ popupVisible: true });
    // The failed request has already left the queue, so a match here is a new one sent on
    // reopening.
    expect(jobs.some(list(year - 3))).toBe(true);
  });

  it('marks the row of the drawn point after a track load, and a row tap moves a drawn typhoon only', async () => {
    layer.data[`${year}01`] = { index: 3 };
    await open([{ tfbh: `${year}01`, name: {} }], true);
    // The layer stands at point 3 of the first typhoon, which the list load selected.
    await answer(track(`${year}01`), { result: true, data: points(`${year}01`) });
    expect(wrapper.findAll('.typhoon__point--active')).toHaveLength(1);
    expect(wrapper.findAll('.typhoon__point')[3].classes()).toContain('typhoon__point--active');
    await wrapper.findAll('.typhoon__point')[1].trigger('click');
    expect(layer.calls).toContainEqual(['stop', `${year}01`, 1]);
    wrapper.vm.checkItem(wrapper.vm.dataList[4]);
    await answer(track(`${year}05`), { result: true, data: points(`${year}05`) });
    // Counted after the track has loaded, so calls made by selecting the row do not matter. This
    // typhoon is not in the layer, so the tap may only move the mark.
    const before = layer.calls.length;
    await wrapper.findAll('.typhoon__point')[2].trigger('click');
    expect(layer.calls.length).toBe(before);
    expect(wrapper.findAll('.typhoon__point')[2].classes()).toContain('typhoon__point--active');
  });

  // The boundary lies between these two: ending at 105 from 100 leaves the panel open, ending at
  // 106 collapses it.
  it.each([
    [5, false],
    [6, true],
  ])('a drag of %i px down collapses it: %s', async (px, collapsed) => {
    await open();
    const handle = wrapper.find('.typhoon__handle');
    await handle.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // A lifted finger is reported in changedTouches, no longer in touches.
    await handle.trigger('touchend', { changedTouches: [{ clientY: 100 + px }] });
    expect(wrapper.vm.expanded).toBe(!collapsed);
  });

  it('its close icon clears the selection and asks the host to close; ticks and the list stay', async () => {
    await open([{ tfbh: `${year}01`, name: {} }], true);
    await wrapper.find('.typhoon__close').trigger('click');
    expect(wrapper.emitted('closePop')).toEqual([[true]]);
    expect(wrapper.vm.selectItem).toBeNull();
    expect(wrapper.vm.dataList[0].checked).toBe(true);
    expect(store.state.typhoonList.data).toHaveLength(1);
  });
});

describe('typhoon point tooltip', () => {
  it('rebuilds for a second point tapped while it shows, and keeps markup as text', async () => {
    store.replaceState({ ...store.state, positionObj: {}, tooltipObj: { data: { sets: '<b>JTWC</b>', lat: 1, lon: 1, dt: 1 }, type: 'typhoon' } });
    const tip = mount(typhoonTip, { props: { popupVisible: true }, global: { plugins: [store, i18n] } });
    expect(tip.text()).toContain('<b>JTWC</b>');
    expect(tip.find('b').exists()).toBe(false);
    // Only the store's tooltip data changes while the pop-up stays visible, so the new text must
    // come from that change. Negative values turn into letters: -21.5 reads 21.5S and -120.3 reads
    // 120.3W.
    store.commit('changetooltipObj', { data: { lat: -21.5, lon: -120.3, dt: 2 }, type: 'typhoon' });
    await nextTick();
    expect(tip.text()).toContain('21.5S/120.3W');
    expect(tip.text()).toContain(i18n.global.t('typhoon.pass'));
    tip.unmount();
  });
});
