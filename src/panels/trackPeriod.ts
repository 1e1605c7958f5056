/**
 * The track panel's period: what a preset or a picked start or end makes of
 * the shown period, and what a track request takes with it when it is made.
 * The panel sets no rule of its own on the period: a start after the end, or
 * any length, goes to the service as it stands.
 */
import { markRaw } from 'vue';
import { ais, device } from '../core/endpoints';
import {
  XIAOMI, TIME_PATTERN, copyRecord, deviceDisplayName, getTime, presetPattern, shipDisplayName, timeText,
  type Preset, type TrackRequest, type TrailKind,
} from './trajectory';

export type PeriodEnd = 'starttime' | 'endtime';

/** The period as the panel holds it: the texts shown (local time) and the times sent (ms). */
export interface Period {
  starttime: string;
  endtime: string;
  startDate: number | null;
  endDate: number | null;
}

/** A new period, and whether the track of the current kind is asked for it. */
export interface PeriodChange {
  period: Period;
  ask: boolean;
}

const dateOf = (which: PeriodEnd) => (which === 'starttime' ? 'startDate' : 'endDate');

/** A preset's period, ending `now`, both texts in the brand's pattern. */
export function presetPeriod(preset: Preset, brand: string, now: number = Date.now()): Period {
  const { startDate, endDate } = getTime(preset.num, now);
  const pattern = presetPattern(brand);
  return { starttime: timeText(startDate, pattern), endtime: timeText(endDate, pattern), startDate, endDate };
}

/**
 * A change in one of the 小米 fields: the field is rewritten "MM/dd HH:mm";
 * the time is taken, and asked, only while both fields hold a text.
 */
export function changedPeriod(period: Period, which: PeriodEnd, value: number): PeriodChange {
  const written = { ...period, [which]: timeText(value, TIME_PATTERN) };
  if (!written.starttime || !written.endtime) return { period: written, ask: false };
  return { period: { ...written, [dateOf(which)]: value }, ask: true };
}

/** A start or end confirmed in the picker: its text in the brand's pattern and its time, asked at once. */
export function pickedPeriod(period: Period, which: PeriodEnd, value: number, brand: string): PeriodChange {
  if (brand === XIAOMI) return changedPeriod(period, which, value);
  return { period: { ...period, [which]: timeText(value, presetPattern(brand)), [dateOf(which)]: value }, ask: true };
}

/** Who the panel is asking about: the active ship and device, and their records. */
export interface TrackTarget {
  mmsi: string;
  uuid: string;
  /** the active ship's record */
  ship: unknown;
  /** the device record the devices screen left in the store */
  device: unknown;
}

/**
 * What a request takes with it: the id, the period and a copy of the record
 * as they are when it is made, so a later change cannot reach its entry.
 */
export function trackRequestOf(kind: TrailKind, key: string, target: TrackTarget, period: Period, locale: string): TrackRequest {
  const data = copyRecord(kind === 'uuid' ? target.device : target.ship);
  return {
    kind,
    id: kind === 'uuid' ? target.uuid : target.mmsi,
    type: key,
    startDate: period.startDate ?? 0,
    endDate: period.endDate ?? 0,
    starttime: period.starttime,
    endtime: period.endtime,
    name: kind === 'uuid' ? deviceDisplayName(data) : shipDisplayName(data.mmsi ? data : { ...data, mmsi: target.mmsi }, locale),
    data: markRaw(data),
  };
}

/** The service's address and form for a request: ships by MMSI (not thinned out), devices by uuid. */
export function trackQuery(request: TrackRequest): { url: string; data: Record<string, unknown> } {
  if (request.kind === 'uuid') return { url: device.get_track, data: { uuid: request.id, start: request.startDate, end: request.endDate } };
  return { url: ais.trajectory, data: { mmsi: request.id, start: request.startDate, end: request.endDate, dilution: false } };
}
