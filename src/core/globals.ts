/**
 * Page-wide utilities: address parameters, placeholder fills, date formatting
 * and arithmetic, object copies, the debug logger and named delayed calls.
 * Imported first by the start-up so `params` exists before anything reads it.
 */

export type ParamValue = string | boolean;
export type Params = Record<string, ParamValue>;

/**
 * Gives the empty text where there is no location, so that loading this module outside a browser
 * still works; params below is read during load.
 */
const pageHref = (): string => (typeof location !== 'undefined' ? location.href : '');

/**
 * Takes everything after the first "?", a hash included. That lets "p#/notice?debug=true" yield
 * its parameters, but "p?debug=true#/login" gives debug the text "true#/login".
 */
export function getQueryString(address?: string): string {
  const href = address ?? pageHref();
  const i = href.indexOf('?');
  return i < 0 ? '' : href.slice(i + 1);
}

export function getPageAddress(address?: string): string {
  const href = address ?? pageHref();
  const i = href.indexOf('?');
  return i < 0 ? href : href.slice(0, i);
}

/**
 * A malformed escape such as "%E4" makes decodeURIComponent throw; the raw text is kept so one bad
 * value does not lose the other parameters.
 */
function decodeComponent(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Names are taken as written and only values are decoded. A repeated name keeps its last value,
 * and a "+" stays a plus sign.
 */
export function parseQueryString(query?: string | null): Params {
  const out: Params = {};
  if (!query) return out;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    const name = parts[0];
    // A piece without a name, such as "=x" or the gap in "a=1&&b=2", is skipped.
    if (!name) continue;
    if (parts.length === 1) {
      // A bare name counts as switched on.
      out[name] = true;
      continue;
    }
    // Only the part between the first and second "=" is read, so "dev=1=2" gives "1". The texts
    // "true" and "false" then become booleans, which isOn relies on to tell "debug=false" from
    // other text.
    const raw = decodeComponent(parts[1]);
    out[name] = raw === 'true' ? true : raw === 'false' ? false : raw;
  }
  // A sign-in token in a shared link must never be picked up as a parameter.
  if (out.token !== undefined && out.token !== '' && out.token !== false) delete out.token;
  return out;
}

export function getParams(address?: string): Params {
  return parseQueryString(getQueryString(address));
}

/**
 * Null and undefined are written as "name=" rather than dropped. With isNoDecoding, encodeURI
 * leaves separators such as "&", "=" and "/" as they are; otherwise they are escaped.
 */
export function ObjectSerialize(record: Record<string, unknown>, isNoDecoding?: boolean): string {
  return Object.keys(record)
    .map((name) => {
      const value = record[name];
      if (value === null || value === undefined) return `${name}=`;
      const text = String(value);
      return `${name}=${isNoDecoding ? encodeURI(text) : encodeURIComponent(text)}`;
    })
    .join('&');
}

export function replaceQueryString(
  address: string,
  options: Record<string, unknown>,
  isOnlyQueryString?: boolean,
  isNoDecoding?: boolean,
): string {
  // The options come last in the spread, so they win over parameters already in the address.
  const record: Record<string, unknown> = { ...getParams(address), ...options };
  // The current time makes the address differ from one millisecond to the next, and it replaces
  // any "_" carried over from the address or the options.
  record._ = Date.now();
  const query = ObjectSerialize(record, isNoDecoding);
  return isOnlyQueryString ? query : `${getPageAddress(address)}?${query}`;
}

/** The address parameters, read once at load; router changes do not reach it. */
export const params: Params = getParams();

/**
 * True and any non-empty text count as on, so "debug=1" and even "debug=0" switch it on, while
 * "debug=" and "debug=false" do not.
 */
export function isOn(value: ParamValue | undefined): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

// ---------- placeholder fills ----------

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * With a record or list, the exact name wins and its lower-case form is the fallback, also when
 * the exact member is null: {Name} finds name. Without one, the placeholder must be an index into
 * the positional values.
 */
function lookup(data: unknown, positional: unknown[], name: string): unknown {
  if (data !== null && typeof data === 'object') {
    const rec = data as Record<string, unknown>;
    const exact = rec[name];
    if (exact !== null && exact !== undefined) return exact;
    return rec[name.toLowerCase()];
  }
  const idx = Number(name);
  return Number.isInteger(idx) ? positional[idx] : undefined;
}

function isRecordOrList(value: unknown): boolean {
  return value !== null && typeof value === 'object';
}

/** Fills tile and address templates; with keepMissing a placeholder without value is left for the tile layer. */
export function urlFormat(template: string, data: unknown, withoutEncoding?: boolean, keepMissing?: boolean): string {
  // A plain value becomes the only positional one, so it fills {0}.
  const positional = isRecordOrList(data) ? [] : [data];
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const value = lookup(isRecordOrList(data) ? data : null, positional, name);
    if (value === null || value === undefined) return keepMissing ? whole : '';
    const text = String(value);
    // An empty text is a value, not a missing one: it removes the placeholder even when
    // keepMissing is set.
    if (text === '') return '';
    if (withoutEncoding) return text;
    try {
      // Decoding first keeps an already encoded value from being encoded twice: "a b" and "a%20b"
      // both end as "a%20b".
      return encodeURIComponent(decodeURIComponent(text));
    } catch {
      return encodeURIComponent(text);
    }
  });
}

/** The text `format`: placeholders take members by name, or the positional values. */
export function format(template: string, data: unknown, nofindedempty?: boolean): string {
  const positional = Array.isArray(data) ? data : [data];
  const source = isRecordOrList(data) ? data : null;
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const value = source ? lookup(source, [], name) : lookup(null, positional, name);
    // The default is the reverse of urlFormat: a placeholder without a value stays in the text
    // unless nofindedempty is set.
    if (value === null || value === undefined) return nofindedempty ? '' : whole;
    return String(value);
  });
}

export function StringFormat(template: unknown, ...args: unknown[]): string {
  if (typeof template !== 'string') throw new Error('字符串格式化第一个参数是待格式化的格式内容');
  // A record or list as the first argument supplies all the values, and later arguments are
  // ignored. Otherwise the arguments themselves are the list, with {0} the first after the
  // template.
  if (args.length && isRecordOrList(args[0])) return format(template, args[0]);
  return format(template, args);
}

// ---------- dates ----------

export const PerSecondTick = 1000;
export const PerMinuteTick = 60000;
export const PerHourTick = 3600000;
export const PerDayTick = 86400000;

/**
 * Calendar fields as shown on a clock in the chosen zone: month runs from 1 to 12, weekday from 0
 * for Sunday.
 */
interface DateFields {
  year: number; month: number; day: number; weekday: number;
  hour: number; minute: number; second: number; millisecond: number;
}

/**
 * Formatters by zone name, kept for the life of the page. A null entry records a name that Intl
 * refused, so it is not tried again.
 */
const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

/** A zone given as an IANA name, or as an offset in hours ("8", "+8", "-5:30", "UTC+8", "GMT+08:00"). */
function offsetMinutes(zone: string | number): number | null {
  if (typeof zone === 'number') return Number.isFinite(zone) ? zone * 60 : null;
  const m = /^(?:UTC|GMT)?\s*([+-]?)(\d{1,2})(?::?(\d{2}))?$/i.exec(zone.trim());
  if (!m) return null;
  // The sign is applied to hours and minutes together: "-5:30" gives -(5 * 60 + 30) = -330.
  const sign = m[1] === '-' ? -1 : 1;
  return sign * (Number(m[2]) * 60 + Number(m[3] || 0));
}

function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  // Tested with has, not get, because a stored null is a valid answer.
  if (!zoneFormatters.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
        hour: 'numeric', minute: 'numeric', second: 'numeric', weekday: 'short',
      });
    } catch {
      f = null;
    }
    zoneFormatters.set(zone, f);
  }
  return zoneFormatters.get(zone) ?? null;
}

/**
 * Keys are the short weekday names of the en-US formatter, and the numbers match Date.getDay().
 */
const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/**
 * Tries the zone as an offset first, then as a zone name. Without a zone, or with one that neither
 * reading accepts, the fields are in the local time of the machine.
 */
function fieldsOf(date: Date, zone?: string | number | null): DateFields {
  if (zone !== undefined && zone !== null && zone !== '') {
    const offset = offsetMinutes(zone);
    if (offset !== null) {
      // Shifts the instant and then reads it with the UTC getters, so the machine's own zone plays
      // no part. 23:30 UTC on Sunday with "+8" reads as 07:30 on Monday.
      const d = new Date(date.getTime() + offset * 60000);
      return {
        year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay(),
        hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), millisecond: d.getUTCMilliseconds(),
      };
    }
    const f = zoneFormatter(String(zone));
    if (f) {
      const parts: Record<string, string> = {};
      for (const p of f.formatToParts(date)) parts[p.type] = p.value;
      return {
        year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
        weekday: WEEKDAYS[parts.weekday] ?? date.getDay(), hour: Number(parts.hour) % 24,
        minute: Number(parts.minute), second: Number(parts.second), millisecond: date.getMilliseconds(),
      };
    }
  }
  return {
    year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), weekday: date.getDay(),
    hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds(), millisecond: date.getMilliseconds(),
  };
}

/**
 * A run of one gives the plain number. Longer runs pad with up to two zeros and keep the last
 * digits: 8 with run 3 gives "008", 10 with run 2 gives "10".
 */
function numberRule(value: number, run: number): string {
  if (run === 1) return String(value);
  return `00${value}`.slice(-run);
}

/**
 * Formats a date by pattern. Each token letter is replaced at its first run only.
 * An invalid date gives the empty text, so callers can test and show "-".
 */
export function formatDate(date: Date | number, pattern: string, zone?: string | number | null): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(d.getTime())) return '';
  const f = fieldsOf(d, zone);
  const done = new Set<string>();
  // The back-reference groups equal neighbouring letters into one run, whose length sets the
  // width. All other characters pass through unchanged.
  return pattern.replace(/([yMdDHmsqS])\1*/g, (run) => {
    const letter = run[0];
    // A later run of a used letter is returned as text, so "MM/MM" in October gives "10/MM".
    if (done.has(letter)) return run;
    done.add(letter);
    const n = run.length;
    switch (letter) {
      case 'y': return String(f.year).padStart(4, '0').slice(-n);
      case 'M': return numberRule(f.month, n);
      case 'd': return numberRule(f.day, n);
      // A single D is the weekday number, while DD or longer is the day of the month in two
      // digits.
      case 'D': return n === 1 ? String(f.weekday) : numberRule(f.day, 2);
      case 'H': return numberRule(f.hour, n);
      case 'm': return numberRule(f.minute, n);
      case 's': return numberRule(f.second, n);
      // Maps months 1 to 3 to quarter 1 and so on: October gives floor(12 / 3) = 4.
      case 'q': return numberRule(Math.floor((f.month + 2) / 3), n);
      case 'S': return numberRule(f.millisecond, n);
      default: return run;
    }
  });
}

/**
 * Like the other add functions here, this changes the given Date and returns that same object;
 * pass a copy to keep the original. An n of 0 leaves it untouched.
 */
export function addSeconds(date: Date, n: number): Date { if (n) date.setTime(date.getTime() + n * PerSecondTick); return date; }
export function addMinutes(date: Date, n: number): Date { if (n) date.setTime(date.getTime() + n * PerMinuteTick); return date; }
export function addHours(date: Date, n: number): Date { if (n) date.setTime(date.getTime() + n * PerHourTick); return date; }
/**
 * A day is a fixed 24 hours, so the local hour can shift across a daylight-saving change.
 */
export function addDays(date: Date, n: number): Date { if (n) date.setTime(date.getTime() + n * PerDayTick); return date; }

export function addYears(date: Date, n: number): Date {
  if (n) date.setFullYear(date.getFullYear() + n);
  return date;
}

/**
 * Splits the month sum into whole years and a remainder. October (9) minus 10 gives -1: no whole
 * years, remainder -1, which becomes December (11) of the year before. A day the target month
 * lacks rolls into the next month.
 */
export function addMonths(date: Date, n: number): Date {
  if (!n) return date;
  const sum = date.getMonth() + n;
  const years = Math.trunc(sum / 12);
  let month = sum % 12;
  if (years) addYears(date, years);
  if (month < 0) {
    month += 12;
    addYears(date, -1);
  }
  date.setMonth(month);
  return date;
}

// ---------- objects ----------

export function isArray(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  return Object.prototype.toString.call(value) === '[object Array Iterator]';
}

export function isObject(value: unknown, strict?: boolean): boolean {
  if (value === null || typeof value !== 'object') return false;
  return strict ? !Array.isArray(value) : true;
}

/**
 * Shallow copy into the target itself, or into a new object when the target is not one. Later
 * sources win, and nested objects are shared with their source.
 */
export function extend<T extends object>(target: T | null | undefined, ...sources: unknown[]): T {
  const out = (target !== null && typeof target === 'object' ? target : {}) as Record<string, unknown>;
  for (const source of sources) {
    if (source === null || source === undefined) continue;
    for (const key of Object.keys(source as object)) out[key] = (source as Record<string, unknown>)[key];
  }
  return out as T;
}

/**
 * Values that merge assigns by reference instead of walking member by member. The typeof test
 * covers environments without a DOM.
 */
function replacesWhole(value: unknown): boolean {
  if (Array.isArray(value) || value instanceof RegExp) return true;
  return typeof Element !== 'undefined' && value instanceof Element;
}

function mergeInto(target: Record<string, unknown>, source: unknown): void {
  if (source === null || typeof source !== 'object') return;
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    if (value !== null && typeof value === 'object' && !replacesWhole(value)) {
      const current = target[key];
      // Merges into the target's own nested object when it has one, else into a new one, so later
      // merges do not write into a source's nested object.
      const dest = current !== null && typeof current === 'object' && !Array.isArray(current) ? current : {};
      target[key] = dest;
      mergeInto(dest as Record<string, unknown>, value);
    } else {
      target[key] = value;
    }
  }
}

/**
 * A leading true makes the second argument the target, changed in place; otherwise the result is a
 * new object. Sources apply from left to right, and those that are not objects are ignored.
 */
export function merge(...args: unknown[]): Record<string, unknown> {
  let target: Record<string, unknown>;
  let sources = args;
  if (args[0] === true) {
    target = args[1] !== null && typeof args[1] === 'object' ? (args[1] as Record<string, unknown>) : {};
    sources = args.slice(2);
  } else {
    target = {};
  }
  for (const s of sources) mergeInto(target, s);
  return target;
}

/**
 * Returns only the character of the leading reference and drops what follows: "&#20013;x" gives
 * "中". Text that does not start with a readable reference comes back unchanged.
 */
export function decodeUnicode(text: string): string {
  if (!text.startsWith('&#')) return text;
  const hex = text[2] === 'x' || text[2] === 'X';
  const digits = (hex ? /^[0-9a-fA-F]+/ : /^[0-9]+/).exec(text.slice(hex ? 3 : 2));
  if (!digits) return text;
  return String.fromCharCode(parseInt(digits[0], hex ? 16 : 10) & 0xffff);
}

export function encodeUnicode(): void {}

// ---------- debug logger ----------

export interface Logger {
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  info: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
  time: (label?: string) => void;
  timeEnd: (label?: string) => void;
}

const noop = (): void => {};
/**
 * One shared object whose members debug() replaces on each call. They stay silent until then.
 */
const logger: Logger = { log: noop, error: noop, info: noop, warn: noop, time: noop, timeEnd: noop };

/**
 * Sets the logger's members for this call and returns it. The members are the
 * console's own functions with the time bound in, so the console reports the
 * caller's line, not ours.
 */
export function debug(): Logger {
  const on = isOn(params.debug);
  const stamp = formatDate(new Date(), '[yyyy-MM-dd HH:mm:ss,SSS]');
  const c = globalThis.console as unknown as Record<string, ((...a: unknown[]) => void) | undefined>;
  for (const name of ['log', 'error', 'info', 'warn'] as const) {
    const fn = c?.[name];
    // The time is fixed when debug() runs, so call debug() afresh for each message instead of
    // keeping the result.
    logger[name] = on && typeof fn === 'function' ? fn.bind(console, stamp) : noop;
  }
  for (const name of ['time', 'timeEnd'] as const) {
    const fn = c?.[name];
    // No time is bound here, since the first argument of these two is the timer's label.
    logger[name] = on && typeof fn === 'function' ? fn.bind(console) : noop;
  }
  return logger;
}

// ---------- named delayed calls ----------

const pending = new Map<string, ReturnType<typeof setTimeout>>();
const ANONYMOUS = '无法注册匿名方法管理，如果需要进行管理，请先对callback的函数进行命名';

export const CallbackFactory = {
  // Calling again before the delay is over cancels the waiting call and starts the delay anew, so
  // only the last arguments are used. A function without a name is still run, but each of its
  // calls goes through and cannot be undone.
  callback<A extends unknown[]>(fn: (...a: A) => void, delay: number, ...extra: A): void {
    const name = fn.name;
    if (!name) {
      debug().error(ANONYMOUS);
      setTimeout(() => fn(...extra), delay);
      return;
    }
    CallbackFactory.undoCallback(fn);
    const timer = setTimeout(() => {
      // Removed before fn runs, so that fn may schedule itself again without its new entry being
      // deleted.
      pending.delete(name);
      fn(...extra);
    }, delay);
    pending.set(name, timer);
  },
  undoCallback(fn: { readonly name: string }): void {
    const name = fn.name;
    if (!name) {
      debug().error(ANONYMOUS);
      return;
    }
    const timer = pending.get(name);
    // Nothing is waiting under this name: it was never scheduled, has already run or was undone.
    if (timer === undefined) return;
    debug().warn(format('已经撤销了[{name}]上次回调申请', { name }));
    clearTimeout(timer);
    pending.delete(name);
  },
};

/** Trims the text and each of its lines. */
export function trimLines(text: string): string {
  // The outer trim removes blank lines at both ends, while blank lines in the middle stay, emptied
  // of spaces.
  return text.split('\n').map((l) => l.trim()).join('\n').trim();
}
