/**
 * The coordinate tool's field rules: what a key release leaves in a number
 * field and where the focus goes, the padding on leaving, the hemisphere
 * letters, and the conversion of degrees and decimal minutes to degrees.
 */

/** Largest longitude degrees, latitude degrees, minutes and decimal-minute digits. */
export const coordinateInputLimits = [179, 89, 60, 9999] as const;

export type NumberField = 'latdu' | 'latfen' | 'latmiao' | 'londu' | 'lonfen' | 'lonmiao';
export type LetterField = 'lattext' | 'lontext';
export type CoordinateField = NumberField | LetterField;

export interface FieldRule {
  limit: number;
  /** characters at most, and the width padded to on leaving */
  width: number;
  /** degree and minute fields hold the integer read from their text */
  integer: boolean;
  next: CoordinateField;
}

export const FIELD_RULES: Record<NumberField, FieldRule> = {
  latdu: { limit: 89, width: 2, integer: true, next: 'latfen' },
  latfen: { limit: 60, width: 2, integer: true, next: 'latmiao' },
  latmiao: { limit: 9999, width: 4, integer: false, next: 'lattext' },
  londu: { limit: 179, width: 3, integer: true, next: 'lonfen' },
  lonfen: { limit: 60, width: 2, integer: true, next: 'lonmiao' },
  lonmiao: { limit: 9999, width: 4, integer: false, next: 'lontext' },
};

export interface CoordinateItem {
  latdu: string;
  latfen: string;
  latmiao: string;
  londu: string;
  lonfen: string;
  lonmiao: string;
  lattext: string;
  lontext: string;
}

export function emptyItem(): CoordinateItem {
  return { latdu: '', latfen: '', latmiao: '', londu: '', lonfen: '', lonmiao: '', lattext: 'N', lontext: 'E' };
}

export interface KeyOutcome {
  value: string;
  /** move the focus to this field */
  focus?: CoordinateField;
  /** toast `common.lal_input_tip3` */
  toast?: boolean;
}

/**
 * A key released in a number field. Only digits stay: any other character is
 * removed with the toast, so no sign or exponent reaches the conversion.
 */
export function numberKeyUp(field: NumberField, text: string): KeyOutcome {
  const rule = FIELD_RULES[field];
  if (text === '.') return { value: '', focus: rule.next };
  const digits = text.replace(/\D+/g, '');
  const toast = digits !== text;
  if (!digits) return { value: '', toast: toast && text !== '' };
  const typed = digits.slice(0, rule.width);
  const held = (t: string) => (rule.integer && t !== '' ? String(Number(t)) : t);
  const outcome: KeyOutcome = { value: held(typed) };
  if (toast) outcome.toast = true;
  if (Number(typed) > rule.limit) {
    outcome.value = held(typed.slice(0, -1));
    outcome.focus = rule.next;
  } else if (typed.length >= String(rule.limit).length) outcome.focus = rule.next;
  return outcome;
}

/** Leaving a number field: a non-empty field is padded with zeros on the left to its width. */
export function padField(field: NumberField, text: string): string {
  if (text === '') return '';
  const width = FIELD_RULES[field].width;
  return text.padStart(width, '0').slice(-width);
}

export const HEMISPHERES: Record<LetterField, readonly [string, string]> = {
  lattext: ['N', 'S'],
  lontext: ['E', 'W'],
};

/** Last valid letter of each hemisphere field; shared by every use of the tool while the app runs. */
export const lastHemisphere: Record<LetterField, string> = { lattext: 'N', lontext: 'E' };

/** A key released in a letter field: a valid letter in either case becomes its capital, else empty (toast when not empty). */
export function letterKeyUp(field: LetterField, text: string): { value: string; toast: boolean } {
  const upper = text.toUpperCase();
  if (HEMISPHERES[field].includes(upper)) return { value: upper, toast: false };
  return { value: '', toast: text !== '' };
}

/**
 * What a hemisphere field holds after an edit: the field keeps one letter, and
 * a letter typed beside the one it held (before or after it, wherever the
 * caret was) replaces it. A wrong character beside a held letter leaves that
 * letter, with the toast.
 */
export function letterTyped(field: LetterField, previous: string, text: string): { value: string; toast: boolean } {
  if (Array.from(text).length <= 1) return letterKeyUp(field, text);
  const at = previous ? text.indexOf(previous) : -1;
  const typed = at >= 0 ? text.slice(0, at) + text.slice(at + previous.length) : text;
  const letter = Array.from(typed.toUpperCase()).reverse().find((c) => HEMISPHERES[field].includes(c));
  if (letter) return { value: letter, toast: false };
  const kept = HEMISPHERES[field].includes(previous) ? previous : '';
  return { value: kept, toast: true };
}

/** Degrees and decimal minutes to degrees (6 places); null without degrees. */
export function degreeConvertBack(d: string, m: string, f: string): number | null {
  if (d === '' || d === null || d === undefined) return null;
  const degrees = Number(d);
  const minutes = Number(`${m === '' ? '0' : m}.${f === '' ? '0' : f}`);
  if (!Number.isFinite(degrees) || !Number.isFinite(minutes)) return null;
  return Math.round((Math.abs(degrees) + minutes / 60) * 1e6) / 1e6;
}

/** The position typed, or null when either line lacks its degrees. */
export function positionOf(item: CoordinateItem): [number, number] | null {
  let lat = degreeConvertBack(item.latdu, item.latfen, item.latmiao);
  let lon = degreeConvertBack(item.londu, item.lonfen, item.lonmiao);
  if (lat === null || lon === null) return null;
  if (item.lontext === 'W') lon = -lon;
  if (item.lattext === 'S') lat = -lat;
  return [lon, lat];
}
