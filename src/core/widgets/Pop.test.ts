/*
 * Drives the popup through small host components compiled from template strings, since closing it
 * means changing the host's own data. A test sets the host's flag, acts on the popup in the real
 * document, waits a tick and reads the flag back. Because lookups go through the whole document,
 * each test unmounts its host at the end; a popup left behind could be the one the next test
 * finds.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import pop from './Pop.vue';

/**
 * A component with only a slot: a popup placed in it has Wrapper as `$parent`, while the template
 * that wrote it belongs to the outer host.
 */
const Wrapper = defineComponent({ template: '<section class="frame"><slot /></section>' });

/**
 * The data is spread into a new object for the component, and mounting into the body lets focus
 * work and document queries find the popup.
 */
function host(template: string, data: Record<string, unknown> = { popupVisible: false }) {
  return mount(
    defineComponent({ components: { pop, Wrapper }, data: () => ({ ...data }), template }),
    { attachTo: document.body },
  );
}

const overlay = () => document.querySelector<HTMLElement>('.van-overlay');
/**
 * Closed may mean either that the element is not there or that it is kept with display none, so
 * both count as not shown.
 */
const shown = () => {
  const el = document.querySelector<HTMLElement>('.pop');
  return !!el && el.style.display !== 'none';
};

describe('pop', () => {
  it('starts closed, opens when the host sets its flag, and a tap on the dimming layer clears the flag', async () => {
    const wrapper = host('<pop :popupVisible="popupVisible"><template #content><p class="body">menu</p></template></pop>');
    expect(shown()).toBe(false);
    await wrapper.setData({ popupVisible: true });
    expect(shown()).toBe(true);
    expect(document.querySelector('.pop .body')?.textContent).toBe('menu');
    overlay()!.click();
    // A plain DOM click returns nothing to await, unlike `trigger`, so the tick gives Vue time to
    // apply the change.
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).popupVisible).toBe(false);
    wrapper.unmount();
  });

  it('with closeOnClickModal false a tap on the dimming layer does nothing', async () => {
    const wrapper = host('<pop :popupVisible="popupVisible" :closeOnClickModal="false"><template #content>x</template></pop>');
    await wrapper.setData({ popupVisible: true });
    overlay()!.click();
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).popupVisible).toBe(true);
    expect(shown()).toBe(true);
    wrapper.unmount();
  });

  it('a host driving it from another field gets both that field and its popupVisible cleared', async () => {
    // `popupVisible` starts true here though it does not drive the popup, so finding it false
    // afterwards proves it was cleared as well as `trackOpen`.
    const wrapper = host('<pop v-model:popupVisible="trackOpen"><template #content>x</template></pop>', { trackOpen: false, popupVisible: true });
    await wrapper.setData({ trackOpen: true });
    overlay()!.click();
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).trackOpen).toBe(false);
    expect((wrapper.vm as unknown as Record<string, unknown>).popupVisible).toBe(false);
    wrapper.unmount();
  });

  it('reaches its host also from inside another component\'s slot', async () => {
    // Clearing the flag on `$parent` would miss here, because that is Wrapper; the host to reach
    // is the component whose template contains the popup.
    const wrapper = host('<Wrapper><pop :popupVisible="popupVisible"><template #content>x</template></pop></Wrapper>');
    await wrapper.setData({ popupVisible: true });
    overlay()!.click();
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).popupVisible).toBe(false);
    wrapper.unmount();
  });

  it('creates no popupVisible on a host that has none', async () => {
    const wrapper = host('<pop v-model:popupVisible="open"><template #content>x</template></pop>', { open: false });
    await wrapper.setData({ open: true });
    overlay()!.click();
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).open).toBe(false);
    // Checks for the key itself, since a value of undefined would not tell a missing field from
    // one that was added.
    expect('popupVisible' in wrapper.vm.$data).toBe(false);
    wrapper.unmount();
  });

  it('without modal shows no dimming layer', async () => {
    const wrapper = host('<pop :popupVisible="popupVisible" :modal="false" position="left"><template #content>x</template></pop>');
    await wrapper.setData({ popupVisible: true });
    expect(overlay()).toBeNull();
    expect(document.querySelector('.pop')!.classList.contains('van-popup--left')).toBe(true);
    wrapper.unmount();
  });

  // Each pair is the setting and the flag expected after Escape: allowed closing (true) leaves it
  // false, forbidden closing (false) leaves it true.
  it.each([
    [true, false],
    [false, true],
  ])('Escape inside it closes it as a tap beside it would (closeOnClickModal %s: still open %s)', async (closeOnClickModal, stillOpen) => {
    const wrapper = host(`<pop :popupVisible="popupVisible" :closeOnClickModal="${closeOnClickModal}"><template #content><button class="inner">x</button></template></pop>`);
    await wrapper.setData({ popupVisible: true });
    // The key is sent from a button within the content, so it must bubble to reach a handler on an
    // element around it.
    document.querySelector<HTMLElement>('.pop .inner')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await nextTick();
    expect((wrapper.vm as unknown as Record<string, unknown>).popupVisible).toBe(stillOpen);
    wrapper.unmount();
  });

  it('names its dimming layer, which closes it', async () => {
    const wrapper = host('<pop :popupVisible="popupVisible"><template #content>x</template></pop>');
    await wrapper.setData({ popupVisible: true });
    expect(overlay()!.getAttribute('aria-label')).toBe('关闭');
    wrapper.unmount();
  });

  it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
    const wrapper = host('<div><button class="opener">open</button><pop :popupVisible="popupVisible"><template #content><button class="inner">x</button></template></pop></div>');
    const opener = document.querySelector<HTMLElement>('.opener')!;
    opener.focus();
    await wrapper.setData({ popupVisible: true });
    // Focus may move only after the opened popup has been rendered, hence one more tick after the
    // one `setData` waits for.
    await nextTick();
    expect(document.activeElement?.classList.contains('pop')).toBe(true);
    // A tabindex of -1 lets script focus the container without adding it to the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    // Focus moves on to an inner button first, so the return to the opener has to work from
    // wherever focus is inside the popup.
    document.querySelector<HTMLElement>('.pop .inner')!.focus();
    await wrapper.setData({ popupVisible: false });
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });
});
