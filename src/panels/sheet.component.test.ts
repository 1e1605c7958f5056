import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn(() => new Promise(() => {})) }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vant.toast,
  showConfirmDialog: vant.confirm,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { defineComponent, nextTick, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import { i18n, setLocale } from '../i18n';
import zhCN from '../i18n/zh-CN';
import { store } from '../core/store';
import { chart } from '../chart/globals';
import { chartScreenKey } from '../chart/chartScreen';
import objectPop from './ObjectPop.vue';
import objectItem from './ObjectItem.vue';
import type { DetailRow, ObjectHeader } from './objectRecords';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

const EVIL = '<img src=x onerror=alert(1)>';
const position = { zoommaxBottom: 7.6, zoomminBottom: 4.6, maxHeight: 4.5, minHeight: 1.5 };

function host(options: { list?: ObjectHeader; rows?: DetailRow[]; child?: boolean; tab?: string; poptype?: number; screen?: Record<string, unknown> | null } = {}) {
  const calls: string[] = [];
  const Host = defineComponent({
    components: { objectPop, objectItem },
    provide: { [chartScreenKey as symbol]: options.screen ?? null },
    props: { list: { type: Object as PropType<ObjectHeader>, default: () => ({}) }, poptype: { type: Number, default: 0 } },
    data: () => ({ rows: options.rows ?? [] }),
    methods: {
      closePop() {
        calls.push('host.closePop');
      },
      togglePop(n: number) {
        calls.push(`togglePop ${n}`);
      },
    },
    template: `<objectPop ref="objectPop" :popup-visible="true" :list="list" :poptype="poptype" :obj-position="position" :child="child" :tab="tab"><objectItem :list="rows" /></objectPop>`,
    setup: () => ({ position, child: options.child ?? false, tab: options.tab ?? '' }),
  });
  const wrapper = mount(Host, { props: { list: options.list ?? {}, poptype: options.poptype ?? 0 }, global: { plugins: [store, i18n] }, attachTo: document.body });
  return { wrapper, calls, sheet: () => wrapper.findComponent(objectPop).vm as Loose };
}

const header = (over: ObjectHeader = {}): ObjectHeader => ({ mmsi: '413000001', name: 'HAI', lat: 24, lon: 118, type: 0, show: true, content: 'age', touchcontent: 'time', onTouch: true, ...over });

let zoomBox: HTMLElement;
beforeEach(() => {
  setLocale('zh-CN');
  store.commit('changeLoading', true);
  store.commit('getloginSucess', null);
  zoomBox = document.createElement('div');
  zoomBox.id = 'showZoomAndShips';
  document.body.appendChild(zoomBox);
  vant.toast.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  Object.assign(chart, { map: null, shipLayer: null, portLayer: null });
});

const touch = async (el: Element, type: 'touchstart' | 'touchend', y: number) => {
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] });
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? [{ clientY: y }] : [] });
  el.dispatchEvent(event);
  await nextTick();
};

describe('object sheet', () => {
  it('draws its body only while loading, with the placeholder and 6.8 rem for a header without data', async () => {
    const { wrapper } = host();
    await wrapper.setProps({ list: header({ show: false }) });
    await nextTick();
    await nextTick();
    expect(wrapper.find('.object-pop__nodata').isVisible()).toBe(true);
    expect(wrapper.find('.object-pop__nodata').text()).toContain(zhCN.common.listTip2);
    expect(zoomBox.style.bottom).toBe('6.8rem');
    store.commit('changeLoading', false);
    await wrapper.setProps({ list: header({ show: false, name: 'other' }) });
    await nextTick();
    await nextTick();
    expect(wrapper.find('.object-pop__body').exists()).toBe(false);
    expect(zoomBox.style.bottom).toBe('1rem');
  });

  it('toggles once for a 6 px swipe that reaches the header and the body, and not for 5 px', async () => {
    const { wrapper, sheet } = host({ list: header() });
    const title = wrapper.find('.object-pop__title').element;
    await touch(title, 'touchstart', 400);
    await touch(title, 'touchend', 395);
    expect(sheet().type).toBe('minHeight');
    await touch(title, 'touchstart', 400);
    await touch(title, 'touchend', 394);
    expect(sheet().type).toBe('maxHeight');
    expect(zoomBox.style.bottom).toBe('7.6rem');
    await touch(title, 'touchstart', 400);
    await touch(title, 'touchend', 394);
    expect(sheet().type).toBe('maxHeight');
  });

  it('with a tab set, ignores swipes that start below the header', async () => {
    const { wrapper, sheet } = host({ list: header(), tab: '1', rows: [{ name: 'a', value: 'b' }] });
    const rows = wrapper.find('.object-item').element;
    await touch(rows, 'touchstart', 400);
    await touch(rows, 'touchend', 300);
    expect(sheet().type).toBe('minHeight');
    const title = wrapper.find('.object-pop__title').element;
    await touch(title, 'touchstart', 400);
    await touch(title, 'touchend', 300);
    expect(sheet().type).toBe('maxHeight');
  });

  it('is frozen by an operation pop-up until locate releases it', async () => {
    const { wrapper, sheet } = host({ list: header(), poptype: 1 });
    await wrapper.find('.object-pop__title').trigger('click');
    expect(sheet().type).toBe('minHeight');
    await wrapper.find('.object-pop__locate').trigger('click');
    expect(sheet().locationtip).toBe(true);
    await wrapper.find('.object-pop__title').trigger('click');
    expect(sheet().type).toBe('maxHeight');
    expect(sheet().locationtip).toBe(false);
    await wrapper.find('.object-pop__title').trigger('click');
    expect(sheet().type).toBe('maxHeight');
  });

  it.each([
    [0, { login: true, merchantId: 1 }, true],
    [0, { login: true, merchantId: 2 }, false],
    [0, { login: false, merchantId: 1 }, false],
    [0, null, false],
    [1, { login: true, merchantId: 1 }, false],
  ] as const)('shows the pencil for kind %i and user %j: %j', async (type, user, shown) => {
    store.commit('getloginSucess', user);
    const { wrapper, calls, sheet } = host({ list: header({ type }) });
    expect(wrapper.find('.object-pop__pencil').exists()).toBe(shown);
    if (shown) {
      await wrapper.find('.object-pop__pencil').trigger('click');
      expect(calls).toEqual(['togglePop 4']);
      expect(sheet().type).toBe('minHeight');
    }
  });

  it('closes in order: host, screen, highlight, layer, loading', async () => {
    const order: string[] = [];
    const screen = { objVisable: 1 };
    chart.map = { selectedFeature: {} } as never;
    chart.shipLayer = { changed: () => order.push(`layer; selection ${String(chart.map!.selectedFeature)}; screen ${screen.objVisable}`) } as never;
    const { wrapper, calls } = host({ list: header(), screen });
    await wrapper.find('.object-pop__close').trigger('click');
    expect(calls).toEqual(['host.closePop']);
    expect(order).toEqual(['layer; selection null; screen 0']);
    expect(store.state.loading).toBe(false);
  });

  it('in child mode only calls the host', async () => {
    const screen = { objVisable: 1 };
    const selected = {};
    chart.map = { selectedFeature: selected } as never;
    const { wrapper, calls } = host({ list: header(), screen, child: true });
    await wrapper.find('.object-pop__close').trigger('click');
    expect(calls).toEqual(['host.closePop']);
    expect(screen.objVisable).toBe(1);
    expect((chart.map as unknown as { selectedFeature: unknown }).selectedFeature).toBe(selected);
    expect(store.state.loading).toBe(true);
  });
});

describe('object rows', () => {
  it('shows service texts literally in the header, the rows and a long-press toast', async () => {
    vi.useFakeTimers();
    const { wrapper } = host({ list: header({ name: EVIL }), rows: [{ name: 'Name', value: EVIL, onTouch: true }] });
    expect(wrapper.find('.object-pop__name').text()).toBe(EVIL);
    expect(wrapper.find('.object-item__text').text()).toBe(EVIL);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    await wrapper.find('.object-item__value').trigger('touchstart');
    vi.advanceTimersByTime(600);
    expect(vant.toast).toHaveBeenCalledWith(EVIL);
  });

  it.each([
    [true, '413000001', true],
    [true, '-', false],
    [false, '413000001', false],
    [undefined, '413000001', false],
  ])('a row with copy %j and value %j has a copy icon: %j', (copy, value, icon) => {
    const { wrapper } = host({ list: header(), rows: [{ name: 'MMSI', value, copy }] });
    expect(wrapper.find('.copy-icon').exists()).toBe(icon);
  });

  it('puts a no-break space before the latitude only, and spreads Chinese labels', async () => {
    const { wrapper } = host({ list: header(), rows: [{ name: zhCN.common.lat_abbr, value: '24°N' }, { name: zhCN.common.long_abbr, value: '118°E' }, { name: 'MMSI', value: '1' }] });
    await nextTick();
    const texts = wrapper.findAll('.object-item__text').map((t) => t.element.textContent);
    expect(texts).toEqual(['\u00a024°N', '118°E', '1']);
    const labels = wrapper.findAll<HTMLElement>('.object-item__label');
    expect(labels[0].element.style.width).toBe('0.672rem');
    expect(labels[1].element.style.width).toBe('0.48rem');
    expect(labels[0].element.style.textAlign).toBe('justify');
    expect(labels[2].element.style.textAlign).toBe('');
  });

  it('keeps English labels at 1.25 rem', async () => {
    setLocale('en-US');
    const { wrapper } = host({ list: header(), rows: [{ name: 'Ship status', value: 'x' }] });
    await nextTick();
    expect(wrapper.find<HTMLElement>('.object-item__label').element.style.width).toBe('1.25rem');
  });
});
