/*
 * Mounts the editor wrapper over a fake editor and checks what passes between them: the editable
 * switch, text typed inside, and text set through the `content` prop. The factory must be
 * installed before mounting, and pending promises flushed after it, because the editor arrives
 * asynchronously. The factory outlives a single test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import editorElem from './EditorElem.vue';
import { useEditorFactory, type RichEditor } from '../../platform/editor';

/** A stand-in editor that records what the wrapper asks of it. */
function fakeEditor() {
  let listener: (html: string) => void = () => {};
  const editor = {
    document: '',
    editable: null as boolean | null,
    sets: [] as string[],
    html: () => editor.document,
    // Logs each call besides applying it: setting '<p>a</p>' twice leaves the same `document`, so
    // only `sets` reveals a redundant reset.
    setHtml: (html: string) => {
      editor.sets.push(html);
      editor.document = html;
    },
    setEditable: (on: boolean) => {
      editor.editable = on;
    },
    onChange: (l: (html: string) => void) => {
      listener = l;
    },
    destroy: vi.fn(),
    // Plays the user's typing. It bypasses `setHtml`, so `sets` holds only what the wrapper
    // pushed.
    type(html: string) {
      editor.document = html;
      listener(html);
    },
  };
  return editor;
}

afterEach(() => useEditorFactory(null));

async function mountWith(content = '') {
  const editor = fakeEditor();
  useEditorFactory(async () => editor as unknown as RichEditor);
  const catchData = vi.fn();
  const wrapper = mount(editorElem, { props: { catchData, content } });
  await flushPromises();
  return { editor, catchData, wrapper };
}

describe('editorElem', () => {
  it('starts not editable and stays editable after the first touch', async () => {
    const { editor, wrapper } = await mountWith();
    expect(editor.editable).toBe(false);
    await wrapper.trigger('touchend');
    expect(editor.editable).toBe(true);
    await wrapper.trigger('click');
    expect(editor.editable).toBe(true);
  });

  it('hands over each change once and does not reset the document with its own text', async () => {
    const { editor, catchData, wrapper } = await mountWith();
    editor.type('<p>a</p>');
    expect(catchData).toHaveBeenCalledWith('<p>a</p>');
    await wrapper.setProps({ content: '<p>a</p>' });
    expect(editor.sets).toEqual([]);
    // Clearing the text from outside still clears the editor.
    await wrapper.setProps({ content: '' });
    expect(editor.sets).toEqual(['']);
  });

  it('shows a starting text', async () => {
    const { editor } = await mountWith('<p>起始</p>');
    expect(editor.document).toBe('<p>起始</p>');
  });

  it('drops an editor that arrives after the wrapper is gone', async () => {
    const editor = fakeEditor();
    // Assigned when the wrapper calls the factory, which must happen during mount; holding it back
    // lets the unmount come before the editor arrives.
    let resolve!: (e: RichEditor) => void;
    useEditorFactory(() => new Promise((r) => (resolve = r)));
    const wrapper = mount(editorElem, { props: { catchData: vi.fn() } });
    wrapper.unmount();
    resolve(editor as unknown as RichEditor);
    await flushPromises();
    expect(editor.destroy).toHaveBeenCalled();
  });
});
