/**
 * The rich-text editor of the feedback form, over Quill. Quill and its styles
 * load on first use, in a chunk of their own, so screens that never show an
 * editor (an iPhone gets a plain text area) never fetch them.
 */

export interface RichEditor {
  /** The editing area's HTML; the empty text when it holds no text at all. */
  html(): string;
  /** Replaces the document; the change is not reported back as the user's. */
  setHtml(html: string): void;
  setEditable(editable: boolean): void;
  /** Called with the new HTML after each change the user makes. */
  onChange(listener: (html: string) => void): void;
  destroy(): void;
}

export type EditorFactory = (element: HTMLElement) => Promise<RichEditor>;

/** The menus, in their order: heading, bold, size, font, strike-through, colours, lists, alignment. */
export const FORMATS = ['header', 'bold', 'size', 'font', 'strike', 'color', 'background', 'list', 'align'] as const;

const SIZES = ['12px', '14px', '16px', '18px', '24px', '32px'];
const FONTS = ['serif', 'monospace', 'SimSun', 'SimHei', 'Microsoft YaHei', 'KaiTi'];

const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold'],
  [{ size: [false, ...SIZES] }],
  [{ font: [false, ...FONTS] }],
  ['strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }],
  [{ align: [] }],
];

/** Only empty lines: what an emptied editor leaves behind. Blanks are text. */
export function isEmptyText(text: string): boolean {
  return /^\n*$/.test(text);
}

let registered = false;

async function quillEditor(element: HTMLElement): Promise<RichEditor> {
  const [{ default: Quill }] = await Promise.all([import('quill'), import('quill/dist/quill.snow.css')]);
  if (!registered) {
    registered = true;
    // Inline styles, so a report reads the same wherever it is shown, outside this app too.
    const size = Quill.import('attributors/style/size') as { whitelist: string[] | null };
    size.whitelist = SIZES;
    const font = Quill.import('attributors/style/font') as { whitelist: string[] | null };
    font.whitelist = FONTS;
    Quill.register({ 'formats/size': size, 'formats/font': font, 'formats/align': Quill.import('attributors/style/align') } as never, true);
  }
  const toolbar = document.createElement('div');
  const area = document.createElement('div');
  element.append(toolbar, area);
  const quill = new Quill(area, {
    theme: 'snow',
    modules: { toolbar: { container: TOOLBAR } },
    // Nothing beyond the menus: a pasted picture, link or script-bearing markup keeps only its text.
    formats: [...FORMATS],
  });
  // The toolbar option builds its own container before the area; the spare one goes.
  toolbar.remove();
  // Quill names its buttons by their format; its menus' openers get the same kind of name.
  for (const picker of element.querySelectorAll<HTMLElement>('.ql-picker')) {
    const format = FORMATS.find((f) => picker.classList.contains(`ql-${f}`));
    const label = picker.querySelector<HTMLElement>('.ql-picker-label');
    if (format && label && !label.hasAttribute('aria-label')) label.setAttribute('aria-label', format);
  }
  const html = () => (isEmptyText(quill.getText()) ? '' : quill.root.innerHTML);
  return {
    html,
    setHtml(value: string) {
      if (!value) quill.setText('', 'silent');
      else quill.setContents(quill.clipboard.convert({ html: value }), 'silent');
    },
    setEditable(editable: boolean) {
      quill.enable(editable);
    },
    onChange(listener) {
      quill.on('text-change', (_delta: unknown, _old: unknown, source: string) => {
        if (source === 'user') listener(html());
      });
    },
    destroy() {
      quill.off('text-change');
      element.replaceChildren();
    },
  };
}

let factory: EditorFactory = quillEditor;

export function createEditor(element: HTMLElement): Promise<RichEditor> {
  return factory(element);
}

/** Tests put a fake in Quill's place; `null` restores Quill. */
export function useEditorFactory(next: EditorFactory | null): void {
  factory = next ?? quillEditor;
}
