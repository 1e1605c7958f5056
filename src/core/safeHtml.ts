/**
 * The one road from service HTML to `v-html`. Allowlists, not DOMPurify's
 * default profile: that one keeps forms, `<style>`, `<svg>`, `class` and `id`,
 * which would let a notice restyle the app or pose as its sign-in form.
 */
import DOMPurify, { type Config } from 'dompurify';

const INLINE = ['span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'br'];
// News and WeChat-style editors wrap paragraphs in section, article and figure blocks.
const BLOCKS = ['p', 'div', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'section', 'article', 'figure', 'figcaption', 'center'];
const LISTS = ['ul', 'ol', 'li'];
const TABLES = ['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col'];

/** Style properties a notice may set: how text looks, never where anything sits or whether it shows. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
]);

/** A title sits in a list row of fixed height: it keeps its colour and weight, never a size or spacing of its own. */
const TITLE_STYLE_PROPERTIES = new Set([...STYLE_PROPERTIES].filter((p) => p !== 'font-size' && p !== 'line-height' && p !== 'text-indent'));

const CONTENT: Config = {
  // `font` comes through only to be rewritten as a span (below); its colour and face are read, its size is not.
  ALLOWED_TAGS: [...INLINE, ...BLOCKS, ...LISTS, ...TABLES, 'a', 'img', 'font'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style', 'color', 'face'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Tags that are dropped lose their text too when that text is code or style.
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'iframe', 'object', 'embed', 'svg', 'math', 'title', 'head', 'audio', 'video', 'textarea', 'select'],
  KEEP_CONTENT: true,
};

// A link in a list row would take the row's tap; titles keep inline formatting only.
const TITLE: Config = {
  ...CONTENT,
  ALLOWED_TAGS: INLINE.filter((t) => t !== 'br'),
  ALLOWED_ATTR: ['style'],
};

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

function resolved(address: string): URL | null {
  try {
    return new URL(address, pageBase());
  } catch {
    return null;
  }
}

/** A link may go to the web, a mail program or the phone dialler; nothing that runs. */
export function isSafeLink(address: string): boolean {
  const url = resolved(address.trim());
  return url !== null && ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol);
}

/** A picture only from the web: `data:` and `blob:` pictures can carry what the address rule never sees. */
export function isSafePicture(address: string): boolean {
  const url = resolved(address.trim());
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Keeps the allowed declarations of a style attribute; anything that fetches (`url(`) or escapes goes. */
export function filterStyle(style: string, allowed: ReadonlySet<string> = STYLE_PROPERTIES): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!allowed.has(property) || !value) continue;
    // Escapes, comments and functions that fetch or compute could smuggle in what the list keeps out.
    if (/url\s*\(|\\|\/\*|expression\s*\(|image-set|@import|!important/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let hooked = false;
/** The style properties of the profile being applied; the hooks are shared by both. */
let styleProperties: ReadonlySet<string> = STYLE_PROPERTIES;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if ((name === 'color' || name === 'face') && (node as Element).tagName !== 'FONT') {
      data.keepAttr = false;
    } else if (name === 'style') {
      const style = filterStyle(data.attrValue, styleProperties);
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    } else if (name === 'href' && !isSafeLink(data.attrValue)) {
      data.keepAttr = false;
    } else if (name === 'src' && !isSafePicture(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      if (element.hasAttribute('href')) {
        // Outside the app's page, and without a handle back to it.
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (element.tagName === 'IMG' && !element.hasAttribute('src')) {
      element.remove();
    }
  });
}

/**
 * Each `font` element as the span it means: its colour and face through the
 * style filter, its children kept. The rewrite happens in a document of its
 * own, which loads no picture and runs nothing.
 */
function fontsToSpans(html: string): string {
  if (!/<font[\s>]/i.test(html)) return html;
  const doc = document.implementation.createHTMLDocument('');
  const box = doc.createElement('div');
  box.innerHTML = html;
  for (const font of Array.from(box.querySelectorAll('font'))) {
    const span = doc.createElement('span');
    const declarations = [font.getAttribute('style') ?? ''];
    const color = font.getAttribute('color');
    const face = font.getAttribute('face');
    if (color) declarations.push(`color: ${color}`);
    if (face) declarations.push(`font-family: ${face}`);
    const style = filterStyle(declarations.join(';'));
    if (style) span.setAttribute('style', style);
    span.append(...Array.from(font.childNodes));
    font.replaceWith(span);
  }
  return box.innerHTML;
}

function clean(html: unknown, config: Config, styles: ReadonlySet<string>): string {
  if (typeof html !== 'string' || !html) return typeof html === 'number' ? String(html) : '';
  if (!DOMPurify.isSupported) return escapeText(html);
  installHooks();
  styleProperties = styles;
  try {
    return fontsToSpans(DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string);
  } finally {
    styleProperties = STYLE_PROPERTIES;
  }
}

/** A notice's content: blocks, inline formatting, lists, tables, links and pictures. */
export function safeContent(html: unknown): string {
  return clean(html, CONTENT, STYLE_PROPERTIES);
}

/** A notice's title: inline formatting only. */
export function safeTitle(html: unknown): string {
  return clean(html, TITLE, TITLE_STYLE_PROPERTIES);
}

/** Text as HTML that shows it as it is; for a browser without a usable DOM. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
