/**
 * Display form of a light, port or ship record: empty values become "-",
 * positions get degrees-and-minutes texts and hemisphere letters, and an
 * MMSI or national id gets its country.
 */
import { toDegreesMinutes } from './coordinates';
import { countryOf } from './country';
import { leadingInteger } from './values';

export type FormattableRecord = Record<string, unknown>;

function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === 'null' ||
    value === '' ||
    value === false ||
    (typeof value === 'number' && !Number.isFinite(value)) ||
    (Array.isArray(value) && value.length === 0)
  );
}

function position(value: unknown, kind: 'lat' | 'lon'): string {
  return Number.isNaN(leadingInteger(value)) ? '-' : toDegreesMinutes(value, kind);
}

/**
 * Changes the record in place and returns it. The field names are taken once,
 * before any change, so the fields added here are not visited. Unlike
 * latHemisphere/lonHemisphere, a position of exactly 0 reads "S" or "W" here.
 */
export function formatRecord<T extends FormattableRecord>(record: T): T {
  if (record === null || typeof record !== 'object') return record;
  const out = record as FormattableRecord;
  for (const name of Object.keys(out)) {
    if (isEmptyValue(out[name])) out[name] = '-';
    const value = out[name];
    if (name === 'latitude' || name === 'lat') {
      out.getLat = position(value, 'lat');
      out.latType = Number(value) > 0 ? 'N' : 'S';
    } else if (name === 'longitude' || name === 'lon') {
      out.getLng = position(value, 'lon');
      out.lngType = Number(value) > 0 ? 'E' : 'W';
    } else if (name === 'mmsi' || name === 'no') {
      const { country, mcImg } = countryOf(value, name, out.type);
      out.country = country;
      out.mcImg = mcImg;
    }
  }
  return record;
}

/** A non-empty list gives a new list of its records, each formatted in place; anything else is formatted itself. */
export function formatRecords<T extends FormattableRecord>(records: T | T[]): T | T[] {
  if (Array.isArray(records) && records.length > 0) return records.map((record) => formatRecord(record));
  return formatRecord(records as T);
}
