/**
 * The typhoon warning lines of the north-west Pacific: the 24-hour line
 * (drawn solid) and the 48-hour line (dashed), as published by the China
 * Meteorological Administration, in degrees.
 */
export const ALARM_LINE_24: ReadonlyArray<[number, number]> = [
  [127, 34],
  [127, 22],
  [119, 18],
  [119, 11],
  [113, 4.5],
  [105, 0],
];

export const ALARM_LINE_48: ReadonlyArray<[number, number]> = [
  [132, 34],
  [132, 15],
  [120, 0],
  [105, 0],
];

export const ALARM_COLOURS = { line24: '#DC8B07', line48: '#4DBA3D' } as const;
