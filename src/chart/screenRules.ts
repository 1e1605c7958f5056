/** Pure rules of the chart screen: guidance steps, the typhoon point's title, the keyboard and zoom limits. */

/** Whether guidance step `step` shows, given the stored "guideType". */
export function shouldGuide(stored: string | null, step: number): boolean {
  if (stored === null || stored.trim() === '') return true;
  const shown = Number(stored);
  return !Number.isFinite(shown) || step > shown;
}

interface TyphoonListEntryLike {
  tfbh?: unknown;
  name?: unknown;
  cnname?: unknown;
  [key: string]: unknown;
}

function pointTime(dt: unknown): number {
  if (typeof dt === 'number') return dt;
  if (typeof dt !== 'string' || !dt.trim()) return Number.NaN;
  const text = dt.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // "2023-07-28 08:00:00" reads as local time everywhere once its dashes are slashes.
  return new Date(text.replace(/-/g, '/').replace('T', ' ')).getTime();
}

/** The name a typhoon entry shows: the Chinese name only in exactly "zh-CN". */
function entryName(entry: TyphoonListEntryLike | undefined, locale: string): string {
  if (!entry) return '';
  const names = entry.name && typeof entry.name === 'object' ? (entry.name as Record<string, unknown>) : entry;
  const value = locale === 'zh-CN' ? names.cnname : names.name;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Title of a typhoon point's panel: the four-digit year of `dt`, two blanks
 * and the typhoon's name; without a usable `dt` the name alone.
 */
export function typhoonPointTitle(point: { tfbh?: unknown; dt?: unknown } | null | undefined, list: TyphoonListEntryLike[] | null | undefined, locale: string): string {
  const entry = Array.isArray(list) ? list.find((e) => e && String(e.tfbh) === String(point?.tfbh)) : undefined;
  const name = entryName(entry, locale);
  const time = pointTime(point?.dt);
  if (!Number.isFinite(time)) return name;
  return `${new Date(time).getFullYear()}  ${name}`;
}

/** The label and scale line hide only while a text field has focus and the page is lower than without the keyboard. */
export function keyboardUp(showHeight: number, docmHeight: number, fieldFocused: boolean): boolean {
  return fieldFocused && showHeight < docmHeight;
}

export function isTextField(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag !== 'INPUT') return (el as HTMLElement).isContentEditable === true;
  const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(type);
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

/** The zoom a zoom button leads to, within the chart's limits. */
export function zoomTarget(zoom: number, direction: string): number {
  const target = direction === 'in' ? zoom + 1 : zoom - 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, target));
}
