/**
 * The ship filter (`shipCondition`): which groups of the vessel-filter panel a
 * ship falls in, and whether a condition lets it through.
 *
 * Group values are those the filter panel writes (Chinese words included).
 * Numeric values may arrive as numbers or texts ("7", 7, "0-40", 0): they are
 * compared by their leading integer.
 */

/** The condition as the chart sets it: each list holds the hidden values of its group; [] hides the group. */
export interface ShipCondition {
  shipType?: unknown[];
  length?: unknown[];
  sailStatus?: unknown[];
  from?: unknown[];
  /** "my": only the user's fleet ships are drawn. */
  type?: string;
}

/** What a condition looks at of a ship: its group in each filter group. */
export interface FilterableShip {
  /** `shipTypeGroup` of its AIS type */
  typeGroup: string;
  /** `lengthBand` of its length */
  lengthGroup: string;
  /** `statusGroup` of its navigational status */
  statusGroup: string;
  /** The position-source code: the text before the first "_" of `from`. */
  source: string;
}

export const OTHER = '其他';

/**
 * Type group of an AIS ship-type code: "7" cargo, "-10" container, "8" tanker,
 * "5" tugs and pilot craft, "3" fishing, "6" passenger, "-5" law enforcement,
 * else "其他". Groups do not overlap, so hiding "其他" never hides a listed kind.
 */
export function shipTypeGroup(code: number): string {
  if (!Number.isFinite(code)) return OTHER;
  if (code === 100) return '-10';
  if (code === 55) return '-5';
  if (code === 30) return '3';
  if (code === 31 || code === 32 || (code >= 50 && code <= 59)) return '5';
  if (code >= 60 && code <= 69) return '6';
  if (code >= 70 && code <= 79) return '7';
  if (code >= 80 && code <= 89) return '8';
  return OTHER;
}

/** Leading integer of each length band; a length falls in the last band whose start it reaches. */
const LENGTH_BANDS: ReadonlyArray<[number, string]> = [
  [321, '大于320'],
  [241, '241-320'],
  [161, '161-240'],
  [121, '121-160'],
  [81, '81-120'],
  [41, '41-80'],
];

/** Length band of a length in metres; an unknown length counts as the shortest band. */
export function lengthBand(length: number): string {
  if (Number.isFinite(length)) {
    // A band runs from its start up to the next start, so 40.5 m is still "0-40".
    const whole = Math.floor(length);
    for (const [start, band] of LENGTH_BANDS) if (whole >= start) return band;
  }
  return '0-40';
}

/** Status group of an AIS navigational-status code. */
export function statusGroup(status: number): string {
  switch (status) {
    case 0:
    case 2:
    case 3:
    case 8:
      return '航行';
    case 1:
    case 5:
      return '停止';
    case 7:
    case 11:
    case 12:
      return '作业';
    case 4:
    case 6:
      return '危险';
    default:
      return OTHER;
  }
}

/** The position-source code of a source text such as "S_bds_1". */
export function sourceCode(from: unknown): string {
  if (typeof from !== 'string' || !from) return '';
  const i = from.indexOf('_');
  return i < 0 ? from : from.slice(0, i);
}

const LEADING_INT = /^\s*([+-]?\d+)/;

function key(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '';
  const text = String(value ?? '');
  const m = LEADING_INT.exec(text);
  return m ? String(Number(m[1])) : text.trim();
}

/** A compiled condition: one set of hidden keys per group, or null when the group hides nothing. */
export interface CompiledCondition {
  fleetOnly: boolean;
  shipType: Set<string> | null;
  length: Set<string> | null;
  sailStatus: Set<string> | null;
  from: Set<string> | null;
  /** True when the condition hides nothing at all. */
  empty: boolean;
}

function hidden(list: unknown): Set<string> | null {
  if (!Array.isArray(list)) return null;
  // An empty list hides the whole group; "*" stands for every value.
  if (list.length === 0) return new Set(['*']);
  return new Set(list.map(key));
}

export function compileCondition(condition: unknown): CompiledCondition {
  const c = (condition && typeof condition === 'object' ? condition : {}) as ShipCondition;
  const out: CompiledCondition = {
    fleetOnly: c.type === 'my',
    shipType: hidden(c.shipType),
    length: hidden(c.length),
    sailStatus: hidden(c.sailStatus),
    from: hidden(c.from),
    empty: false,
  };
  out.empty = !out.fleetOnly && !out.shipType && !out.length && !out.sailStatus && !out.from;
  return out;
}

const keys = new Map<string, string>();

/** The compared form of a group name; the names are a handful of constants, so it is looked up once each. */
function keyOf(value: string): string {
  let k = keys.get(value);
  if (k === undefined) {
    k = key(value);
    if (keys.size < 256) keys.set(value, k);
  }
  return k;
}

function hides(set: Set<string> | null, value: string): boolean {
  return set !== null && (set.has('*') || set.has(keyOf(value)));
}

/** The groups of a ship's AIS values. */
export function groupsOf(shipType: number, length: number, status: number, source: string): FilterableShip {
  return { typeGroup: shipTypeGroup(shipType), lengthGroup: lengthBand(length), statusGroup: statusGroup(status), source };
}

/**
 * Whether a ship that is not one of the user's fleet ships passes. Fleet ships
 * are drawn whatever the lists say: the user asked to follow them.
 */
export function passesCondition(ship: FilterableShip, c: CompiledCondition): boolean {
  if (c.empty) return true;
  if (c.fleetOnly) return false;
  if (hides(c.shipType, ship.typeGroup)) return false;
  if (hides(c.length, ship.lengthGroup)) return false;
  if (hides(c.sailStatus, ship.statusGroup)) return false;
  if (hides(c.from, ship.source)) return false;
  return true;
}
