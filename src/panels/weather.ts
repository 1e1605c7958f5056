/**
 * Port weather: forecast values gathered into one column per forecast time,
 * the weather words' icons in the sprite, and the visibility in nautical miles.
 */
import { convertDistance } from '../core/format';
import { formatDate } from '../core/globals';

export interface ForecastValue {
  dataTime?: number | string;
  type?: string;
  val?: string | number;
  forecastTime?: number | string;
}

export interface ForecastColumn {
  time: string;
  /** Icon name, or "" for a word the sprite has no cell for. */
  state: string;
  weather?: string;
  windpow?: string | number;
  winddir?: string | number;
  visibility?: string | number;
  [key: string]: unknown;
}

/** Sprite cells (row, column) of the weather words, 40 × 44 px each, ten to a row. */
export const WEATHER_ICONS: Readonly<Record<string, { name: string; cell: [number, number] }>> = {
  晴: { name: 'sunny', cell: [1, 3] },
  轻雾: { name: 'LightFog', cell: [0, 4] },
  多云: { name: 'cloudy', cell: [0, 0] },
  阴: { name: 'Overcast', cell: [0, 9] },
  小雨: { name: 'LightRain', cell: [0, 5] },
  中雨: { name: 'ModerateRain', cell: [0, 7] },
  大雨: { name: 'HeavyRain', cell: [0, 2] },
  阵雨: { name: 'Shower', cell: [1, 0] },
  暴雨: { name: 'TorrentialRain', cell: [1, 4] },
  大暴雨: { name: 'Downpour', cell: [0, 1] },
  雷阵雨: { name: 'T-Showers', cell: [1, 5] },
  雨夹雪: { name: 'Sleet', cell: [1, 2] },
  大雪: { name: 'ShowerySnow', cell: [1, 1] },
  小雪: { name: 'LightSnow', cell: [0, 6] },
};
export const NULL_WEATHER = { name: 'nullWeather', cell: [0, 8] as [number, number] };
export const ICON_CELL = { width: 40, height: 44 };

const CELLS: Record<string, [number, number]> = Object.fromEntries([
  ...Object.values(WEATHER_ICONS).map((i) => [i.name, i.cell]),
  [NULL_WEATHER.name, NULL_WEATHER.cell],
]);

/** The CSS background position of an icon's sprite cell; none for an unknown icon. */
export function iconPosition(name: string): string | null {
  const cell = CELLS[name];
  return cell ? `${-cell[1] * ICON_CELL.width}px ${-cell[0] * ICON_CELL.height}px` : null;
}

function timeOf(value: unknown): Date {
  const n = typeof value === 'number' ? value : Number(value);
  return new Date(Number.isFinite(n) ? n : String(value));
}

/** One column per forecast time, in the order each time first occurs, and the issue time. */
export function groupForecast(values: readonly ForecastValue[]): { list: ForecastColumn[]; updateTime: string } {
  const columns = new Map<string, ForecastColumn>();
  for (const value of values) {
    if (!value || typeof value !== 'object') continue;
    const key = String(value.dataTime);
    let column = columns.get(key);
    if (!column) {
      column = { time: formatDate(timeOf(value.dataTime), 'MM/dd HH:mm'), state: NULL_WEATHER.name };
      columns.set(key, column);
    }
    if (!value.type) continue;
    column[value.type] = value.val;
    if (value.type === 'state') {
      const word = String(value.val ?? '');
      column.weather = word;
      column.state = WEATHER_ICONS[word]?.name ?? '';
    }
  }
  const first = values.find((v) => v && typeof v === 'object');
  const updateTime = first && first.forecastTime !== undefined ? formatDate(timeOf(first.forecastTime), 'yyyy/MM/dd HH:mm') : '';
  return { list: [...columns.values()], updateTime };
}

/** Visibility in km as nautical miles with two decimals, keeping a leading "<", ">" or "=". */
export function handlevisible(value: unknown): string {
  const textValue = String(value ?? '');
  if (/[<>=]/.test(textValue)) {
    const number = textValue.replace(/[^0-9.]/g, '');
    return textValue.charAt(0) + convertDistance(Number(number) * 1000, 'radius');
  }
  return convertDistance(Number(textValue) * 1000, 'radius');
}

const missing = (value: unknown): boolean => value === undefined || value === null || value === '';

export function windPowerText(value: unknown, unit: string): string {
  return missing(value) ? '-' : `${value}${unit}`;
}

export function windDirectionText(code: unknown, names: Record<string, string> | null | undefined): string {
  if (missing(code)) return '-';
  const name = names && typeof names === 'object' ? names[String(code)] : undefined;
  return name ? name : String(code);
}

export function visibilityText(value: unknown, unit: string): string {
  return missing(value) ? '-' : `${handlevisible(value)}${unit}`;
}

/** The label column and each forecast column are 75 px at least. */
export const COLUMN_MIN_PX = 75;

/** The scrolling strip: 1.5 rem a column plus 0.2 rem, and at least 75 px a column plus 2 px. */
export function stripWidth(columns: number): { width: string; minWidth: string } {
  return { width: `${Math.round((1.5 * columns + 0.2) * 100) / 100}rem`, minWidth: `${COLUMN_MIN_PX * columns + 2}px` };
}
