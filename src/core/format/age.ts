/** The age of a time stamp as whole days, hours and minutes, and its display text. */
import { PerDayTick, PerHourTick, PerMinuteTick } from '../globals';
import { t } from '../../i18n';
import { isBlank, leadingInteger } from './values';

export interface Age {
  sortTime: string;
  /** Days, hours and minutes. */
  arr: [number, number, number];
}

/**
 * Each part is cut toward zero, so a stamp ahead of the clock gives parts of
 * zero or below. Nothing for a blank stamp or one without a leading integer.
 */
export function ageText(stamp: unknown, now: number = Date.now()): Age | undefined {
  if (isBlank(stamp)) return undefined;
  const ms = leadingInteger(stamp);
  if (!Number.isFinite(ms)) return undefined;
  const elapsed = now - ms;
  // "|| 0" turns the -0 of a stamp just ahead of the clock into 0.
  const days = Math.trunc(elapsed / PerDayTick) || 0;
  const hours = Math.trunc((elapsed % PerDayTick) / PerHourTick) || 0;
  const minutes = Math.trunc((elapsed % PerHourTick) / PerMinuteTick) || 0;
  const ago = `  ${t('common.age')}`;
  let sortTime: string;
  if (days !== 0) sortTime = `${days}${t('common.days_abbr')}${ago}`;
  else if (hours !== 0) sortTime = `${hours}${t('common.hours_abbr')}${minutes}${t('common.minutes_abbr')}${ago}`;
  else if (minutes === 0) sortTime = t('common.justNow');
  else sortTime = `${minutes}${t('common.minutes_abbr')}${ago}`;
  return { sortTime, arr: [days, hours, minutes] };
}
