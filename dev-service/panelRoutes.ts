/**
 * Endpoints behind the chart's object panels that hold no user data of their
 * own: Chinese ship names and port weather. The fleets, fleet ships and area
 * reminders the panels write live with the user's data (userData.ts).
 */
import { ok, refuse, type RouteTable, type ServiceRequest } from './http';
import type { ServiceContext } from './context';
import type { UserRecord } from './users';
import { theWorld } from './world/world';
import { renamedShips } from './shipNames';
import { FORECAST_TYPES, forecast, stationName, stationsNear, stationsOf, type ForecastType, type Station } from './weather';

const LANGS = new Set(['zh-CN', 'zh-TW', 'en-US']);
const HAN = /\p{Script=Han}/u;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Counts code points, not UTF-16 units: '𠮷' counts as 1, where `.length` gives 2.
 */
const length = (s: string): number => Array.from(s).length;

/**
 * A body value wins over the query, even when it is empty or null; a field found in neither place
 * reads as ''.
 */
function field(req: ServiceRequest, name: string): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

export function panelRoutes(ctx: ServiceContext): RouteTable {
  // Call this only from routes marked `user: true`: both assertions rely on a signed-in user.
  const me = (req: ServiceRequest): UserRecord => ctx.users.byId.get(req.userId!)!;
  const world = theWorld;
  let stations: Station[] | null = null;
  // Built on the first weather request, then kept for the life of this route table.
  const allStations = () => (stations ??= stationsOf(world().ports));
  // The nine-digit test runs first, so '' never reaches `Number`, which would turn it into 0.
  const knownShip = (mmsi: string): boolean => /^\d{9}$/.test(mmsi) && world().ships.byMmsi.has(Number(mmsi));

  return {
    'ship/edit/aisStatic': {
      user: true,
      handler: (req) => {
        const u = me(req);
        if (u.merchantId !== 1) return refuse('无权修改船名');
        const mmsi = field(req, 'mmsi');
        if (!knownShip(mmsi)) return refuse('MMSI 错误');
        const name = field(req, 'cnShipName').trim();
        if (length(name) < 1 || length(name) > 20) return refuse('中文船名为1-20个字符');
        if (!HAN.test(name)) return refuse('请输入中文船名');
        const names = renamedShips(ctx);
        const w = world();
        // An earlier rename outranks the world's name, so a second rename is measured against the
        // first. The `!` holds because `knownShip` has already found the MMSI.
        const current = names.get(mmsi) ?? w.ships.names(w.ships.byMmsi.get(Number(mmsi))!).cnname ?? '';
        // A three-character name can only give way to another of three; a ship with no Chinese
        // name skips this check.
        if (current && length(current) !== length(name)) return refuse('仅支持修改为与当前中文船名相同拼音的谐音/同音字');
        // This map is shared per context, and `withChineseName` reads it under the same string
        // key.
        names.set(mmsi, name);
        return ok(undefined, { message: '修改成功' });
      },
    },


    'operation/weather/weatherData/getStationByPoint': {
      handler: (req) => {
        const lang = field(req, 'lang');
        if (!LANGS.has(lang)) return refuse('lang 不支持');
        // Longitude comes first, as in 'POINT(118.1 24.5)'; exponents and a leading plus sign
        // don't match.
        const m = /^POINT\s*\(\s*(-?\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?)\s*\)$/i.exec(field(req, 'point'));
        if (!m) return refuse('point 格式错误');
        const [lon, lat] = [Number(m[1]), Number(m[2])];
        if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return refuse('point 格式错误');
        const ports = world().ports;
        // `s.port` is an index into the ports array the stations were built from.
        return ok(stationsNear(allStations(), lon, lat).map((s) => ({ id: s.id, name: stationName(s, ports[s.port], lang) })));
      },
    },
    'operation/weather/weatherData/getFutureWeather': {
      handler: (req) => {
        const sid = field(req, 'sid');
        const station = /^\d{1,6}$/.test(sid) ? allStations().find((s) => s.id === Number(sid)) : undefined;
        if (!station) return refuse('气象站不存在');
        const asked = field(req, 'types').split(',').map((s) => s.trim()).filter(Boolean);
        if (asked.some((t) => !(FORECAST_TYPES as readonly string[]).includes(t))) return refuse('types 错误');
        // The result follows the order of `FORECAST_TYPES`, not the request's, and repeats
        // collapse. An empty `types` leaves `asked` empty and so selects every type.
        const types = (asked.length ? FORECAST_TYPES.filter((t) => asked.includes(t)) : [...FORECAST_TYPES]) as ForecastType[];
        return ok(forecast(station, world().ports[station.port], ctx.now(), types));
      },
    },
  };
}
