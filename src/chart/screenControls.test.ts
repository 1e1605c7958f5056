/*
 * Mounts the zoom column, the top bar and the drawer and checks what a user meets: emitted events,
 * accessible names and states, and where the focus is. The first two are mounted alone with shared
 * options. The drawer runs under a small host component that owns its open flag, attached to the
 * document so that focus can really move.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { Popup } from 'vant';
import ZoomControls from './ZoomControls.vue';
import ChartTopBar from './ChartTopBar.vue';
import ChartDrawer from './ChartDrawer.vue';
import { i18n } from '../i18n';
import zhCN from '../i18n/zh-CN';

/**
 * The i18n plugin is the real one, so expected labels come from the zh-CN texts and hold only
 * while that locale is set. The loading indicator is replaced by a plain element with the class
 * `spinner`, which the tests can look for.
 */
const global = { plugins: [i18n], stubs: { VanLoading: defineComponent({ render: () => h('i', { class: 'spinner' }) }) } };

describe('the zoom column', () => {
  const zoom = (props: { measuring?: boolean; locating?: boolean } = {}) => mount(ZoomControls, { props, global });

  // Each row gives the button's test id, the event it emits and that event's arguments.
  it.each([
    ['zoom-in', 'zoom', ['in']],
    ['zoom-out', 'zoom', ['out']],
    ['locate', 'tool', ['dwdq', zhCN.common.lacation]],
    ['measure-close', 'tool', ['cj']],
  ] as const)('a tap on %s says %s %j', async (test, event, args) => {
    // Measuring is on for all rows because the measure-close button exists only then.
    const w = zoom({ measuring: true });
    await w.find(`[data-test="${test}"]`).trigger('click');
    // `emitted` holds one argument list per emission, so comparing with `[args]` also proves that
    // the tap emitted once.
    expect(w.emitted(event)).toEqual([args]);
    expect(w.emitted(event === 'zoom' ? 'tool' : 'zoom')).toBeUndefined();
  });

  it('names every button; the measure close only while measuring', () => {
    const w = zoom();
    // The full list is compared in document order, so an extra measure-close button in the idle
    // column would fail here.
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
    // `toBe` compares identity: the exposed method has to return the rendered button itself, not a
    // wrapper or another element.
    expect((w.vm as unknown as { locateButton(): HTMLElement | null }).locateButton()).toBe(button.element);
    const idle = zoom().find('[data-test="locate"]');
    expect(idle.attributes('aria-busy')).toBe('false');
    expect(idle.find('svg').exists()).toBe(true);
  });
});

describe('the top bar', () => {
  // The slot gets a bare input with the class `search`, standing in for the search box.
  const bar = (menuOpen = false) =>
    mount(ChartTopBar, { props: { menuOpen }, slots: { default: () => h('input', { class: 'search' }) }, global });

  it('holds the search box beside the menu button; the feedback button is outside the row', () => {
    const w = bar();
    const row = w.find('.map-view__top');
    // The `+` selector demands that the search box directly follows the menu button as its
    // sibling.
    expect(row.find('[data-test="menu-button"] + .search').exists()).toBe(true);
    expect(row.find('[data-test="feedback-button"]').exists()).toBe(false);
    expect(w.find('[data-test="feedback-button"]').attributes('aria-label')).toBe(zhCN.map.feedback);
  });

  it.each([
    ['zh-CN', '菜单'],
    ['en-US', 'Menu'],
  ] as const)('the menu button is named in %s and tells whether the menu is open', async (locale, name) => {
    // The locale belongs to the i18n instance shared by this whole suite. It is put back in
    // `finally`, since a failed expectation would otherwise leave English labels for the tests
    // that follow.
    i18n.global.locale.value = locale;
    try {
      const w = bar(true);
      const menu = w.find('[data-test="menu-button"]');
      expect(menu.attributes()).toMatchObject({ 'aria-label': name, 'aria-haspopup': 'dialog', 'aria-expanded': 'true' });
      await menu.trigger('click');
      await w.find('[data-test="feedback-button"]').trigger('click');
      // Both buttons were tapped once, so one emission each shows that neither tap triggers the
      // other's event.
      expect(w.emitted('menu')).toHaveLength(1);
      expect(w.emitted('feedback')).toHaveLength(1);
    } finally {
      i18n.global.locale.value = 'zh-CN';
    }
  });
});

describe('the drawer', () => {
  /** A menu button that opens the drawer, and the drawer with a menu entry. */
  function screen() {
    // The host passes `open` down and writes each `update:show` back, as `v-model` would. A test
    // can therefore close the drawer by setting `open`, or check that the drawer asked to be
    // closed.
    const Host = defineComponent({
      data: () => ({ open: false, closed: 0 }),
      render() {
        return h('div', [
          h('button', { class: 'opener', onClick: () => (this.open = true) }),
          h(ChartDrawer, { show: this.open, 'onUpdate:show': (v: boolean) => (this.open = v), onClosed: () => (this.closed += 1) }, () => h('button', { class: 'entry' })),
        ]);
      },
    });
    // An element outside the document cannot take the focus, hence `attachTo`. Each test unmounts
    // at its end so that the next one finds no leftover drawer in the body.
    return mount(Host, { global: { plugins: [i18n], components: { VanPopup: Popup } }, attachTo: document.body });
  }
  const active = () => document.activeElement as HTMLElement | null;

  it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
    const w = screen();
    const opener = w.find('.opener').element as HTMLElement;
    // A dispatched click does not move the focus as a real one does, so the opener is focused by
    // hand to be the element to return to.
    opener.focus();
    await w.find('.opener').trigger('click');
    await flushPromises();
    expect(active()?.classList.contains('map-view__drawer')).toBe(true);
    (w.vm as unknown as { open: boolean }).open = false;
    await nextTick();
    expect(active()).toBe(opener);
    w.unmount();
  });

  it('leaves the focus where the user moved it outside the drawer', async () => {
    const w = screen();
    // The input lies in the body outside the mounted tree. Focusing it while the drawer is open
    // means that closing must not pull the focus back to the opener.
    const elsewhere = document.body.appendChild(document.createElement('input'));
    (w.find('.opener').element as HTMLElement).focus();
    await w.find('.opener').trigger('click');
    await flushPromises();
    elsewhere.focus();
    (w.vm as unknown as { open: boolean }).open = false;
    await nextTick();
    expect(active()).toBe(elsewhere);
    elsewhere.remove();
    w.unmount();
  });

  it('names the dimmed chart beside it, and a tap there closes it', async () => {
    const w = screen();
    await w.find('.opener').trigger('click');
    await flushPromises();
    // The overlay is looked up in the whole document, so the test does not depend on where the
    // popup places it.
    const overlay = document.querySelector('.van-overlay') as HTMLElement;
    expect(overlay.getAttribute('aria-label')).toBe(zhCN.common.close);
    overlay.click();
    await nextTick();
    expect((w.vm as unknown as { open: boolean }).open).toBe(false);
    // Closing hides the drawer but leaves its content in the document.
    expect(document.querySelector('.map-view__drawer .entry')).not.toBeNull();
    w.unmount();
  });
});
