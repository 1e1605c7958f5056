/*
 * Checks the form frame with its header, content slot and Cancel and Submit buttons through a host
 * that supplies spies. Submit reaches the host's submit method, and closing goes to the host's
 * close when back is set and to goback otherwise. The buttons answer to touchend while the header
 * arrow answers to click, so the tests trigger each with its own event.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import sectionPop from './SectionPop.vue';
import { i18n, tDynamic } from '../../i18n';

/**
 * The attrs string is pasted into the template, so it must be written as template attributes, such
 * as :back="true". submit and close are methods of the host while goback is a mocked instance
 * property, so the spies tell which way a close went.
 */
function mountHost(attrs: string) {
  const submit = vi.fn();
  const close = vi.fn();
  const goback = vi.fn();
  const Host = defineComponent({
    components: { sectionPop },
    methods: { submit, close },
    template: `<div class="host"><sectionPop title="编辑船队" ${attrs}><template #section_content><p class="form">form</p></template></sectionPop></div>`,
  });
  const wrapper = mount(Host, { global: { plugins: [i18n], mocks: { goback } } });
  return { wrapper, submit, close, goback };
}

describe('sectionPop', () => {
  it('shows header, content and the two buttons; Submit calls the host\'s submit on touch end', async () => {
    const { wrapper, submit, close, goback } = mountHost('');
    expect(wrapper.find('.left-nva-header').text()).toContain('编辑船队');
    expect(wrapper.find('.form').exists()).toBe(true);
    expect(wrapper.findAll('.section-pop__button').map((b) => b.text())).toEqual([tDynamic('common.cancel'), tDynamic('common.submit')]);
    await wrapper.find('.section-pop__submit').trigger('click');
    // A click alone must not submit; the count of one below therefore comes from touchend alone.
    expect(submit).not.toHaveBeenCalled();
    await wrapper.find('.section-pop__submit').trigger('touchend');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(goback).not.toHaveBeenCalled();
  });

  it.each([
    ['back', ':back="true"', 'close'],
    ['no back', '', 'goback'],
  ])('with %s, Cancel and the header arrow each lead to %s once', async (_name, attrs, expected) => {
    const { wrapper, close, goback } = mountHost(attrs);
    await wrapper.find('.section-pop__cancel').trigger('touchend');
    await wrapper.find('.left-nva-header__back').trigger('click');
    const target = expected === 'close' ? close : goback;
    const other = expected === 'close' ? goback : close;
    // Two calls are expected because Cancel and the arrow each add one.
    expect(target).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
  });

  it('without buttons needs no submit; without header only the buttons close it', async () => {
    // This host has no submit or close method at all, so mounting must work without them when the
    // buttons are hidden.
    const bare = mount(defineComponent({ components: { sectionPop }, template: '<sectionPop :btnshow="false" />' }), {
      global: { plugins: [i18n], mocks: { goback: vi.fn() } },
    });
    expect(bare.find('.section-pop__buttons').exists()).toBe(false);
    const { wrapper, close } = mountHost(':headershow="false" :back="true"');
    expect(wrapper.find('.left-nva-header').exists()).toBe(false);
    await wrapper.find('.section-pop__cancel').trigger('touchend');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
