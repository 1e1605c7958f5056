/**
 * How service values are read. They arrive as numbers or as texts, and the
 * formatters share one idea of "blank": absent, null, false, the number 0,
 * not-a-number, or the empty text. The texts "0" and "null" and a text of
 * spaces are not blank.
 */

export function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

/** The whole value as a number: spaces around it ignored, "" and null give 0, other non-numbers NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return Number(value);
  return Number.NaN;
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number at the start of the value's text (5.20 reads 5.2), NaN when there is none. */
export function leadingNumber(value: unknown): number {
  const match = LEADING_DECIMAL.exec(String(value));
  if (!match) return Number.NaN;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The leading number cut to its whole part (12.7 reads 12). */
export function leadingInteger(value: unknown): number {
  return Math.trunc(leadingNumber(value));
}
