/**
 * Weather stations near the ports and their 72-hour forecasts: the smallest
 * ports have no station, most have one, the busiest two. A forecast is issued
 * every six hours for 24 times three hours apart; it is the same for one
 * station and issue time, and changes smoothly from one time to the next.
 */
import { distance } from './world/geo';
import { hash32 } from './world/random';
import type { PortDef } from './world/ports';

export interface Station {
  id: number;
  lon: number;
  lat: number;
  port: number;
  offshore: boolean;
}

export const FORECAST_TYPES = ['state', 'windpow', 'winddir', 'visibility'] as const;
export type ForecastType = (typeof FORECAST_TYPES)[number];
export const WIND_CODES = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];
export const SEARCH_RADIUS_M = 60_000;
const HOUR = 3_600_000;
export const ISSUE_EVERY_MS = 6 * HOUR;
export const STEP_MS = 3 * HOUR;
export const TIMES = 24;

export function stationsOf(ports: readonly PortDef[]): Station[] {
  const out: Station[] = [];
  ports.forEach((port, p) => {
    if (port.size <= 1) return;
    out.push({ id: 7000 + p * 2, lon: port.lon + 0.05, lat: port.lat + 0.03, port: p, offshore: false });
    if (port.size >= 4) out.push({ id: 7001 + p * 2, lon: port.lon + 0.18, lat: port.lat - 0.12, port: p, offshore: true });
  });
  return out;
}

const TRADITIONAL: Record<string, string> = {
  门: '門', 连: '連', 岛: '島', 湾: '灣', 广: '廣', 宁: '寧', 东: '東', 阳: '陽', 苏: '蘇', 兰: '蘭', 龙: '龍', 头: '頭',
  镇: '鎮', 丽: '麗', 庄: '莊', 锦: '錦', 营: '營', 烟: '煙', 钦: '欽', 汉: '漢', 湛: '湛', 气: '氣', 标: '標', 泽: '澤',
  罗: '羅', 马: '馬', 尔: '爾', 亚: '亞', 达: '達', 伦: '倫', 特: '特', 丹: '丹', 韩: '韓', 釜: '釜', 滨: '濱', 济: '濟',
};

const traditional = (text: string): string => Array.from(text, (c) => TRADITIONAL[c] ?? c).join('');

export function stationName(station: Station, port: PortDef, lang: string): string {
  if (lang === 'en-US') return station.offshore ? `${port.en} Offshore Buoy` : `${port.en} Weather Station`;
  const name = station.offshore ? `${port.cn}外海浮标站` : `${port.cn}气象站`;
  return lang === 'zh-TW' ? traditional(name) : name;
}

/** Stations within some tens of kilometres of a point, nearest first. */
export function stationsNear(stations: readonly Station[], lon: number, lat: number): Station[] {
  return stations
    .map((s) => ({ s, d: distance(lon, lat, s.lon, s.lat) }))
    .filter((x) => x.d <= SEARCH_RADIUS_M)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.s);
}

const unit = (...values: number[]) => hash32(...values) / 0x1_0000_0000;

/** How wet the weather is at a time: a smooth mix of slow waves, from about -1.5 to 1.5. */
function wetness(station: Station, t: number): number {
  const h = t / HOUR;
  const a = unit(station.id, 1) * 2 * Math.PI;
  const b = unit(station.id, 2) * 2 * Math.PI;
  return Math.sin(h / 19 + a) + 0.5 * Math.sin(h / 7.3 + b);
}

function weatherWord(station: Station, port: PortDef, t: number): string {
  const w = wetness(station, t);
  const month = new Date(t).getUTCMonth();
  const snowy = port.lat > 37 && (month === 11 || month <= 1);
  const pick = unit(station.id, Math.floor(t / STEP_MS), 3);
  if (w > 1.3) return snowy ? '大雪' : pick < 0.5 ? '暴雨' : '大暴雨';
  if (w > 1.05) return snowy ? '大雪' : '大雨';
  if (w > 0.8) return snowy ? '雨夹雪' : '中雨';
  if (w > 0.55) return snowy ? '小雪' : pick < 0.4 ? '阵雨' : pick < 0.7 ? '雷阵雨' : '小雨';
  if (w > 0.3) return '阴';
  if (w > 0.15) return pick < 0.5 ? '轻雾' : '阴';
  if (w > -0.35) return '多云';
  return '晴';
}

function visibility(station: Station, t: number, word: string): string {
  const w = wetness(station, t);
  if (word === '轻雾' || w > 1.3) return '<1';
  if (w < -0.9) return '>20';
  const km = Math.max(1, Math.round((12 - w * 8 + unit(station.id, Math.floor(t / STEP_MS), 4) * 3) * 10) / 10);
  return String(km);
}

export interface ForecastRecord {
  dataTime: number;
  type: ForecastType;
  val: string;
  forecastTime: number;
}

/** The forecast issued last before `now`: 24 times of the chosen types. */
export function forecast(station: Station, port: PortDef, now: number, types: readonly ForecastType[]): ForecastRecord[] {
  const issued = Math.floor(now / ISSUE_EVERY_MS) * ISSUE_EVERY_MS;
  const out: ForecastRecord[] = [];
  for (let k = 1; k <= TIMES; k++) {
    const t = issued + k * STEP_MS;
    const word = weatherWord(station, port, t);
    const h = t / HOUR;
    const power = Math.min(10, Math.max(1, Math.round(3.5 + 2.2 * Math.sin(h / 11 + unit(station.id, 5) * 6) + wetness(station, t))));
    const dir = WIND_CODES[Math.floor(((h / 9 + unit(station.id, 6) * 16) % 16 + 16) % 16)];
    const values: Record<ForecastType, string> = { state: word, windpow: String(power), winddir: dir, visibility: visibility(station, t, word) };
    for (const type of types) out.push({ dataTime: t, type, val: values[type], forecastTime: issued });
  }
  return out;
}
