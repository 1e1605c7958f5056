/*
 * Mounts the widget with different props and checks the classes, ARIA attributes and title it
 * renders. It also pins down who owns the ticked state: the widget draws what `check` says, and a
 * click or key press is left for the host to act on.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import cheeckbox from './Cheeckbox.vue';

describe('cheeckbox', () => {
  // Disabled wins over `check`: with both true the row expects the grey look and no tick. The
  // number 1 stands for any truthy `disabled`, and a missing `check` reads as false.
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
    expect(wrapper.attributes('role')).toBe('checkbox');
    expect(wrapper.attributes('aria-checked')).toBe(String(ticked));
    expect(wrapper.attributes('aria-disabled')).toBe(String(look === 'grey'));
    expect(wrapper.attributes('tabindex')).toBe('0');
    expect(wrapper.find('.cheeckbox__title').text()).toBe('渔船');
  });

  it('a tap on the widget alone changes nothing', async () => {
    const wrapper = mount(cheeckbox, { props: { check: false } });
    await wrapper.trigger('click');
    expect(wrapper.classes('cheeckbox--checked')).toBe(false);
    expect(wrapper.emitted()).not.toHaveProperty('update:check');
    // The test utilities also record native events on the root element, so the click itself is
    // filtered out before expecting an empty list.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([]);
  });

  it.each(['Enter', ' '])('the key %j reaches the host as a click, as a tap would', async (key) => {
    // The listener sits on an element around the widget, so the count rises only if the click made
    // from the key bubbles out of it.
    const host = document.createElement('div');
    document.body.append(host);
    let clicks = 0;
    host.addEventListener('click', () => (clicks += 1));
    const wrapper = mount(cheeckbox, { props: { check: false, title: '渔船' }, attachTo: host });
    await wrapper.trigger('keydown', { key });
    expect(clicks).toBe(1);
    // An unrelated key must leave the count at 1.
    await wrapper.trigger('keydown', { key: 'a' });
    expect(clicks).toBe(1);
    wrapper.unmount();
    host.remove();
  });
});
