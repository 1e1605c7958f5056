/*
 * Mounts the tool column with the i18n plugin and checks what it draws and emits for given props.
 * Each case builds its own wrapper through `column`, then compares the `data-test` ids that
 * `tests` reads, so one list covers both presence and order. Expected texts come from the zh-CN
 * messages and hold only while the i18n instance renders that locale.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ToolColumn from './ToolColumn.vue';
import { i18n } from '../i18n';
import zhCN from '../i18n/zh-CN';

const marks = { measuring: false, filtered: false, layersIncomplete: false };
/**
 * Props given here replace the defaults whole: a caller passing `marks` must supply all three
 * flags, as the marks cases do by spreading over the all-off object.
 */
function column(props: Partial<{ marks: typeof marks; moreshow: boolean; filterTip: boolean }> = {}) {
  return mount(ToolColumn, { props: { marks, ...props }, global: { plugins: [i18n] } });
}
/**
 * Ids come back in document order, whatever the order of the selector's parts; an element without
 * the attribute gives undefined.
 */
const tests = (w: ReturnType<typeof column>, selector: string) => w.findAll(selector).map((b) => b.attributes('data-test'));

describe('the tool column', () => {
  it('draws the tools in their order, each a named button with one icon, and "more" last', () => {
    const w = column();
    expect(tests(w, '#actionBtn > button, #actionBtn > .map-view__action-wrap > button')).toEqual(['action-cj', 'action-sx', 'action-tc', 'action-dw', 'action-tf', 'action-more']);
    expect(w.findAll('button').map((b) => b.text())).toEqual([
      zhCN.map.measureDistance, zhCN.map.vesselFilters, zhCN.map.layers, zhCN.map.positionCoordinates, zhCN.typhoon.list, zhCN.common.more,
    ]);
    for (const svg of w.findAll('button svg')) expect(svg.element.children.length).toBeGreaterThan(0);
    expect(w.find('[data-test="more-box"]').exists()).toBe(false);
  });

  it.each([
    ['action-cj', 'cj', zhCN.map.measureDistance],
    ['action-sx', 'sx', zhCN.map.vesselFilters],
    ['action-tc', 'tc', zhCN.map.layers],
    ['action-dw', 'dw', zhCN.map.positionCoordinates],
    ['action-tf', 'tf', undefined],
  ])('a tap on %s asks for tool %s with the title %s', async (test, type, title) => {
    const w = column();
    await w.find(`[data-test="${test}"]`).trigger('click');
    // `emitted` holds one argument list per event, so a single tap on action-cj reads [['cj',
    // title]]. The tf row expects a list of one, since array lengths are compared too.
    expect(w.emitted('tool')).toEqual([title === undefined ? [type] : [type, title]]);
  });

  it('"more" opens the box with the rest in their order, and the column hides its own "more"', async () => {
    const w = column();
    await w.find('[data-test="action-more"]').trigger('click');
    expect(w.emitted('more')).toHaveLength(1);
    // The press is only checked for its event; the open state comes in as a prop, so a second
    // column is mounted with it set.
    const open = column({ moreshow: true });
    expect(open.find('[data-test="action-more"]').exists()).toBe(false);
    expect(tests(open, '[data-test="more-box"] button')).toEqual(['more-sx', 'more-dw', 'more-sm', 'more-kf']);
    await open.find('[data-test="more-kf"]').trigger('click');
    expect(open.emitted('tool')).toEqual([['kf', zhCN.map.concactService]]);
  });

  it.each([
    [{ measuring: true }, ['action-cj'], [], []],
    [{ filtered: true }, [], ['filter-dot'], ['more-sx']],
    [{ layersIncomplete: true }, [], ['layers-dot'], []],
  ])('marks %j: on %j, dots %j, dots in the box under %j', (set, on, dots, boxDots) => {
    const w = column({ marks: { ...marks, ...set }, moreshow: true });
    expect(tests(w, '.map-view__action--on')).toEqual(on);
    // Dots without an id read as undefined and are dropped here; the box's dots are found by their
    // button instead.
    expect(tests(w, '#actionBtn > * .map-view__dot, #actionBtn > button > .map-view__dot').filter(Boolean)).toEqual(dots);
    expect(w.findAll('[data-test="more-box"] button').filter((b) => b.find('.map-view__dot').exists()).map((b) => b.attributes('data-test'))).toEqual(boxDots);
  });

  it('the vessel filters tooltip stands beside its tool while shown', () => {
    expect(column().find('[data-test="filter-tooltip"]').exists()).toBe(false);
    const tip = column({ filterTip: true }).find('.map-view__action-wrap [data-test="filter-tooltip"]');
    expect(tip.text()).toBe(zhCN.map.vesselFilterTip1);
  });
});
