// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../http';
import { Users } from '../users';
import { openDatabase } from '../db';
import { createWorldRoutes } from './routes';
import { theWorld } from './world';
import { distance } from './geo';
import { pointDistanceKm, type TyphoonPoint } from './typhoons';

/**
 * Milliseconds UTC; month 7 is August, since Date.UTC counts months from 0. The routes read this
 * variable through closures, so a test moves the service's time by assigning to it, and a change
 * stays in force for the tests after it unless it is put back.
 */
let clock = Date.UTC(2025, 7, 20, 6, 0, 0);
const db = openDatabase(':memory:');
const users = new Users(db);
const { routes } = createWorldRoutes({ users, db, now: () => clock, log: () => {} }, { now: () => clock });

/** A record of a reply, with the fields these tests read. */
interface Row {
  id: string;
  lon: number;
  lat: number;
  len: number;
  a: number;
  b: number;
  ct: number;
  wharfNum: number;
  /**
   * Filled in paged replies such as the wharf list, where the record under `data` holds its own
   * `data` list beside `totalSize`.
   */
  data: Row[];
  createdAt: number;
  time: number;
  /**
   * WKT with longitude first, such as `POINT(118.1 24.4)`.
   */
  geom: string;
  name: string;
  type: string;
  checked: boolean;
  sets: string;
  dt: number;
  tfbh: string;
  portAgencys: string;
  lightColor: string;
  [field: string]: unknown;
}

/** A reply: `data` is a list of records or one record, as the endpoint gives. */
interface Reply {
  result: boolean;
  message?: string;
  lasttime?: number;
  /**
   * The intersection lets a test index the reply as a list or read fields off it as one record
   * without a cast. It is a compile-time convenience; nothing checks which of the two shapes came
   * back.
   */
  data: Row[] & Row;
  [field: string]: unknown;
}

/**
 * Runs a route's handler directly, with no HTTP between. `path` is the key in `routes`, without a
 * leading slash, and a key that is not there throws. The result is used without awaiting, so these
 * handlers must answer synchronously.
 */
function call(path: string, body: Record<string, unknown> = {}, query: Record<string, string> = {}, userId: string | null = null): Reply {
  const req: ServiceRequest = { method: 'POST', path, query, body, headers: {}, userId };
  return routes[path].handler(req) as Reply;
}

// The short keys the app renames in a ship detail.
const DETAIL_KEYS = ['id', 'lon', 'lat', 'spd', 'cog', 'hdg', 'build', 'ct', 'from', 'name', 'a', 'b', 'c', 'd', 'len', 'wid', 'type', 'dpth', 'imo', 'callsign', 'cnname', 'status', 'dest'];
/**
 * The first corner is repeated at the end because a WKT polygon ring must be closed: `polygon(118,
 * 24, 119, 25)` gives `POLYGON((118 24,118 25,119 25,119 24,118 24))`.
 */
const polygon = (x0: number, y0: number, x1: number, y1: number) => `POLYGON((${x0} ${y0},${x0} ${y1},${x1} ${y1},${x1} ${y0},${x0} ${y0}))`;
const xiamenView = polygon(118.0, 24.25, 118.25, 24.55);
/**
 * An empty `time` asks for a full load; a `lasttime` from an earlier reply, passed as a string,
 * asks for the changes since then.
 */
const viewFields = (bbox: string, time = '') => ({ change: 'false', type: 'SHIP', time, lang: 'zh-CN', showTime: 'true', bbox });

describe('ships by view box', () => {
  it.each([
    ['no box', { ...viewFields(''), bbox: '' }],
    ['a box that is no WKT polygon', viewFields('POINT(118 24)')],
    ['a box with an unpaired number', viewFields('POLYGON((118 24,119 24,119))')],
    ['a script in the box', viewFields('POLYGON((118 24,119 <b>24</b>,119 25,118 24))')],
    ['a latitude beyond the pole', viewFields(polygon(118, 24, 119, 95))],
    ['another type', { ...viewFields(xiamenView), type: 'PLANE' }],
    ['a time that is no number', viewFields(xiamenView, '12:00')],
    ['an unknown language', { ...viewFields(xiamenView), lang: 'fr-FR' }],
  ])('refuses %s', (_what, fields) => {
    const reply = call('ship/ais/getExtent2', fields);
    // A refusal is an ordinary reply with `result` false and a text to show, not a thrown error.
    expect(reply.result).toBe(false);
    expect(reply.message).toEqual(expect.any(String));
    expect(reply.message).not.toBe('');
  });

  it('answers the ships in the box with the lasttime of the load', () => {
    const reply = call('ship/ais/getExtent2', viewFields(xiamenView));
    expect(reply).toMatchObject({ result: true, lasttime: clock });
    // The lower bound also keeps the loop below from passing on an empty list.
    expect(reply.data.length).toBeGreaterThan(300);
    for (const ship of reply.data) {
      expect(ship.lon).toBeGreaterThanOrEqual(118.0);
      expect(ship.lon).toBeLessThanOrEqual(118.25);
      expect(ship.lat).toBeGreaterThanOrEqual(24.25);
      expect(ship.lat).toBeLessThanOrEqual(24.55);
      expect(ship.id).toMatch(/^\d{9}$/);
      expect(ship.ct).toBeLessThanOrEqual(clock);
    }
  });

  it('answers an incremental load with only the ships that reported since lasttime', () => {
    const first = call('ship/ais/getExtent2', viewFields(xiamenView));
    // This step of 40 seconds is not undone, so later tests run at the moved clock.
    clock += 40_000;
    const next = call('ship/ais/getExtent2', viewFields(xiamenView, String(first.lasttime)));
    expect(next.lasttime).toBe(clock);
    expect(next.data.length).toBeGreaterThan(0);
    expect(next.data.length).toBeLessThan(first.data.length / 2);
    // Strictly greater: a report made exactly at `lasttime` belonged to the first load and must
    // not be sent twice.
    for (const ship of next.data) expect(ship.ct).toBeGreaterThan(first.lasttime!);
    // A full load at the same instant serves as the reference, so an incremental record must match
    // it field by field, position included.
    const fresh = new Map(call('ship/ais/getExtent2', viewFields(xiamenView)).data.map((s) => [s.id, s]));
    for (const ship of next.data) expect(fresh.get(ship.id)).toEqual(ship);
    // A time still ahead of the world's clock has no changes yet.
    expect(call('ship/ais/getExtent2', viewFields(xiamenView, String(clock + 60_000))).data).toEqual([]);
  });

  it('finds the ships of a view panned past the date line where that view shows them', () => {
    // The box runs on past 180, where 190 is the same meridian as -170. A ship at -175 has to come
    // back as 185, or the map would draw it a whole turn away from the view.
    const fiji = call('ship/ais/getExtent2', viewFields(polygon(170, -30, 190, 30)));
    const east = fiji.data.filter((s) => s.lon > 180);
    // Without this check two empty sets would compare equal below and prove nothing.
    expect(east.length).toBeGreaterThan(0);
    const west = call('ship/ais/getExtent2', viewFields(polygon(-180, -30, -170, 30))).data;
    // Compared by id because the longitudes of the two replies differ by 360.
    expect(new Set(east.map((s) => s.id))).toEqual(new Set(west.map((s) => s.id)));
  });

  it('lists the ships in view with the table keys', () => {
    const reply = call('ship/ais/getExtent', { change: 'false', type: 'SHIP', bbox: xiamenView, lang: 'en-US' });
    expect(reply.result).toBe(true);
    // A ship with a known length is needed: `dims` sets `b` to `len - a` when there is a length
    // and to 0 when there is none, so the sum below is meaningful just for the former.
    const ship = reply.data.find((s) => s.len > 0)!;
    expect(Object.keys(ship)).toEqual(expect.arrayContaining(['id', 'spd', 'cog', 'hdg', 'time', 'from', 'name', 'a', 'b', 'c', 'd', 'len', 'wid', 'shiptype', 'dpth', 'status', 'grossTon']));
    expect(ship.a + ship.b).toBe(ship.len);
    expect(ship.from).toMatch(/^[BSDO]_/);
  });
});

describe('ship details and tracks', () => {
  const world = theWorld();
  // A describe body runs while the tests are being collected, before the first test starts, so
  // these three ids come from a load at the clock's starting value.
  const someShips = call('ship/ais/getExtent2', viewFields(xiamenView)).data.slice(0, 3).map((s) => s.id);

  it('answers the detail of each known ship with the detail keys, in the order asked', () => {
    // The last number is well formed but must belong to nothing in the world. It is left out of
    // the reply without an error, so the ids that come back equal `someShips` exactly.
    const reply = call('ship/ais/getAisInfo', { mmsi: [...someShips, '999999999'].join(','), type: 'null' });
    expect(reply.result).toBe(true);
    expect(reply.data.map((r) => r.id)).toEqual(someShips);
    for (const record of reply.data) expect(Object.keys(record)).toEqual(expect.arrayContaining(DETAIL_KEYS));
    expect(typeof reply.data[0].status).toBe('string');
  });

  it('answers the detail of a net sonde and of an aid to navigation by their ids', () => {
    const [sonde, aid] = [world.sondes[0].mmsi, world.aids[0].mmsi];
    expect(sonde).toMatch(/^999\d{6}$/);
    expect(aid).toMatch(/^99[2-7]\d{6}$/);
    const reply = call('ship/ais/getAisInfo', { mmsi: sonde, type: '1', tip: 'true' });
    expect(reply.data[0]).toMatchObject({ id: sonde, name: world.sondes[0].name });
    expect(call('ship/ais/getAisInfo', { mmsi: aid, type: '1' }).data[0]).toMatchObject({ id: aid, len: expect.any(Number) });
  });

  // The third list holds 1001 well-formed numbers, 412000000 to 412001000, so its length is what
  // gets it refused. `%#` puts the case's index in the title instead of that long text.
  it.each([[''], ['41234x678'], [Array.from({ length: 1001 }, (_, i) => String(412000000 + i)).join(',')]])('refuses the MMSI list %#', (mmsi) => {
    expect(call('ship/ais/getAisInfo', { mmsi }).result).toBe(false);
  });

  it('answers a four-hour fleet track: points of each ship in time order inside the period', () => {
    const end = clock;
    const start = end - 4 * 3600_000;
    const reply = call('ais/getAisTrack', { mmsi: someShips.join(','), start: String(start), end: String(end), dilution: 'false' });
    expect(reply.result).toBe(true);
    for (const id of someShips) {
      // The reply is one flat list for the whole fleet, so the points are separated by id before
      // their order is checked.
      const points = reply.data.filter((p) => p.id === id);
      expect(points.length).toBeGreaterThan(0);
      const times = points.map((p) => p.time);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. The comparator is needed since the default order compares numbers as text.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times[0]).toBeGreaterThanOrEqual(start);
      expect(times[times.length - 1]).toBeLessThanOrEqual(end);
      expect(points[0].geom).toMatch(/^POINT\(-?\d+(\.\d+)? -?\d+(\.\d+)?\)$/);
      // Only the short keys, which the fleet track's key map reads.
      expect(Object.keys(points[0]).sort()).toEqual(['cog', 'from', 'geom', 'hdg', 'id', 'spd', 'status', 'time']);
    }
  });

  it('thins a three-month track and follows the ship along its lane', () => {
    const s = world.ships;
    const lane = [...Array(s.count).keys()].find((i) => s.kind[i] === 2 && s.interval[i] < 30)!;
    const reply = call('ais/getAisTrack', { mmsi: String(s.mmsi[lane]), start: String(clock - 90 * 86_400_000), end: String(clock) });
    expect(reply.data.length).toBeGreaterThan(500);
    expect(reply.data.length).toBeLessThanOrEqual(2001);
    // `slice(6, -1)` cuts `POINT(` and the closing bracket, leaving the longitude and latitude to
    // split at the blank.
    const [a, b] = reply.data.slice(-2).map((p) => p.geom.slice(6, -1).split(' ').map(Number));
    // With about 2,000 points over 90 days, neighbours lie some 65 minutes apart, in which a ship
    // at 20 knots covers about 40 km. A gap near 150 km would mean the track jumps instead of
    // following the ship.
    expect(distance(a[0], a[1], b[0], b[1])).toBeLessThan(150_000);
  });

  it.each([
    ['no ship', { mmsi: '', start: '0', end: '1' }],
    ['a start after the end', { mmsi: someShips[0], start: String(clock), end: String(clock - 1000) }],
    ['a start that is no number', { mmsi: someShips[0], start: 'yesterday', end: String(clock) }],
  ])('refuses a track request with %s', (_what, fields) => {
    expect(call('ais/getAisTrack', fields)).toMatchObject({ result: false, message: expect.any(String) });
  });

  it('takes at most 50 ships, and thins a long track of many ships to a bounded reply', () => {
    const s = world.ships;
    // Takes 51 ships so that one list serves both sides of the limit: whole it is refused, and cut
    // to 50 it is accepted.
    const lanes = [...Array(s.count).keys()].filter((i) => s.kind[i] === 2 && s.interval[i] < 30).slice(0, 51).map((i) => String(s.mmsi[i]));
    const period = { start: String(clock - 90 * 86_400_000), end: String(clock) };
    expect(call('ais/getAisTrack', { mmsi: lanes.join(','), ...period })).toMatchObject({ result: false, message: expect.stringContaining('50') });
    const reply = call('ais/getAisTrack', { mmsi: lanes.slice(0, 50).join(','), ...period });
    expect(reply.result).toBe(true);
    expect(reply.data.length).toBeGreaterThan(20_000);
    // 40,050 is 50 times 801, so the points per ship must shrink as ships are added; a single ship
    // may have up to 2,001.
    expect(reply.data.length).toBeLessThanOrEqual(40_050);
    for (const id of lanes.slice(0, 50)) expect((reply.data as { id: string }[]).some((p) => p.id === id)).toBe(true);
  });

  it('says so when a period holds no track', () => {
    // The period is well formed but lies one to two hours ahead of the clock, so what is refused
    // here is the lack of points. The answer is a refusal, not an empty list.
    expect(call('ais/getAisTrack', { mmsi: someShips[0], start: String(clock + 3600_000), end: String(clock + 7200_000) }).result).toBe(false);
  });
});

describe('fixed objects', () => {
  it('answers ports, and lights when asked, by corner coordinates', () => {
    // The left corner is the north-west one and the right corner the south-east one, so the
    // latitudes go down from 24.7 to 24.1.
    const corners = { leftLongitude: 117.8, leftLatitude: 24.7, rightLongitude: 118.5, rightLatitude: 24.1, level: 11, lang: 'zh-CN' };
    const ports = call('ship/public/pbl/find_pbl', { ...corners, type: 'PORT' });
    expect(ports.result).toBe(true);
    expect(ports.data.map((p) => p.name)).toEqual(expect.arrayContaining(['厦门', '金门']));
    expect(new Set(ports.data.map((p) => p.type))).toEqual(new Set(['PORT']));
    const both = call('ship/public/pbl/find_pbl', { ...corners, type: 'PORT,LAMPSTAND' });
    expect(both.data.some((o) => o.type === 'LAMPSTAND')).toBe(true);
    // One unknown type refuses the whole request, even beside a valid one.
    expect(call('ship/public/pbl/find_pbl', { ...corners, type: 'PORT,AIRPORT' }).result).toBe(false);
    expect(call('ship/public/pbl/find_pbl', { ...corners, leftLongitude: 'west', type: 'PORT' }).result).toBe(false);
  });

  it('answers net sondes and aids to navigation by view box, and refuses other types', () => {
    const fields = { change: 'false', more: '2', lang: 'zh-CN', level: '12' };
    const sondes = call('ship/ais/getExtent1', { ...fields, type: 'NETSONDE', bbox: polygon(121.5, 28.5, 124.5, 31.5) });
    expect(sondes.data.length).toBeGreaterThan(50);
    expect(sondes.data[0]).toMatchObject({ type: 'NETSONDE', id: expect.stringMatching(/^999/) });
    const aids = call('ship/ais/getExtent1', { ...fields, time: '0', type: 'VNM', bbox: polygon(117.9, 24.2, 118.4, 24.6) });
    expect(aids.data.length).toBeGreaterThan(0);
    expect(aids.data[0].type).toBe('VNM');
    expect(call('ship/ais/getExtent1', { ...fields, type: 'SHIP', bbox: xiamenView }).result).toBe(false);
  });

  it('answers a port with its local time zone, wharves page by page, and a light with its colour', () => {
    const xiamen = call('ship/public/pbl/find_pbl', { leftLongitude: 118, leftLatitude: 24.6, rightLongitude: 118.2, rightLatitude: 24.3, level: 9, lang: 'zh-CN', type: 'PORT' }).data[0];
    const port = call('ship/public/port/find_by_id', {}, { id: String(xiamen.id) });
    expect(port.data).toMatchObject({ id: xiamen.id, cnName: '厦门', no: '002', timeZone: 'Asia/Shanghai', currentTime: clock });
    // The agencies travel as JSON text inside the record. `portDetail` gives an empty string for
    // ports of size 1, which would make the parse throw, so this needs a larger port.
    expect(JSON.parse(port.data.portAgencys)[0]).toMatchObject({ name: expect.any(String), phone: expect.any(Array) });
    const pages = [1, 2, 3].map((page) => call('ship/public/port/findWharfByPage', { id: String(xiamen.id), page: String(page), pageSize: '7' }).data);
    expect(pages[0].totalSize).toBe(port.data.wharfNum);
    // Three pages of seven hold at most 21 wharves. A port with 11 gives 7, 4 and 0, so a page
    // past the end must be an empty list and no wharf may be counted twice.
    expect(pages.reduce((n, p) => n + p.data.length, 0)).toBe(Math.min(21, port.data.wharfNum));
    expect(call('ship/public/port/find_by_id', {}, { id: '1; drop' }).result).toBe(false);
    expect(call('ship/public/port/find_by_id', {}, { id: '99999' }).result).toBe(false);
    const light = theWorld().lights[0];
    const detail = call('ship/public/lampstand/findById', {}, { id: String(light.id) });
    expect(detail.data).toMatchObject({ id: light.id, status: expect.any(Number), lightColor: expect.stringMatching(/^[WRGY]$/) });
    // The light's detail carries a colour code, and this endpoint gives the names by code in the
    // language asked. They sit at the top level of the reply, not under `data`.
    expect(call('operation/intern/light', {}, { match: 'true', lang: 'zh-TW' })[detail.data.lightColor]).toEqual(expect.any(String));
  });
});

describe('typhoons', () => {
  const year = new Date(clock).getUTCFullYear();

  it('lists this year with the active storm checked, its track up to now and the agencies\u2019 forecasts', () => {
    const list = call('operation/typhoon/getTyphoonInfo', { year: String(year) });
    expect(list.result).toBe(true);
    const active = list.data.filter((t) => t.checked);
    expect(active.length).toBeGreaterThan(0);
    const storm = active[active.length - 1];
    expect(storm).toMatchObject({ tfbh: expect.stringMatching(new RegExp(`^${year}\\d{2}$`)), name: expect.any(String), cnname: expect.any(String) });
    const track = call('operation/typhoon/getTyphoonTrack', { tfbh: storm.tfbh }).data as unknown as TyphoonPoint[];
    expect(track.length).toBeGreaterThan(1);
    // The track ends at the last point already reached; what lies ahead comes from the forecast
    // endpoint.
    expect(track[track.length - 1].dt).toBeLessThanOrEqual(clock);
    expect(track[1].dt - track[0].dt).toBe(6 * 3600_000);
    // Each step covers what the movement speed says (km/h over six hours), give or take the rounding of positions.
    for (let k = 0; k + 1 < track.length; k++) expect(Math.abs(pointDistanceKm(track[k], track[k + 1]) - track[k].mspd * 6)).toBeLessThan(track[k].mspd * 1.5 + 16);
    for (const p of track) {
      expect(['TD', 'TS', 'STS', 'TY', 'STY', 'superTY']).toContain(p.str);
      expect(p.pre).toBeLessThan(1011);
      expect(p.mdir).toMatch(/^[NESW]{1,3}$/);
    }
    const forecast = call('operation/typhoon/getTyphoonForecast', { tfbh: storm.tfbh }).data;
    // The legend's four agencies, among others.
    expect([...new Set(forecast.map((p) => p.sets))]).toEqual(expect.arrayContaining(['中国', '中国香港', '中国台湾', '美国']));
    // Strictly later than the last track point, so track and forecast do not overlap.
    expect(forecast.every((p) => p.dt > track[track.length - 1].dt)).toBe(true);
  });

  it('has a storm active, with the agencies\u2019 forecasts, at any time of the year and across its turn', () => {
    const saved = clock;
    const quiet: string[] = [];
    try {
      const end = Date.UTC(2027, 0, 3);
      // The last millisecond of 2026, the first of 2027 and one second after it: the turn is where
      // the list asked for switches to the new year.
      const instants = [Date.UTC(2026, 11, 31, 23, 59, 59, 999), Date.UTC(2027, 0, 1), Date.UTC(2027, 0, 1, 0, 0, 1)];
      // A step of 5 hours 17 minutes does not divide a day, so the samples drift through the hours
      // instead of hitting the same few: 00:00, 05:17 and so on to 21:08, then 02:25 the next day.
      for (let t = Date.UTC(2026, 0, 1); t < end; t += 5 * 3600_000 + 17 * 60_000) instants.push(t);
      for (const t of instants) {
        clock = t;
        const active = call('operation/typhoon/getTyphoonInfo', { year: String(new Date(t).getUTCFullYear()) }).data.filter((s) => s.checked);
        // An active storm is not enough; at least one of them must also have forecast points.
        const forecasts = active.some((s) => call('operation/typhoon/getTyphoonForecast', { tfbh: s.tfbh }).data.length > 0);
        // Gathers the failing instants instead of stopping at the first, so a failure shows all
        // the gaps at once.
        if (!forecasts) quiet.push(new Date(t).toISOString());
      }
    } finally {
      // Restored even when a call throws, or the tests below would run with the clock in another
      // year than `year`.
      clock = saved;
    }
    expect(quiet).toEqual([]);
  });

  it('has full past seasons without forecasts in every year from 1945', () => {
    // Stops before the current year, which has an active storm and would fail the `checked` test
    // below.
    for (let y = 1945; y < year; y++) {
      const past = call('operation/typhoon/getTyphoonInfo', { year: String(y) }).data;
      expect(past.length).toBeGreaterThanOrEqual(20);
      expect(past.length).toBeLessThanOrEqual(35);
      expect(past.some((t) => t.checked)).toBe(false);
      expect(past[0].tfbh).toBe(`${y}01`);
    }
    const past = call('operation/typhoon/getTyphoonInfo', { year: '1945' }).data;
    expect(call('operation/typhoon/getTyphoonTrack', { tfbh: past[3].tfbh }).data.length).toBeGreaterThan(4);
    // A finished storm is still a valid request: it answers an empty list, while an unknown or
    // malformed number is refused in the cases below.
    expect(call('operation/typhoon/getTyphoonForecast', { tfbh: past[3].tfbh }).data).toEqual([]);
  });

  it.each([
    ['getTyphoonInfo', { year: 'last' }],
    ['getTyphoonInfo', { year: '1944' }],
    ['getTyphoonTrack', { tfbh: '' }],
    ['getTyphoonTrack', { tfbh: `${year}99` }],
    ['getTyphoonForecast', { tfbh: 'abc' }],
  ])('refuses %s with %o', (endpoint, fields) => {
    expect(call(`operation/typhoon/${endpoint}`, fields)).toMatchObject({ result: false, message: expect.any(String) });
  });
});
