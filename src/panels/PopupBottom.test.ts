import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

interface ServerCall {
  data?: unknown;
  successCallback(reply: unknown): void;
}
const calls = vi.hoisted(() => [] as ServerCall[]);
vi.mock('../maplib', async (original) => {
  const real = await original<typeof import('../maplib')>();
  return { ...real, morvaneApi: { ...real.morvaneApi, getServerData: (o: ServerCall) => { calls.push(o); return Promise.resolve(); }, toLonLat: (c: number[]) => c, decodeCoordinate: (c: number[]) => c } };
});

import PopupBottom from './PopupBottom.vue';
import { store } from '../core/store';
import { defaultCustomConfig } from '../core/store/state';
import Vant from 'vant';
import { i18n } from '../i18n';
import { chart } from '../chart/globals';

const Host = defineComponent({
  data: () => ({ popupVisible: false, popType: '0', popTitle: 'T', popShowing: 0 }),
  methods: {
    open(type: string) {
      this.popType = type;
      this.popupVisible = true;
      this.popShowing += 1;
    },
  },
  render() {
    return h(PopupBottom, {
      ref: 'host',
      popupVisible: this.popupVisible,
      popTitle: this.popTitle,
      popType: this.popType,
      popShowing: this.popShowing,
      'onUpdate:popupVisible': (v: boolean) => (this.popupVisible = v),
    });
  },
});

/** What the tests reach of the host's tools. */
interface Tools {
  dw: { item: Record<string, string> };
  sx: { tabItem(g: number, i: number): void; groups: { items: { select: boolean }[] }[] };
  tc: { onChange(i: number): void };
  typhoon: unknown;
  cb: { getData(): void; tableList: { raw: { mmsi: string } }[]; loadedAt: number };
}
type HostVm = InstanceType<typeof Host> & { $refs: { host: { closePop(): void; $refs: Tools } } };

let removed: unknown[] = [];
beforeEach(() => {
  calls.length = 0;
  removed = [];
  // The typhoon tool asks for this year's storms when it is made.
  const answer = globalThis.fetch;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith('operation/typhoon/getTyphoonInfo')) return answer(input, init);
      return new Response(JSON.stringify({ result: true, data: [{ tfbh: '202601', name: 'Damrey', cnname: '达维', checked: false }] }), { headers: { 'Content-Type': 'application/json' } });
    }),
  );
  store.replaceState({ ...store.state, loginSucess: null, customConfig: defaultCustomConfig(), screenConfig: {}, levelConfig: {} });
  chart.locat = { id: 'locat' } as never;
  chart.map = {
    removeLayer: (l: unknown) => removed.push(l),
    getView: () => ({ calculateExtent: () => [0, 0, 10, 10] }),
    getSize: () => [390, 844],
  } as never;
});
afterEach(() => {
  chart.map = null;
  chart.locat = null;
  vi.unstubAllGlobals();
});

function mountHost() {
  const wrapper = mount(Host, { global: { plugins: [store, i18n, Vant] }, attachTo: document.body });
  const vm = wrapper.vm as unknown as HostVm;
  return { wrapper, vm, panel: () => vm.$refs.host };
}

describe('PopupBottom', () => {
  it('closes "dw" by removing the mark and emptying the tool, even without a mark placed', async () => {
    const { vm, panel, wrapper } = mountHost();
    vm.open('dw');
    await flushPromises();
    panel().$refs.dw.item.latdu = '12';
    panel().closePop();
    await flushPromises();
    expect(vm.popupVisible).toBe(false);
    expect(removed).toEqual([chart.locat]);
    expect(panel().$refs.dw.item.latdu).toBe('');
    wrapper.unmount();
  });

  it.each(['sm', 'kf', 'cb', 'tf', 'typhoon'])('closing "%s" only hides the panel', async (type) => {
    const { vm, panel, wrapper } = mountHost();
    const spy = vi.spyOn(store, 'dispatch');
    vm.open(type);
    await flushPromises();
    spy.mockClear();
    panel().closePop();
    await flushPromises();
    expect(vm.popupVisible).toBe(false);
    expect(removed).toEqual([]);
    expect(spy).not.toHaveBeenCalledWith('changecustomConfig', expect.anything());
    wrapper.unmount();
  });

  it('keeps both a filter and a layer choice when switching from the filters to the layers and closing', async () => {
    const { vm, panel, wrapper } = mountHost();
    vm.open('sx');
    await flushPromises();
    panel().$refs.sx.tabItem(0, 0);
    vm.open('tc');
    await flushPromises();
    expect(store.state.customConfig.shipQueue.config).toEqual({ shipTypeShow: ['7'] });
    panel().$refs.tc.onChange(0);
    panel().closePop();
    await flushPromises();
    const queue = store.state.customConfig.shipQueue;
    expect(queue.config).toEqual({ shipTypeShow: ['7'] });
    expect(queue.screenShipTip).toBe(true);
    expect(queue.basestation.map((e: { t: string }) => e.t)).toEqual(['LAMPSTAND', 'VNM']);
    // The next opening of the filters shows the choice kept.
    vm.open('sx');
    await flushPromises();
    expect(panel().$refs.sx.groups[0].items[0].select).toBe(false);
    wrapper.unmount();
  });

  it('writes an empty layer list on closing, and nothing when nothing changed', async () => {
    const { vm, panel, wrapper } = mountHost();
    const spy = vi.spyOn(store, 'dispatch');
    vm.open('tc');
    await flushPromises();
    panel().closePop();
    expect(spy).not.toHaveBeenCalledWith('changecustomConfig', expect.anything());
    vm.open('tc');
    await flushPromises();
    for (const i of [0, 1, 2]) panel().$refs.tc.onChange(i);
    expect(spy).toHaveBeenLastCalledWith('changelevelConfig', []);
    panel().closePop();
    expect(store.state.customConfig.shipQueue.basestation).toEqual([]);
    wrapper.unmount();
  });

  it('gives the typhoon point a new showing on every opening, also a reopening in the same turn', async () => {
    const { vm, panel, wrapper } = mountHost();
    store.commit('changetooltipObj', { data: { lat: 1, lon: 1, dt: 1 }, type: 'typhoon' });
    vm.open('typhoon');
    await flushPromises();
    const tip = () => (panel().$refs.typhoon as { $el: HTMLElement }).$el.textContent;
    expect(tip()).toContain('1N/1E');
    // The same record changed in place: only a new showing rebuilds the rows.
    (store.state.tooltipObj.data as { lat: number }).lat = -5;
    vm.popupVisible = false;
    vm.open('typhoon');
    await flushPromises();
    expect(tip()).toContain('5S/1E');
    wrapper.unmount();
  });

  it('applies only the latest ships-in-view reply and keeps the last load time after a failure', async () => {
    const { vm, panel, wrapper } = mountHost();
    vm.open('cb');
    await flushPromises();
    const table = panel().$refs.cb;
    table.getData();
    expect(calls).toHaveLength(2);
    calls[1].successCallback({ result: true, data: [{ mmsi: '2' }] });
    calls[0].successCallback({ result: true, data: [{ mmsi: '1' }, { mmsi: '3' }] });
    expect(table.tableList.map((r) => r.raw.mmsi)).toEqual(['2']);
    const loaded = table.loadedAt;
    expect(loaded).toBeGreaterThan(0);
    table.getData();
    calls[2].successCallback({ result: false, message: 'no' });
    expect(table.tableList.map((r) => r.raw.mmsi)).toEqual(['2']);
    expect(table.loadedAt).toBe(loaded);
    expect(calls[0].data).toMatchObject({ change: false, type: 'SHIP', bbox: 'POLYGON((0 0,0 10,10 10,10 0,0 0))', lang: 'zh-CN' });
    wrapper.unmount();
  });
});
