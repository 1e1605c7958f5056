/** A time in milliseconds as a local date and time in one of four fixed layouts. */
import { formatDate as formatByPattern } from '../globals';

export type DateLayout = 'mm-dd hh:mm' | 'hh:mm:ss' | 'yyyy-mm-dd hh:mm:ss';

const PATTERNS: Readonly<Record<DateLayout, string>> = {
  'mm-dd hh:mm': 'MM/dd HH:mm',
  'hh:mm:ss': 'HH:mm:ss',
  'yyyy-mm-dd hh:mm:ss': 'yyyy-MM-dd HH:mm:ss',
};

const DEFAULT_PATTERN = 'yyyy/MM/dd HH:mm:ss';

/**
 * Any layout other than the three named ones gives YYYY/MM/DD hh:mm:ss.
 * The zone is the device's own unless one is given (tests, or a port's local time).
 */
export function formatDate(ms: number, layout?: string, zone?: string | number): string {
  const pattern = layout !== undefined && Object.prototype.hasOwnProperty.call(PATTERNS, layout)
    ? PATTERNS[layout as DateLayout]
    : DEFAULT_PATTERN;
  return formatByPattern(ms, pattern, zone);
}
