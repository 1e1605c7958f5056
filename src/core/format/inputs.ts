/** Small input tests of the forms, and the metre / nautical-mile conversion. */
import { isBlank } from './values';

const SURROGATE_HIGH_FIRST = 0xd800;
const SURROGATE_HIGH_LAST = 0xdbff;
const KEYCAP = 0x20e3;
const SINGLE_SYMBOLS = new Set([0xa9, 0xae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50]);

function isSymbolUnit(unit: number): boolean {
  return (
    (unit >= 0x2100 && unit <= 0x27ff) ||
    (unit >= 0x2b05 && unit <= 0x2b07) ||
    (unit >= 0x2934 && unit <= 0x2935) ||
    (unit >= 0x3297 && unit <= 0x3299) ||
    SINGLE_SYMBOLS.has(unit)
  );
}

/**
 * Emoji and pictographs in a text read as UTF-16 units: a surrogate pair in
 * U+1D000 to U+1F77F, a unit followed by the keycap mark, or, when the whole
 * text is one unit, one of the symbol ranges.
 */
export function hasEmoji(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= SURROGATE_HIGH_FIRST && unit <= SURROGATE_HIGH_LAST) {
      if (length > 1 && i + 1 < length) {
        const point = (unit - 0xd800) * 0x400 + (text.charCodeAt(i + 1) - 0xdc00) + 0x10000;
        if (point >= 0x1d000 && point <= 0x1f77f) return true;
      }
    } else if (length > 1) {
      if (i + 1 < length && text.charCodeAt(i + 1) === KEYCAP) return true;
    } else if (isSymbolUnit(unit)) {
      return true;
    }
  }
  return false;
}

/** True when the value's text holds the digits 0 to 9 only; the empty text counts. */
export function isDigits(value: unknown): boolean {
  return /^[0-9]*$/.test(String(value));
}

export function notEmpty(value: unknown): boolean {
  return !isBlank(value);
}

// 0.00054 rather than 1/1852 on purpose: the figures must match those the service's other clients show.
const NM_PER_METRE = 0.00054;
const METRES_PER_NM = 1852;

/**
 * Kind "radius": metres to nautical miles; any other kind: nautical miles to
 * metres. Two decimals; "-" for a value that is no number.
 */
export function convertDistance(value: unknown, kind?: string): string {
  const n = Number(value) * (kind === 'radius' ? NM_PER_METRE : METRES_PER_NM);
  return Number.isFinite(n) ? n.toFixed(2) : '-';
}

/** Characters of a text as the service counts them: code points, so an emoji is one (not two UTF-16 units). */
export function charCount(text: string): number {
  return [...text].length;
}

/** The text cut to its first `max` characters (code points); a text within the limit comes back unchanged. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
