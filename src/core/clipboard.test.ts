/*
 * Checks copying by both ways, the async clipboard and the selected text area, and then the
 * directive that starts a copy on a click. A fake execCommand, made anew before every test, takes
 * the place of the browser's copy command, and its return value decides between success and
 * refusal. Stubbing isSecureContext chooses which way copyText tries first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { clipboardDirective, copyText } from './clipboard';

let exec: ReturnType<typeof vi.fn>;

beforeEach(() => {
  exec = vi.fn(() => true);
  // Set on the document object itself, so the delete in afterEach takes it away again.
  (document as { execCommand?: unknown }).execCommand = exec;
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { execCommand?: unknown }).execCommand;
});

/**
 * Makes copyText take the async way, which needs both a secure context and a writeText function.
 */
function secure(writeText?: (text: string) => Promise<void>) {
  vi.stubGlobal('isSecureContext', true);
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
}

describe('copyText', () => {
  it('uses the async clipboard on a secure page', async () => {
    const writeText = vi.fn(async () => {});
    secure(writeText);
    await copyText('412000001');
    expect(writeText).toHaveBeenCalledWith('412000001');
    expect(exec).not.toHaveBeenCalled();
  });

  it('on a plain-http page copies a selected text area placed inside the asking element, then removes it', async () => {
    vi.stubGlobal('isSecureContext', false);
    const host = document.createElement('div');
    document.body.appendChild(host);
    let seen: { parent: Element | null; value: string; selected: string } | null = null;
    // The text area exists only while the command runs, so its parent, value and selection are
    // recorded from inside the fake.
    exec.mockImplementation(() => {
      const area = host.querySelector('textarea')!;
      seen = { parent: area.parentElement, value: area.value, selected: area.value.slice(area.selectionStart, area.selectionEnd) };
      return true;
    });
    await copyText('船名 MV 1', host);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(seen).toEqual({ parent: host, value: '船名 MV 1', selected: '船名 MV 1' });
    expect(host.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['the browser refuses', () => false],
    ['the command throws', () => { throw new Error('not allowed'); }],
  ])('rejects when %s', async (_name, impl) => {
    vi.stubGlobal('isSecureContext', false);
    exec.mockImplementation(impl);
    await expect(copyText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('falls back to the text area when the async clipboard refuses', async () => {
    // The refusal is swallowed inside copyText; exec returns true, so the whole call still
    // resolves.
    secure(vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))));
    await copyText('x');
    expect(exec).toHaveBeenCalledWith('copy');
  });
});

describe('v-clipboard', () => {
  const Host = defineComponent({
    directives: { clipboard: clipboardDirective },
    props: { text: { type: String, default: '' }, ok: { type: Function, default: undefined }, fail: { type: Function, default: undefined } },
    template: '<span class="copy" v-clipboard:copy="text" v-clipboard:success="ok" v-clipboard:error="fail">copy</span>',
  });

  it('copies the current text on a tap and calls the matching handler', async () => {
    vi.stubGlobal('isSecureContext', false);
    const ok = vi.fn();
    const fail = vi.fn();
    const wrapper = mount(Host, { props: { text: 'first', ok, fail }, attachTo: document.body });
    // The new text reaches the shared state through the updated hook, so the listener made at
    // mount copies 'second'.
    await wrapper.setProps({ text: 'second' });
    await wrapper.get('.copy').trigger('click');
    // The handlers run in promise callbacks after the click, so the checks have to wait.
    await nextTick();
    expect(ok).toHaveBeenCalledWith({ text: 'second' });
    expect(fail).not.toHaveBeenCalled();

    exec.mockReturnValue(false);
    await wrapper.get('.copy').trigger('click');
    await nextTick();
    expect(fail).toHaveBeenCalledWith({ text: 'second' });
    wrapper.unmount();
  });

  it('stops copying once the element is gone', async () => {
    vi.stubGlobal('isSecureContext', false);
    const wrapper = mount(Host, { props: { text: 'a' }, attachTo: document.body });
    const el = wrapper.get('.copy').element;
    wrapper.unmount();
    // On a plain-http page the copy would reach exec within the click itself, so no wait is needed
    // to see that it didn't run.
    el.dispatchEvent(new MouseEvent('click'));
    expect(exec).not.toHaveBeenCalled();
  });
});
