/**
 * Endpoints behind the chart's object panels: a user's fleets and fleet
 * ships, Chinese ship names, area reminders, and port weather. Every user
 * endpoint keeps each user's data to that user; bad input gets a clear
 * refusal.
 */
import { ok, refuse, type RouteTable, type ServiceRequest } from './http';
import type { ServiceContext } from './app';
import type { Fleet, FleetShip, UserRecord } from './users';
import { demoAccounts } from './users';
import { theWorld } from './world/world';
import { markBookOf } from './world/routes';
import { renamedShips } from './shipNames';
import { FORECAST_TYPES, forecast, stationName, stationsNear, stationsOf, type ForecastType, type Station } from './weather';

/** A fleet ship as this stand-in keeps it: the name it was added under and a note. */
export type FleetShipRow = FleetShip & { shipName?: string; description?: string };

export const FLEET_SHIP_LIMIT = 50;
const LANGS = new Set(['zh-CN', 'zh-TW', 'en-US']);
const AREA_TYPES = new Set(['Polygon', 'Circle', 'Rectangle']);
const EMOJI = /\p{Extended_Pictographic}|\u20e3/u;
const HAN = /\p{Script=Han}/u;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const length = (s: string): number => Array.from(s).length;

function field(req: ServiceRequest, name: string): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

interface Reminder {
  shipMmsi: string;
  shipName: string;
  remindType: number;
  markids: number[];
}

export function panelRoutes(ctx: ServiceContext): RouteTable {
  const me = (req: ServiceRequest): UserRecord => ctx.users.byId.get(req.userId!)!;
  const world = theWorld;
  let nextId = 10_000;
  let stations: Station[] | null = null;
  const allStations = () => (stations ??= stationsOf(world().ports));
  const reminders = new Map<string, Map<string, Reminder>>();

  const knownShip = (mmsi: string): boolean => /^\d{9}$/.test(mmsi) && world().ships.byMmsi.has(Number(mmsi));
  const shipsOf = (u: UserRecord) => u.fleetShips as FleetShipRow[];
  const fleetOf = (u: UserRecord, groupid: string): Fleet | undefined => (/^\d{1,9}$/.test(groupid) ? u.fleets.find((f) => f.groupid === Number(groupid)) : undefined);

  function checkFleetShip(u: UserRecord, req: ServiceRequest): { remark: string; description: string; fleet: Fleet } | string {
    const fleet = fleetOf(u, field(req, 'groupid'));
    if (!fleet) return '船队不存在';
    const remark = field(req, 'remark');
    if (length(remark) < 1 || length(remark) > 30) return '自定义船名为1-30个字符';
    const description = field(req, 'description');
    if (length(description) > 100) return '备注最多100个字符';
    return { remark, description, fleet };
  }

  function checkFleet(u: UserRecord, req: ServiceRequest, except?: Fleet): { name: string; colour: number } | string {
    const name = field(req, 'groupName');
    if (length(name) < 1 || length(name) > 20) return '船队名称为1-20个字符';
    if (EMOJI.test(name)) return '船队名称不能包含表情';
    const colour = field(req, 'colorType');
    if (!/^\d{1,2}$/.test(colour) || Number(colour) < 1 || Number(colour) > 12) return '船队颜色错误';
    if (u.fleets.some((f) => f !== except && f.groupName === name)) return '船队名称已存在';
    return { name, colour: Number(colour) };
  }

  const areasOf = (userId: string) => markBookOf(ctx)?.find(userId).filter((m) => AREA_TYPES.has(m.type)) ?? [];

  /** The user's reminders; the first demo account starts with one for its first fleet ship. */
  function remindersOf(u: UserRecord): Map<string, Reminder> {
    let list = reminders.get(u.id);
    if (!list) {
      list = new Map();
      reminders.set(u.id, list);
      const [first] = demoAccounts();
      const ship = shipsOf(u)[0];
      const areas = areasOf(u.id);
      if (first && u.mobile === first.mobile && ship && areas.length >= 2) {
        list.set(ship.mmsi, { shipMmsi: ship.mmsi, shipName: ship.remark, remindType: 3, markids: [areas[0].id, areas[2 % areas.length].id] });
      }
    }
    return list;
  }

  return {
    'user/ship/add': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const mmsi = field(req, 'MMSI');
        if (!knownShip(mmsi)) return refuse('MMSI 错误');
        const checked = checkFleetShip(u, req);
        if (typeof checked === 'string') return refuse(checked);
        const ships = shipsOf(u);
        if (ships.some((s) => s.mmsi === mmsi && s.groupid === checked.fleet.groupid)) return refuse('该船舶已在此船队中');
        if (ships.length >= FLEET_SHIP_LIMIT) return refuse(`最多关注${FLEET_SHIP_LIMIT}艘船舶`);
        ships.push({ id: nextId++, mmsi, remark: checked.remark, groupid: checked.fleet.groupid, shipName: field(req, 'shipName').slice(0, 60), description: checked.description });
        return ok();
      },
    },
    'user/ship/update': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const id = field(req, 'id');
        const ship = shipsOf(u).find((s) => String(s.id) === id);
        if (!ship) return refuse('船舶不存在');
        const checked = checkFleetShip(u, req);
        if (typeof checked === 'string') return refuse(checked);
        if (shipsOf(u).some((s) => s !== ship && s.mmsi === ship.mmsi && s.groupid === checked.fleet.groupid)) return refuse('该船舶已在此船队中');
        Object.assign(ship, { remark: checked.remark, description: checked.description, groupid: checked.fleet.groupid });
        return ok();
      },
    },
    'user/ship/del': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const id = field(req, 'id');
        const ships = shipsOf(u);
        const index = ships.findIndex((s) => String(s.id) === id);
        if (index < 0) return refuse('船舶不存在');
        ships.splice(index, 1);
        return ok();
      },
    },
    'user/ship/addShipGroup': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const checked = checkFleet(u, req);
        if (typeof checked === 'string') return refuse(checked);
        // New fleets start hidden; the user shows them from the fleets screen.
        u.fleets.push({ groupid: nextId++, groupName: checked.name, colorType: checked.colour, isShow: 0 });
        return ok();
      },
    },
    'user/ship/updateShipGroup': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const fleet = fleetOf(u, field(req, 'groupid'));
        if (!fleet) return refuse('船队不存在');
        const checked = checkFleet(u, req, fleet);
        if (typeof checked === 'string') return refuse(checked);
        fleet.groupName = checked.name;
        fleet.colorType = checked.colour;
        return ok();
      },
    },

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
        const current = names.get(mmsi) ?? w.ships.names(w.ships.byMmsi.get(Number(mmsi))!).cnname ?? '';
        if (current && length(current) !== length(name)) return refuse('仅支持修改为与当前中文船名相同拼音的谐音/同音字');
        names.set(mmsi, name);
        return ok(undefined, { message: '修改成功' });
      },
    },

    'user/remind/mark/getMarkLst': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const mmsi = field(req, 'shipMmsi');
        if (!/^\d{9}$/.test(mmsi)) return refuse('shipMmsi 错误');
        const reminder = remindersOf(u).get(mmsi);
        const chosen = new Set(reminder?.markids ?? []);
        return ok({
          itemLst: areasOf(u.id).map((m) => ({ markid: m.id, name: m.name, isRemind: chosen.has(m.id) })),
          remindType: reminder?.remindType ?? 0,
        });
      },
    },
    'user/remind/mark/saveOrUpdate': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const mmsi = field(req, 'shipMmsi');
        if (!knownShip(mmsi)) return refuse('shipMmsi 错误');
        const type = field(req, 'remindType');
        if (!/^[123]$/.test(type)) return refuse('remindType 只能为 1、2 或 3');
        let ids: unknown;
        try {
          ids = JSON.parse(field(req, 'markids'));
        } catch {
          return refuse('markids 格式错误');
        }
        if (!Array.isArray(ids) || ids.length === 0) return refuse('请选择提醒区域');
        const own = new Set(areasOf(u.id).map((m) => m.id));
        if (!ids.every((id) => typeof id === 'number' && own.has(id))) return refuse('提醒区域不存在');
        const shipName = field(req, 'shipName').slice(0, 60);
        remindersOf(u).set(mmsi, { shipMmsi: mmsi, shipName, remindType: Number(type), markids: [...new Set(ids as number[])] });
        return ok();
      },
    },

    'operation/weather/weatherData/getStationByPoint': {
      handler: (req) => {
        const lang = field(req, 'lang');
        if (!LANGS.has(lang)) return refuse('lang 不支持');
        const m = /^POINT\s*\(\s*(-?\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?)\s*\)$/i.exec(field(req, 'point'));
        if (!m) return refuse('point 格式错误');
        const [lon, lat] = [Number(m[1]), Number(m[2])];
        if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return refuse('point 格式错误');
        const ports = world().ports;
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
        const types = (asked.length ? FORECAST_TYPES.filter((t) => asked.includes(t)) : [...FORECAST_TYPES]) as ForecastType[];
        return ok(forecast(station, world().ports[station.port], Date.now(), types));
      },
    },
  };
}
