/*
 * Mounts the guidance component with the real i18n instance and checks the text of each step and
 * the events its clicks raise. The router helper is a mock, so a followed link is only recorded.
 * Storage, mock and locale are put back before each test, since all three are shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Guidance from './Guidance.vue';
import { i18n } from '../i18n';

const gotoPath = vi.fn();
const mountGuide = (type: number) => mount(Guidance, { props: { guideVisible: true, type }, global: { plugins: [i18n], mocks: { gotoPath } } });

beforeEach(() => {
  localStorage.clear();
  gotoPath.mockClear();
  i18n.global.locale.value = 'zh-CN';
});

describe('Guidance', () => {
  it('shows the agreement only in step 0, and switches hints in place when the step changes', async () => {
    const wrapper = mountGuide(0);
    expect(wrapper.find('[data-test="guidance-agreement"]').exists()).toBe(true);
    expect(wrapper.text()).toContain(i18n.global.t('common.homeGuide2_1'));
    await wrapper.setProps({ type: 1 });
    expect(wrapper.find('[data-test="guidance-agreement"]').exists()).toBe(false);
    expect(wrapper.text()).toContain(i18n.global.t('common.infoGuide2_1'));
    // The language changes under a mounted component, so the new text appears only after Vue has
    // rendered again on the next tick.
    i18n.global.locale.value = 'en-US';
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('2. Click the name to');
  });

  it('closes only by OK and the agreement link; raises closePop while step 0 is stored', async () => {
    localStorage.setItem('guideType', '0');
    const wrapper = mountGuide(0);
    await wrapper.find('.guidance').trigger('click');
    expect(wrapper.emitted('update:guideVisible')).toBeUndefined();
    await wrapper.find('[data-test="guidance-agreement"]').trigger('click');
    expect(wrapper.emitted('update:guideVisible')).toEqual([[false]]);
    expect(wrapper.emitted('closePop')).toHaveLength(1);
    expect(gotoPath).toHaveBeenCalledWith('/agreenment');
    // The same wrapper gets the second click and its type prop stays 0. That closePop keeps its
    // count of 1 therefore shows that the stored step decides, and that it is read at the click.
    localStorage.setItem('guideType', '1');
    await wrapper.find('[data-test="guidance-ok"]').trigger('click');
    expect(wrapper.emitted('update:guideVisible')).toHaveLength(2);
    expect(wrapper.emitted('closePop')).toHaveLength(1);
  });
});
