/**
 * Typhoons of the western Pacific: full seasons for the last few years, and a
 * running season for this year in which a new storm forms about every eleven
 * days, so that at any time one is active, with its track up to now and the
 * agencies' forecasts ahead. Every storm follows from its year and number, and
 * this year's track only grows as time passes.
 */
import { compassCode, destination, bearing, distance } from './geo';
import type { LandMask } from './land';
import { hash32, Rng } from './random';

export interface TyphoonPoint {
  tfbh: string;
  /** Time of the point, milliseconds since the epoch. */
  dt: number;
  lat: number;
  lon: number;
  /** Maximum wind near the centre, m/s. */
  spd: number;
  /** Compass code of the direction of movement. */
  mdir: string;
  str: string;
  /** Central pressure, hPa. */
  pre: number;
  /** Speed of movement, km/h. */
  mspd: number;
  /** Radii of winds of force 7, 10 and 12, nautical miles; 0 when the storm has none. */
  r7: number;
  r10: number;
  r12: number;
}

export interface ForecastPoint extends Omit<TyphoonPoint, 'mdir' | 'mspd'> {
  /** Forecasting agency. */
  sets: string;
}

export interface Typhoon {
  tfbh: string;
  name: string;
  cnname: string;
  /** Formation and end, seconds since the epoch. */
  start: number;
  end: number;
  /** The whole life at six-hour steps (this year's storms may still lie partly ahead). */
  points: TyphoonPoint[];
}

const NAMES: [string, string][] = [
  ['Damrey', '达维'], ['Haikui', '海葵'], ['Kirogi', '鸿雁'], ['Yun-yeung', '鸳鸯'], ['Koinu', '小犬'], ['Bolaven', '布拉万'],
  ['Sanba', '三巴'], ['Jelawat', '杰拉华'], ['Ewiniar', '艾云尼'], ['Maliksi', '马力斯'], ['Gaemi', '格美'], ['Prapiroon', '派比安'],
  ['Maria', '玛莉亚'], ['Son-Tinh', '山神'], ['Ampil', '安比'], ['Wukong', '悟空'], ['Jongdari', '云雀'], ['Shanshan', '珊珊'],
  ['Yagi', '摩羯'], ['Leepi', '丽琵'], ['Bebinca', '贝碧嘉'], ['Pulasan', '普拉桑'], ['Soulik', '苏力'], ['Cimaron', '西马仑'],
  ['Jebi', '飞燕'], ['Krathon', '山陀儿'], ['Barijat', '百里嘉'], ['Trami', '潭美'], ['Kong-rey', '康妮'], ['Yinxing', '银杏'],
  ['Toraji', '桃芝'], ['Man-yi', '万宜'], ['Usagi', '天兔'], ['Pabuk', '帕布'], ['Wutip', '蝴蝶'], ['Sepat', '圣帕'],
  ['Mun', '木恩'], ['Danas', '丹娜丝'], ['Nari', '百合'], ['Wipha', '韦帕'], ['Francisco', '范斯高'], ['Co-may', '竹节草'],
  ['Krosa', '罗莎'], ['Bailu', '白鹿'], ['Podul', '杨柳'], ['Lingling', '玲玲'], ['Kajiki', '剑鱼'], ['Nongfa', '农哈'],
  ['Peipah', '琵琶'], ['Tapah', '塔巴'], ['Mitag', '米娜'], ['Ragasa', '桦加沙'], ['Neoguri', '浣熊'], ['Bualoi', '博罗依'],
  ['Matmo', '麦德姆'], ['Halong', '夏浪'], ['Nakri', '娜基莉'], ['Fengshen', '风神'], ['Kalmaegi', '海鸥'], ['Fung-wong', '凤凰'],
];

const AGENCIES: [name: string, leads: number[]][] = [
  ['中国', [12, 24, 36, 48, 72, 96, 120]],
  ['日本', [12, 24, 48, 72, 96, 120]],
  ['美国', [12, 24, 36, 48, 72, 96, 120]],
  ['中国香港', [12, 24, 48, 72, 96, 120]],
  ['中国台湾', [12, 24, 36, 48, 72, 96, 120]],
  ['韩国', [12, 24, 48, 72, 96, 120]],
];

const STEP = 6 * 3600;
const DAY = 86400;
/** The first year of the records: every year since has a full season. */
export const FIRST_YEAR = 1945;

export function strengthCode(wind: number): string {
  if (wind >= 51) return 'superTY';
  if (wind >= 41.5) return 'STY';
  if (wind >= 32.7) return 'TY';
  if (wind >= 24.5) return 'STS';
  if (wind >= 17.2) return 'TS';
  return 'TD';
}

export const pressureOf = (wind: number): number => Math.round(1010 - 0.028 * wind * wind);

const KM_PER_NM = 1.852;

function radii(wind: number): { r7: number; r10: number; r12: number } {
  return {
    r7: wind >= 17.2 ? Math.round((100 + (wind - 17.2) * 6) / KM_PER_NM) : 0,
    r10: wind >= 24.5 ? Math.round((40 + (wind - 24.5) * 3) / KM_PER_NM) : 0,
    r12: wind >= 32.7 ? Math.round((20 + (wind - 32.7) * 2) / KM_PER_NM) : 0,
  };
}

const yearStart = (year: number) => Date.UTC(year, 0, 1) / 1000;

export class TyphoonSeasons {
  private readonly cache = new Map<string, Typhoon>();

  constructor(
    private readonly seed: number,
    private readonly mask: LandMask,
  ) {}

  /** A storm's whole life from its formation, six-hourly, decaying over land. */
  private storm(year: number, number: number, start: number, days: number): Typhoon {
    const tfbh = `${year}${String(number).padStart(2, '0')}`;
    const cached = this.cache.get(tfbh);
    if (cached) return cached;
    const rng = new Rng(hash32(this.seed, year, number, 909));
    const [name, cnname] = NAMES[(year * 7 + number * 3) % NAMES.length];
    let lon = rng.range(127, 150);
    let lat = rng.range(9, 19);
    let heading = rng.range(285, 310);
    let speed = rng.range(14, 24);
    const recurve = rng.range(19, 29);
    const turnTo = rng.range(10, 55);
    const peak = rng.range(22, 62);
    const peakAt = rng.range(0.35, 0.6);
    const steps = Math.round((days * DAY) / STEP);
    const points: TyphoonPoint[] = [];
    let landfall = 1;
    for (let k = 0; k <= steps; k++) {
      const f = k / steps;
      const shape = f < peakAt ? Math.sin((f / peakAt) * (Math.PI / 2)) : Math.cos(((f - peakAt) / (1 - peakAt)) * (Math.PI / 2));
      if (this.mask.isLand(lon, lat)) landfall *= 0.82;
      const wind = Math.max(12, (13 + (peak - 13) * Math.max(0, shape)) * landfall);
      const r = radii(wind);
      points.push({
        tfbh,
        dt: (start + k * STEP) * 1000,
        lat: Math.round(lat * 10) / 10,
        lon: Math.round(lon * 10) / 10,
        spd: Math.round(wind),
        mdir: compassCode(heading),
        str: strengthCode(wind),
        pre: pressureOf(wind),
        mspd: Math.round(speed),
        ...r,
      });
      // Westward in the trade winds, then round the subtropical ridge to the north-east, faster.
      if (lat > recurve - 3) {
        const target = turnTo;
        const delta = ((target - heading + 540) % 360) - 180;
        heading = (heading + Math.sign(delta) * Math.min(Math.abs(delta), rng.range(8, 18)) + 360) % 360;
        speed = Math.min(45, speed + rng.range(0.5, 2.5));
      } else {
        heading = (heading + rng.range(-6, 6) + 360) % 360;
      }
      [lon, lat] = destination(lon, lat, heading, speed * 1000 * 6);
      if (lat > 47) break;
    }
    const storm: Typhoon = { tfbh, name, cnname, start, end: start + (points.length - 1) * STEP, points };
    this.cache.set(tfbh, storm);
    return storm;
  }

  /** The storms of a year that have formed by `now` (seconds); none for years without data. */
  year(year: number, now: number): Typhoon[] {
    const current = new Date(now * 1000).getUTCFullYear();
    if (year > current || year < FIRST_YEAR) return [];
    const out: Typhoon[] = [];
    if (year === current) {
      // A running season: the first storm forms as the year begins and a new one about every eleven
      // days, but always a day before the last one dies out (some end early, far north), so one is
      // active at any time of the year; the year's last one lasts until the next year's first forms.
      let start = yearStart(year);
      for (let k = 0; start <= now && start < yearStart(year + 1); k++) {
        const rng = new Rng(hash32(this.seed, year, k, 808));
        const storm = this.storm(year, k + 1, start, rng.range(11, 14));
        out.push(storm);
        const due = yearStart(year) + (k + 1) * 11 * DAY + rng.range(0, 2) * DAY;
        start = Math.max(start + STEP, Math.floor(Math.min(due, storm.end - DAY) / STEP) * STEP);
      }
      return out;
    }
    const rng = new Rng(hash32(this.seed, year, 707));
    const count = 22 + rng.int(7);
    const starts: number[] = [];
    for (let k = 0; k < count; k++) {
      const day = k < 3 ? rng.range(90, 160) : k > count - 2 ? rng.range(320, 355) : rng.range(160, 320);
      starts.push(Math.floor((yearStart(year) + day * DAY) / STEP) * STEP);
    }
    starts.sort((a, b) => a - b);
    starts.forEach((start, k) => out.push(this.storm(year, k + 1, start, rng.range(4, 11))));
    return out;
  }

  /** A storm by its number, or undefined. */
  byNumber(tfbh: string, now: number): Typhoon | undefined {
    const m = /^(\d{4})(\d{2})$/.exec(tfbh);
    if (!m) return undefined;
    return this.year(Number(m[1]), now).find((t) => t.tfbh === tfbh);
  }

  /** The points of a storm's track up to now. */
  track(storm: Typhoon, now: number): TyphoonPoint[] {
    return storm.points.filter((p) => p.dt <= now * 1000);
  }

  isActive(storm: Typhoon, now: number): boolean {
    return storm.start <= now && now < storm.end;
  }

  /**
   * The agencies' forecasts from the last point of an active storm: the
   * storm's own path ahead, each agency off it by its own growing error.
   */
  forecast(storm: Typhoon, now: number): ForecastPoint[] {
    if (!this.isActive(storm, now)) return [];
    const past = this.track(storm, now);
    const last = past[past.length - 1];
    if (!last) return [];
    const out: ForecastPoint[] = [];
    AGENCIES.forEach(([sets, leads], a) => {
      const rng = new Rng(hash32(this.seed, Number(storm.tfbh), a, 606));
      const along = rng.range(-1.5, 1.5);
      const across = rng.range(-1.8, 1.8);
      const windBias = rng.range(-4, 4);
      for (const lead of leads) {
        const dt = last.dt + lead * 3600 * 1000;
        const truth = storm.points.find((p) => p.dt === dt) ?? null;
        if (!truth) break;
        const dir = bearing(last.lon, last.lat, truth.lon, truth.lat);
        let [lon, lat] = destination(truth.lon, truth.lat, dir, along * lead * 1000);
        [lon, lat] = destination(lon, lat, dir + 90, across * lead * 1000);
        const wind = Math.max(12, truth.spd + windBias * (lead / 24));
        out.push({
          tfbh: storm.tfbh,
          sets,
          dt,
          lat: Math.round(lat * 10) / 10,
          lon: Math.round(lon * 10) / 10,
          spd: Math.round(wind),
          str: strengthCode(wind),
          pre: pressureOf(wind),
          ...radii(wind),
        });
      }
    });
    return out;
  }
}

/** Kilometres between two track points, for checks of the storm's speed. */
export const pointDistanceKm = (a: TyphoonPoint, b: TyphoonPoint): number => distance(a.lon, a.lat, b.lon, b.lat) / 1000;
