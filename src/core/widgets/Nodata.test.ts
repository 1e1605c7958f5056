/*
 * Mounts the empty-state widget and checks which icon, slot content and message line appear for
 * each pair of nodata and type. The icon follows type alone, while nodata decides whether the
 * message line is drawn. The host's slot content shows in all the cases listed.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import nodata from './Nodata.vue';
import { i18n, tDynamic } from '../../i18n';

function mountNodata(props: Record<string, unknown>) {
  return mount(nodata, {
    props,
    slots: { text_content: '<p class="hint">还没有绑定设备</p>' },
    global: { plugins: [i18n] },
  });
}

describe('nodata', () => {
  it.each([
    [{ nodata: true }, 'face', 'common.listTip2'],
    [{ nodata: true, type: 2 }, 'spinner', 'common.general_unusual_tip1'],
    [{ nodata: true, type: 3 }, 'none', 'common.general_unusual_tip1'],
    [{ nodata: false }, 'face', null],
    [{ nodata: false, type: 2 }, 'spinner', null],
  ])('%j shows the %s icon, the host lines and %s', (props, icon, text) => {
    const wrapper = mountNodata(props);
    expect(wrapper.find('.nodata__face').exists()).toBe(icon === 'face');
    expect(wrapper.find('.van-loading').exists()).toBe(icon === 'spinner');
    expect(wrapper.find('.hint').exists()).toBe(true);
    const line = wrapper.find('.nodata__text');
    // A missing line is turned into null, so one comparison covers both the absent line and the
    // translated text.
    expect(line.exists() ? line.text() : null).toBe(text === null ? null : tDynamic(text));
  });

  it('sets the icon margins from height once, when first drawn', async () => {
    const wrapper = mountNodata({ nodata: true, height: 1.5 });
    const icon = wrapper.find('.nodata__icon').element as HTMLElement;
    expect(icon.style.margin).toBe('1.5rem auto');
    await wrapper.setProps({ height: 3 });
    // The same element is read again after height goes from 1.5 to 3, and the old margin must
    // still stand.
    expect(icon.style.margin).toBe('1.5rem auto');
  });
});
