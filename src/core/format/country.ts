/**
 * The country of a ship from the MIDs that open its MMSI, or of another object
 * from its national id, with the code of the flag picture.
 */
import { countryTable, midsOf, type CountryRow } from '../tables/countries';
import { getLocale } from '../../i18n';

export interface CountryMatch {
  country: string;
  /** Flag code, the style class of the flag picture; empty when there is none. */
  mcImg: string;
}

interface Match {
  name?: Readonly<CountryRow>;
  flag?: Readonly<CountryRow>;
}

// Taiwan's row names the country but never gives its flag.
const NO_FLAG = 'TWN';

/**
 * The answer of a walk over all rows in table order, kept per key: the last
 * matching row gives the name, the last matching row not flagged TWN the flag.
 */
function index(keysOf: (row: Readonly<CountryRow>) => string[]): ReadonlyMap<string, Match> {
  const out = new Map<string, Match>();
  for (const row of countryTable) {
    for (const key of keysOf(row)) {
      const match = out.get(key) ?? {};
      match.name = row;
      if (row.flag !== NO_FLAG) match.flag = row;
      out.set(key, match);
    }
  }
  return out;
}

const byMid = index(midsOf);
const byNationalId = index((row) => [row.na_id]);

function codeText(code: unknown): string {
  if (code === null || code === undefined) return '';
  return String(code);
}

/**
 * The search key: the first three characters of the code; for objects of
 * type 1 (net sondes, aids to navigation) the three after a "999" or "99"
 * prefix, and nothing without one.
 */
export function countryKey(code: unknown, type?: unknown): string {
  const text = codeText(code);
  if (type === 1 || type === '1') {
    if (text.startsWith('999')) return text.slice(3, 6);
    if (text.startsWith('99')) return text.slice(2, 5);
    return '';
  }
  return text.slice(0, 3);
}

export function countryOf(code: unknown, keyName: string, type?: unknown): CountryMatch {
  const key = countryKey(code, type);
  const match = (keyName === 'mmsi' ? byMid : byNationalId).get(key);
  return {
    country: match?.name ? match.name[getLocale()] : '-',
    mcImg: match?.flag ? match.flag.flag : '',
  };
}
