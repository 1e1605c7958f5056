import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ZoomControls from './ZoomControls.vue';
import ChartTopBar from './ChartTopBar.vue';
import { i18n } from '../i18n';
import zhCN from '../i18n/zh-CN';

const global = { plugins: [i18n], stubs: { VanLoading: defineComponent({ render: () => h('i', { class: 'spinner' }) }) } };

describe('the zoom column', () => {
  const zoom = (props: { measuring?: boolean; locating?: boolean } = {}) => mount(ZoomControls, { props, global });

  it.each([
    ['zoom-in', 'zoom', ['in']],
    ['zoom-out', 'zoom', ['out']],
    ['locate', 'tool', ['dwdq', zhCN.common.lacation]],
    ['measure-close', 'tool', ['cj']],
  ] as const)('a tap on %s says %s %j', async (test, event, args) => {
    const w = zoom({ measuring: true });
    await w.find(`[data-test="${test}"]`).trigger('click');
    expect(w.emitted(event)).toEqual([args]);
    expect(w.emitted(event === 'zoom' ? 'tool' : 'zoom')).toBeUndefined();
  });

  it('names every button; the measure close only while measuring', () => {
    const w = zoom();
    expect(w.findAll('button').map((b) => [b.attributes('data-test'), b.attributes('aria-label')])).toEqual([
      ['zoom-in', zhCN.map.zoomIn],
      ['zoom-out', zhCN.map.zoomOut],
      ['locate', zhCN.common.lacation],
    ]);
    expect(zoom({ measuring: true }).find('[data-test="measure-close"]').attributes('aria-label')).toBe(zhCN.common.close);
  });

  it('the locate button shows a spinner while a locate is under way, and is the one the track panel follows', () => {
    const w = zoom({ locating: true });
    const button = w.find('[data-test="locate"]');
    expect(button.attributes('aria-busy')).toBe('true');
    expect(button.find('.spinner').exists()).toBe(true);
    expect(button.find('svg').exists()).toBe(false);
    expect((w.vm as unknown as { locateButton(): HTMLElement | null }).locateButton()).toBe(button.element);
    const idle = zoom().find('[data-test="locate"]');
    expect(idle.attributes('aria-busy')).toBe('false');
    expect(idle.find('svg').exists()).toBe(true);
  });
});

describe('the top bar', () => {
  const bar = (menuOpen = false) =>
    mount(ChartTopBar, { props: { menuOpen }, slots: { default: () => h('input', { class: 'search' }) }, global });

  it('holds the search box beside the menu button; the feedback button is outside the row', () => {
    const w = bar();
    const row = w.find('.map-view__top');
    expect(row.find('[data-test="menu-button"] + .search').exists()).toBe(true);
    expect(row.find('[data-test="feedback-button"]').exists()).toBe(false);
    expect(w.find('[data-test="feedback-button"]').attributes('aria-label')).toBe(zhCN.map.feedback);
  });

  it.each([
    ['zh-CN', '菜单'],
    ['en-US', 'Menu'],
  ] as const)('the menu button is named in %s and tells whether the menu is open', async (locale, name) => {
    i18n.global.locale.value = locale;
    try {
      const w = bar(true);
      const menu = w.find('[data-test="menu-button"]');
      expect(menu.attributes()).toMatchObject({ 'aria-label': name, 'aria-haspopup': 'dialog', 'aria-expanded': 'true' });
      await menu.trigger('click');
      await w.find('[data-test="feedback-button"]').trigger('click');
      expect(w.emitted('menu')).toHaveLength(1);
      expect(w.emitted('feedback')).toHaveLength(1);
    } finally {
      i18n.global.locale.value = 'zh-CN';
    }
  });
});
