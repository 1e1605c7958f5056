/*
 * Exercises both ways a key press becomes a click: the directive's own listener on each element,
 * and one listener on the document. The first part mounts a small host whose three elements share
 * a click counter; the second writes bare markup into the body and dispatches native events. The
 * host is unmounted after each test, and the page-wide listener is removed within its own test, so
 * no handler reaches into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPressKeys, press } from './press';

const Host = defineComponent({
  directives: { press },
  data: () => ({ clicks: 0 }),
  template: `<div>
    <a v-press class="plain" @click="clicks++">x</a>
    <span v-press role="tab" tabindex="-1" class="own" @click="clicks++">y</span>
    <div v-press class="box" @click="clicks++"><input class="field" /></div>
  </div>`,
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('v-press', () => {
  it('joins the Tab order as a button, keeping a role and tab index of its own', () => {
    wrapper = mount(Host);
    expect(wrapper.find('.plain').attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    expect(wrapper.find('.own').attributes()).toMatchObject({ role: 'tab', tabindex: '-1' });
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j runs the click %i time(s), and no page-wide key handler sees it', async (key, clicks) => {
    // Attached to the body, since an event in a detached tree never bubbles to the document
    // listener.
    wrapper = mount(Host, { attachTo: document.body });
    let pageSaw = 0;
    const onPage = () => (pageSaw += 1);
    document.addEventListener('keydown', onPage);
    await wrapper.find('.plain').trigger('keydown', { key });
    document.removeEventListener('keydown', onPage);
    expect((wrapper.vm as unknown as { clicks: number }).clicks).toBe(clicks);
    // A handled key is stopped at the element (1 click, 0 seen); 'a' or 'Tab' passes through (0
    // clicks, 1 seen).
    expect(pageSaw).toBe(1 - clicks);
  });

  it('leaves keys typed into a field inside it alone, and an input method’s Enter', async () => {
    wrapper = mount(Host, { attachTo: document.body });
    // The event bubbles to the box, whose handler ignores it because the target is the input.
    await wrapper.find('.field').trigger('keydown', { key: ' ' });
    await wrapper.find('.plain').trigger('keydown', { key: 'Enter', isComposing: true });
    expect((wrapper.vm as unknown as { clicks: number }).clicks).toBe(0);
  });
});

describe('the page-wide key for the kit\'s own buttons', () => {
  it.each([
    ['<div role="button" tabindex="0">option</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">option</div>', ' ', 1],
    ['<div role="option" tabindex="0">option</div>', 'Enter', 0],
    ['<input role="button" />', 'Enter', 0],
  ])('%s with %j clicks %i time(s)', (html, key, clicks) => {
    const stop = installPressKeys(document);
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    let seen = 0;
    el.addEventListener('click', () => (seen += 1));
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    stop();
    document.body.innerHTML = '';
    expect(seen).toBe(clicks);
  });
});
