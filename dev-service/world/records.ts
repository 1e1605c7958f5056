/**
 * The world's objects as the service's replies carry them, with the service's
 * short keys: ships for the ship layer and the ships-in-view table, ship
 * details, track points, net sondes and aids, ports and lights.
 */
import { pointWkt, round1, round6 } from './geo';
import type { Aid, Light, NetSonde } from './generate';
import { hash32, Rng } from './random';
import { SOURCE_CODES, SRC_BDS, SRC_DEVICE, SRC_SAT, type ShipState } from './ships';
import type { World } from './world';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The position-source text: the source code, "_", and the station or service that received it. */
export function sourceOf(world: World, i: number): string {
  const s = world.ships;
  const source = s.source[i];
  if (source === SRC_BDS) return 'S_bds';
  if (source === SRC_SAT) return 'S_sat';
  if (source === SRC_DEVICE) return 'D_app';
  const home = s.home[i] < world.ports.length ? world.ports[s.home[i]] : null;
  return `${SOURCE_CODES[source]}_${home ? home.locode : 'AIS'}`;
}

/** A destination as crews type it: a LOCODE, a LOCODE with a blank, or the port's name. */
function destinationText(world: World, i: number, port: number): string {
  if (port < 0 || port >= world.ports.length) return '';
  const p = world.ports[port];
  switch (hash32(world.ships.mmsi[i], 5) % 3) {
    case 0:
      return p.locode;
    case 1:
      return `${p.locode.slice(0, 2)} ${p.locode.slice(2)}`;
    default:
      return p.en.toUpperCase();
  }
}

/** AIS ETA, month-day hour:minute in UTC, as the ship broadcasts it. */
function etaText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

function dims(world: World, i: number) {
  const s = world.ships;
  const len = s.len[i];
  const wid = s.wid[i];
  return { a: s.bow[i], b: len ? len - s.bow[i] : 0, c: s.portSide[i], d: wid ? wid - s.portSide[i] : 0, len, wid };
}

/** A ship of the ship layer's reply (`ais.getExtent2`). */
export function layerShip(world: World, i: number, st: ShipState, shift = 0) {
  const s = world.ships;
  const names = s.names(i);
  const ship: Record<string, unknown> = {
    id: String(s.mmsi[i]),
    name: names.name,
    lon: round6(st.lon + shift),
    lat: round6(st.lat),
    spd: round1(st.sog),
    cog: round1(st.cog),
    hdg: st.hdg,
    type: s.type[i],
    status: String(st.status),
    len: s.len[i],
    wid: s.wid[i],
    from: sourceOf(world, i),
    ct: st.time * 1000,
  };
  if (names.cnname) ship.cnname = names.cnname;
  return ship;
}

/** A ship of the ships-in-view table (`ais.getExtent`), with the table's keys. */
export function tableShip(world: World, i: number, st: ShipState, shift = 0) {
  const s = world.ships;
  const names = s.names(i);
  return {
    id: String(s.mmsi[i]),
    name: names.name,
    cnname: names.cnname,
    lon: round6(st.lon + shift),
    lat: round6(st.lat),
    spd: round1(st.sog),
    cog: round1(st.cog),
    hdg: st.hdg,
    time: st.time * 1000,
    from: sourceOf(world, i),
    ...dims(world, i),
    shiptype: s.type[i],
    dpth: s.draught[i] / 10,
    status: String(st.status),
    grossTon: s.grossTon(i),
    dest: destinationText(world, i, st.dest),
  };
}

/** A ship's AIS detail (`shipdetail.get_detial`), with the detail's keys. */
export function shipDetail(world: World, i: number, st: ShipState) {
  const s = world.ships;
  const t = s.texts(i);
  const remaining = s.remaining(i, st.time);
  const eta = remaining > 0 && st.sog > 0.5 ? etaText(st.time + remaining / (st.sog * 0.5144)) : '';
  return {
    id: String(s.mmsi[i]),
    lon: round6(st.lon),
    lat: round6(st.lat),
    spd: round1(st.sog),
    cog: round1(st.cog),
    hdg: st.hdg,
    build: t.build,
    ct: st.time * 1000,
    from: sourceOf(world, i),
    name: t.name,
    ...dims(world, i),
    type: s.type[i],
    dpth: s.draught[i] / 10,
    imo: t.imo,
    callsign: t.callsign,
    cnname: t.cnname,
    status: String(st.status),
    dest: s.type[i] === 30 ? '' : destinationText(world, i, st.dest),
    eta,
    grossTon: t.grossTon,
  };
}

/** The last report of a net sonde at time t (seconds): it drifts a little round its net. */
export function sondeReport(n: NetSonde, t: number): { lon: number; lat: number; time: number; sog: number; cog: number } {
  const time = Math.floor((t - n.reportPhase) / n.interval) * n.interval + n.reportPhase;
  const a = (time / 5400) * 2 * Math.PI;
  return {
    lon: n.lon + 0.0015 * Math.sin(a),
    lat: n.lat + 0.001 * Math.cos(a * 0.8),
    time,
    sog: round1(0.3 + 0.4 * Math.abs(Math.sin(a))),
    cog: Math.round(((a * 180) / Math.PI + 90) % 360),
  };
}

export function sondeDetail(n: NetSonde, t: number) {
  const r = sondeReport(n, t);
  return {
    id: n.mmsi,
    lon: round6(r.lon),
    lat: round6(r.lat),
    spd: r.sog,
    cog: r.cog,
    hdg: 511,
    ct: r.time * 1000,
    from: n.source === SRC_BDS ? 'S_bds' : 'B_AIS',
    name: n.name,
    a: 0,
    b: 0,
    c: 0,
    d: 0,
    len: 0,
    wid: 0,
    type: '',
    status: '',
  };
}

/** Aids to navigation report every three minutes from where they are moored. */
export function aidDetail(world: World, a: Aid, t: number) {
  const time = Math.floor(t / 180) * 180;
  const port = world.ports[a.port];
  return {
    id: a.mmsi,
    lon: round6(a.lon),
    lat: round6(a.lat),
    spd: 0,
    cog: 0,
    hdg: 511,
    ct: time * 1000,
    from: `B_${port.locode}`,
    name: a.name,
    a: Math.floor(a.size / 2),
    b: Math.ceil(a.size / 2),
    c: Math.floor(a.size / 2),
    d: Math.ceil(a.size / 2),
    len: a.size,
    wid: a.size,
    type: '',
    status: '',
  };
}

/** A point of a ship's track (`ais.trajectory`): the chart's own keys and the panel's. */
export function trackPoint(world: World, i: number, st: ShipState) {
  const id = String(world.ships.mmsi[i]);
  const speed = round1(st.sog);
  const time = st.time * 1000;
  return {
    id,
    geom: pointWkt(st.lon, st.lat),
    time,
    createdAt: time,
    spd: speed,
    speed,
    cog: round1(st.cog),
    hdg: st.hdg,
    status: String(st.status),
    from: sourceOf(world, i),
  };
}

/** A port of the port layer (`object.port`). */
export function layerPort(world: World, p: number, lang: string) {
  const port = world.ports[p];
  return {
    id: 1001 + p,
    type: 'PORT',
    name: lang === 'zh-CN' ? port.cn : port.en,
    cnName: port.cn,
    enName: port.en,
    lon: port.lon,
    lat: port.lat,
  };
}

export function layerLight(light: Light, lang: string) {
  return {
    id: light.id,
    type: 'LAMPSTAND',
    name: lang === 'zh-CN' ? light.cnName : light.enName,
    cnName: light.cnName,
    enName: light.enName,
    lon: round6(light.lon),
    lat: round6(light.lat),
  };
}

export function lightDetail(world: World, light: Light) {
  return {
    id: light.id,
    cnName: light.cnName,
    enName: light.enName,
    latitude: round6(light.lat),
    longitude: round6(light.lon),
    no: world.ports[light.port].no,
    status: light.status,
    address: light.address,
    optical: light.optical,
    focalLength: light.focalLength,
    flickerNum: light.flickerNum,
    lightColor: light.lightColor,
    flickerInterval: light.flickerInterval,
    lightRange: light.lightRange,
  };
}

export interface Wharf {
  name: string;
  berths: { name: string; tonnage: number; length: number; depth: number; draught: number; explain: string }[];
}

const CARGO_CN = ['集装箱', '散货', '件杂货', '油品', '液化气', '滚装', '客运'];
const CARGO_EN = ['Container', 'Dry bulk', 'General cargo', 'Oil products', 'LNG/LPG', 'Ro-Ro', 'Passenger'];

/** A port's wharves with their berths, the same at every call. */
export function wharvesOf(world: World, p: number): Wharf[] {
  const port = world.ports[p];
  const rng = new Rng(hash32(world.seed, p, 313));
  const chinese = ['002', '195', '051', '196'].includes(port.no);
  const count = 2 + port.size * 3 + rng.int(3);
  const areas = ['东', '西', '南', '北', '新港', '海港', '湾区', '外港'];
  const out: Wharf[] = [];
  for (let k = 1; k <= count; k++) {
    const berths = [];
    const n = 1 + rng.int(5);
    for (let b = 1; b <= n; b++) {
      const kind = rng.int(CARGO_CN.length);
      const depth = round1(rng.range(7, 18));
      berths.push({
        name: chinese ? `${k}-${b}#泊位` : `Berth ${k}${String.fromCharCode(64 + b)}`,
        tonnage: rng.pick([5000, 10000, 20000, 50000, 70000, 100000, 150000, 200000]),
        length: Math.round(rng.range(120, 420)),
        depth,
        draught: round1(depth - rng.range(0.5, 1.5)),
        explain: chinese ? `${CARGO_CN[kind]}泊位` : `${CARGO_EN[kind]} berth`,
      });
    }
    out.push({ name: chinese ? `${port.cn}${areas[k % areas.length]}${k}号码头` : `${port.en} Terminal ${k}`, berths });
  }
  return out;
}

/** The port panel's record of a port (`object.port_detail`), with the port's local time zone. */
export function portDetail(world: World, p: number, nowMs: number) {
  const port = world.ports[p];
  const wharves = wharvesOf(world, p);
  const rng = new Rng(hash32(world.seed, p, 717));
  const chinese = ['002', '195', '051', '196'].includes(port.no);
  const agencies = Array.from({ length: 1 + rng.int(3) }, (_, k) => ({
    name: chinese ? `${port.cn}${['海通', '远洋', '中联', '华港'][k % 4]}船务代理有限公司` : `${port.en} ${['Maritime', 'Shipping', 'Port'][k % 3]} Agency Ltd.`,
    address: chinese ? `${port.cn}港区港口路${10 + rng.int(300)}号` : `${10 + rng.int(300)} Harbour Road, ${port.en}`,
    phone: Array.from({ length: 1 + rng.int(2) }, () => `${rng.digits(3)}-${rng.digits(8)}`),
    fax: `${rng.digits(3)}-${rng.digits(8)}`,
  }));
  return {
    id: 1001 + p,
    cnName: port.cn,
    enName: port.en,
    latitude: port.lat,
    longitude: port.lon,
    no: port.no,
    locode: port.locode,
    wharfNum: wharves.length,
    berthNum: wharves.reduce((s, w) => s + w.berths.length, 0),
    currentTime: nowMs,
    timeZone: port.tz,
    // The smallest ports have no agency on record.
    portAgencys: port.size === 1 ? '' : JSON.stringify(agencies),
  };
}

/** Names of the light colours by language, keyed by the lights' colour codes. */
export const LIGHT_COLOURS: Record<string, Record<string, string>> = {
  'zh-CN': { W: '白', R: '红', G: '绿', Y: '黄' },
  'zh-TW': { W: '白', R: '紅', G: '綠', Y: '黃' },
  'en-US': { W: 'White', R: 'Red', G: 'Green', Y: 'Yellow' },
};
