import { getLocale, t, type MessagePath } from '.';

// Catalog texts hold no placeholders, so every screen joins them with numbers and
// punctuation itself. These helpers keep that joining identical across screens and
// languages: the punctuation is full-width in every locale.

/** A number written straight before its unit, no blank: "12.3节", "12.3kn". */
export function withUnit(value: number | string, unitPath: MessagePath): string {
  return `${value}${t(unitPath)}`;
}

/** A count before its text ("60S后重发", "60 After"): in a language written with blanks the two stand apart. */
export function countBefore(value: number, textPath: MessagePath): string {
  return `${value}${getLocale() === 'en-US' ? ' ' : ''}${t(textPath)}`;
}

/**
 * A label, its colon and its value. Most screens use the full-width colon; the
 * account screen's rows and the wharf list pass ":".
 */
export function labelled(labelPath: MessagePath, value: string | number = '', colon: '：' | ':' = '：'): string {
  return `${t(labelPath)}${colon}${value}`;
}

/** A screen title with the size of its list: "我的船队（3）"; an absent list counts 0. */
export function titled(titlePath: MessagePath, count?: number | null): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${t(titlePath)}（${n}）`;
}

/** The two keys of one message ("_1" above "_2"), one text per line. */
export function twoLines(firstPath: MessagePath, secondPath: MessagePath): [string, string] {
  return [t(firstPath), t(secondPath)];
}
