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

/** What the heading, size and font menus read, in the user's language: each entry and the toolbar's current value. */
export interface EditorLabels {
  headings: { 1: string; 2: string; 3: string; body: string };
  sizeDefault: string;
  fonts: Record<EditorFont | 'default', string>;
}

export type EditorFactory = (element: HTMLElement, labels: EditorLabels) => Promise<RichEditor>;

/** The menus, in their order: heading, bold, size, font, strike-through, colours, lists, alignment. */
export const FORMATS = ['header', 'bold', 'size', 'font', 'strike', 'color', 'background', 'list', 'align'] as const;

export const SIZES = ['12px', '14px', '16px', '18px', '24px', '32px'] as const;
export const FONTS = ['serif', 'monospace', 'SimSun', 'SimHei', 'Microsoft YaHei', 'KaiTi'] as const;
export type EditorFont = (typeof FONTS)[number];

/**
 * The toolbar, built here rather than from Quill's list form, which gives a
 * menu entry no text: each entry carries its label, which Quill's picker
 * shows for the entry and, once chosen, as the menu's current value.
 */
export function buildToolbar(labels: EditorLabels): HTMLElement {
  const bar = document.createElement('div');
  bar.setAttribute('role', 'toolbar');
  const group = (...controls: HTMLElement[]) => {
    const span = document.createElement('span');
    span.className = 'ql-formats';
    span.append(...controls);
    bar.append(span);
  };
  const select = (format: string, entries: [string | false, string][]) => {
    const element = document.createElement('select');
    element.className = `ql-${format}`;
    for (const [value, label] of entries) {
      const option = document.createElement('option');
      // Quill's own mark of the entry that clears the format.
      if (value === false) option.setAttribute('selected', 'selected');
      else option.setAttribute('value', value);
      option.textContent = label;
      element.append(option);
    }
    return element;
  };
  const button = (format: string, value?: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = `ql-${format}`;
    element.setAttribute('aria-pressed', 'false');
    if (value) element.value = value;
    element.setAttribute('aria-label', value ? `${format}: ${value}` : format);
    return element;
  };
  const h = labels.headings;
  group(select('header', [['1', h[1]], ['2', h[2]], ['3', h[3]], [false, h.body]]));
  group(button('bold'));
  group(select('size', [[false, labels.sizeDefault], ...SIZES.map((size): [string, string] => [size, size])]));
  group(select('font', [[false, labels.fonts.default], ...FONTS.map((font): [string, string] => [font, labels.fonts[font]])]));
  group(button('strike'));
  // Quill's theme fills the empty colour and alignment menus with its own entries.
  group(select('color', []), select('background', []));
  group(button('list', 'ordered'), button('list', 'bullet'));
  group(select('align', []));
  return bar;
}

/** Only empty lines: what an emptied editor leaves behind. Blanks are text. */
export function isEmptyText(text: string): boolean {
  return /^\n*$/.test(text);
}

let registered = false;

async function quillEditor(element: HTMLElement, labels: EditorLabels): Promise<RichEditor> {
  const [{ default: Quill }] = await Promise.all([import('quill'), import('quill/dist/quill.snow.css')]);
  if (!registered) {
    registered = true;
    // Inline styles, so a report reads the same wherever it is shown, outside this app too.
    const size = Quill.import('attributors/style/size') as { whitelist: string[] | null };
    size.whitelist = [...SIZES];
    const font = Quill.import('attributors/style/font') as { whitelist: string[] | null };
    font.whitelist = [...FONTS];
    Quill.register({ 'formats/size': size, 'formats/font': font, 'formats/align': Quill.import('attributors/style/align') } as never, true);
  }
  const toolbar = buildToolbar(labels);
  const area = document.createElement('div');
  element.append(toolbar, area);
  const quill = new Quill(area, {
    theme: 'snow',
    modules: { toolbar: { container: toolbar } },
    // Nothing beyond the menus: a pasted picture, link or script-bearing markup keeps only its text.
    formats: [...FORMATS],
  });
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

export function createEditor(element: HTMLElement, labels: EditorLabels): Promise<RichEditor> {
  return factory(element, labels);
}

/** Tests put a fake in Quill's place; `null` restores Quill. */
export function useEditorFactory(next: EditorFactory | null): void {
  factory = next ?? quillEditor;
}
