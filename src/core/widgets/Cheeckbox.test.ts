/*
 * Mounts the checkbox widget with different props and reads the result from its classes, its ARIA
 * state and its title. Being disabled outranks being checked, and the number 1 disables it as well
 * as true does.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import cheeckbox from './Cheeckbox.vue';

describe('cheeckbox', () => {
  it.each([
    [{ check: true }, 'ticked', true],
    [{ check: false }, 'empty', false],
    [{}, 'empty', false],
    [{ check: true, disabled: true }, 'grey', false],
    [{ check: false, disabled: 1 }, 'grey', false],
  ])('%j shows %s', (props, look, ticked) => {
    const wrapper = mount(cheeckbox, { props: { ...props, title: '渔船' } });
    expect(wrapper.classes('cheeckbox--checked')).toBe(ticked);
    expect(wrapper.classes('cheeckbox--disabled')).toBe(look === 'grey');
    // Attribute values are text, so an unticked box has to carry "false" and not merely lack the
    // attribute.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe(String(ticked));
    expect(wrapper.find('.cheeckbox__title').text()).toBe('渔船');
  });

  it('a tap on the widget alone changes nothing', async () => {
    const wrapper = mount(cheeckbox, { props: { check: false } });
    await wrapper.trigger('click');
    expect(wrapper.classes('cheeckbox--checked')).toBe(false);
    expect(wrapper.emitted()).not.toHaveProperty('update:check');
    // The test library records the native click too, so it is dropped before looking for events.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([]);
  });
});
