/**
 * Map data of the stand-in's world: ships by view box (incremental with
 * `lasttime`), ships in view, ship details and tracks, net sondes and aids,
 * ports and lights, typhoons, the users' marks, and the map tiles.
 *
 * Every field a request sends is checked; a bad one is refused with a
 * `result` false reply and a message, as the real service does.
 */
import { chartBox } from './datum';
import { ok, refuse, type RawReply, type RouteTable, type ServiceRequest } from '../http';
import type { ServiceContext } from '../context';
import { wrappedParts, wktBox, type Box } from './geo';
import { detailedLand } from './land';
import {
  aidDetail, layerLight, layerPort, layerShip, LIGHT_COLOURS, lightDetail, portDetail, shipDetail, sondeDetail, sondeReport, tableShip, trackPoint, wharvesOf,
} from './records';
import { TileService, validTile, type Hl, type TileStyle } from './tiles';
import { TyphoonSeasons } from './typhoons';
import { ShipSearch } from './search';
import { blankState, theWorld, type World } from './world';
import { createTrackRoutes } from './tracks';
import { withChineseName } from '../shipNames';

export interface WorldRoutes {
  routes: RouteTable;
}

/**
 * Left out, the clock falls back to Date.now. A caller that passes its own function fixes the time
 * used by every handler here, since none of them reads the real clock directly.
 */
export interface WorldOptions {
  /** The world's clock in milliseconds; the real clock by default. */
  now?: () => number;
}

const LANGS = new Set(['zh-CN', 'zh-TW', 'en-US']);
/** Ships of one ship-layer reply at most; a zoom-11 view of the busiest port holds about 3 000. */
const LAYER_LIMIT = 15_000;
/**
 * Cuts the list form of the ship request (getExtent), while the map layer form uses the larger
 * limit above. Ships past the limit are left out without an error.
 */
const TABLE_LIMIT = 5_000;
/** Ships of one track request at most, and the points of its reply: long periods are thinned to fit. */
const TRACK_MAX_IDS = 50;
const TRACK_POINTS = 40_000;
/**
 * Default ceiling for checkIds, counted after duplicates are dropped. The track request passes its
 * own lower one.
 */
const MAX_IDS = 1_000;
/**
 * Ceiling for one ship, which matters when few ships are asked for. With 50 ids the shared 40 000
 * points leave 800 each; with 20 ids or fewer this 2 000 takes over.
 */
const TRACK_POINTS_PER_SHIP = 2_000;
const SEARCH_TEXT_MAX = 30;
const SEARCH_LIMIT_MAX = 50;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

/** A request field from the body (form or JSON), else from the query. */
function field(req: ServiceRequest, name: string): string {
  // A key present in the body wins even when it is null or blank, which then reads as an empty
  // string; the query is consulted only when the body lacks the key. Callers therefore see a
  // trimmed string and treat '' as not given.
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

/**
 * Either the parsed value or the message to refuse with, never both. Handlers test it with
 * `failed`, which narrows the type so that `value` can be read afterwards.
 */
type Checked<T> = { value: T } | { error: string };

/**
 * A missing language is accepted and becomes zh-CN; only an unknown one is an error. The ship
 * search tests LANGS itself because there the field is required.
 */
function checkLang(req: ServiceRequest): Checked<string> {
  const lang = field(req, 'lang');
  if (lang && !LANGS.has(lang)) return { error: 'lang 不支持' };
  return { value: lang || 'zh-CN' };
}

function checkBox(req: ServiceRequest): Checked<Box> {
  const bbox = field(req, 'bbox');
  if (!bbox) return { error: 'bbox 不能为空' };
  const box = wktBox(bbox);
  return box ? { value: box } : { error: 'bbox 格式错误' };
}

/** A time in milliseconds: digits only; empty gives null. */
function checkMillis(value: string, name: string): Checked<number | null> {
  if (!value) return { value: null };
  // Fifteen digits stay below 2^53, so Number keeps the value exact. Signs, decimals and exponents
  // fail the pattern, which means a time before 1970 cannot be sent.
  if (!/^\d{1,15}$/.test(value)) return { error: `${name} 格式错误` };
  return { value: Number(value) };
}

/**
 * Returns the error message, or null when the level is empty or well formed, such as "12" or
 * "12.5". The level is checked for form only: neither caller uses its value to choose what to
 * return.
 */
function checkLevel(req: ServiceRequest): string | null {
  const level = field(req, 'level');
  return level && !/^\d{1,2}(\.\d+)?$/.test(level) ? 'level 格式错误' : null;
}

/** A comma list of MMSIs (digits, at most 12 each). */
function checkIds(req: ServiceRequest, name: string, max = MAX_IDS): Checked<string[]> {
  const raw = field(req, name);
  if (!raw) return { error: `${name} 不能为空` };
  // Blank entries are dropped, so "123,,456," gives two ids, while a lone "," leaves none and
  // counts as a format error. The ids stay strings here; handlers convert them where a numeric key
  // is needed.
  const ids = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (!ids.length || ids.some((id) => !/^\d{1,12}$/.test(id))) return { error: `${name} 格式错误` };
  const unique = [...new Set(ids)];
  if (unique.length > max) return { error: `${name} 数量过多，最多 ${max} 个` };
  return { value: unique };
}

function checkId(req: ServiceRequest): Checked<number> {
  const id = field(req, 'id');
  if (!id) return { error: 'id 不能为空' };
  if (!/^\d{1,9}$/.test(id)) return { error: 'id 格式错误' };
  return { value: Number(id) };
}

const failed = <T>(c: Checked<T>): c is { error: string } => 'error' in c;

function svg(body: string, maxAge: number): RawReply {
  return { status: 200, contentType: 'image/svg+xml', body, headers: { 'Cache-Control': `public, max-age=${maxAge}` } };
}

/**
 * Tile errors carry HTTP status 400 with the refusal as a JSON text, because tile handlers return
 * a raw reply instead of the plain object the data handlers return.
 */
const badTile = (message: string): RawReply => ({ status: 400, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(refuse(message)) });

/**
 * Builds the route table once; the handlers in it share the clock, the tile service, the track
 * routes, the search and the typhoon seasons held in this closure. The world is passed on as a
 * function, so each user fetches it when it needs it.
 */
export function createWorldRoutes(_context: ServiceContext, options: WorldOptions = {}): WorldRoutes {
  const now = options.now ?? (() => Date.now());
  const world: () => World = theWorld;
  let seasons: TyphoonSeasons | null = null;
  // The seasons are built on the first typhoon request and kept after that, so the land mask is
  // not asked for here until then. Later calls get the same instance.
  const typhoons = () => (seasons ??= new TyphoonSeasons(world().seed, detailedLand().mask));
  const tiles = new TileService(world, now);
  const tracks = createTrackRoutes(world, now, field, _context.users);
  const search = new ShipSearch(world);

  /** Ships in a view box at the world's time, wherever the view lies east or west of the date line. */
  const shipsInBox = (box: Box, since: number | null, limit: number) => {
    // The world counts in seconds, while requests and replies use milliseconds; `since` is
    // converted the same way below.
    const t = now() / 1000;
    const w = world();
    const hits: { index: number; state: ReturnType<typeof blankState>; shift: number }[] = [];
    for (const part of wrappedParts(box)) {
      // Each part is searched in the world's own longitudes, and its shift is kept with the hit so
      // the ship can be drawn where the view lies. The limit is shared: if the first part yields 4
      // 000 of 15 000, the next may add 11 000. No `since` becomes -Infinity, which excludes no
      // report by age.
      for (const h of w.shipsIn(part.box, t, since === null ? -Infinity : since / 1000, limit - hits.length)) hits.push({ index: h.index, state: h.state, shift: part.shift });
    }
    return hits;
  };

  const shipsRequest = (req: ServiceRequest, table: boolean) => {
    const type = field(req, 'type');
    if (type && type !== 'SHIP') return refuse('type 只能为 SHIP');
    const lang = checkLang(req);
    if (failed(lang)) return refuse(lang.error);
    const box = checkBox(req);
    if (failed(box)) return refuse(box.error);
    const since = checkMillis(field(req, 'time'), 'time');
    if (failed(since)) return refuse(since.error);
    // Taken before the ships are looked up and returned as `lasttime`, the value a client can send
    // back as `time`. Reading it after the look-up could let a report that arrived in between fall
    // behind the next request's start.
    const stamp = now();
    const limit = table ? TABLE_LIMIT : LAYER_LIMIT;
    // The list's box comes corrected out of the chart's datum (the layer's does not): undone, it is the view the chart shows.
    const view = table ? chartBox(box.value) : box.value;
    // A client already at or ahead of this clock gets an empty list without a search of the world.
    const hits = since.value !== null && since.value >= stamp ? [] : shipsInBox(view, since.value, limit);
    const w = world();
    const data = hits.map((h) => withChineseName(_context, table ? tableShip(w, h.index, h.state, h.shift) : layerShip(w, h.index, h.state, h.shift)));
    // `total` is the number of rows in this reply, after the limit, not the number of ships in the
    // view.
    return { ...ok(data), lasttime: stamp, total: data.length };
  };

  const routes: RouteTable = {
    'ship/ais/getExtent2': { handler: (req) => shipsRequest(req, false) },
    'ship/ais/getExtent': { handler: (req) => shipsRequest(req, true) },

    'ship/ais/getExtent1': {
      handler: (req) => {
        const type = field(req, 'type');
        // The type is required here, unlike in the ship requests, where an empty one passes.
        if (type !== 'NETSONDE' && type !== 'VNM') return refuse('type 只能为 NETSONDE 或 VNM');
        const lang = checkLang(req);
        if (failed(lang)) return refuse(lang.error);
        const level = checkLevel(req);
        if (level) return refuse(level);
        const box = checkBox(req);
        if (failed(box)) return refuse(box.error);
        const w = world();
        const t = now() / 1000;
        const data: unknown[] = [];
        for (const part of wrappedParts(box.value)) {
          if (type === 'NETSONDE') {
            for (const i of w.sondesIn(part.box)) {
              const n = w.sondes[i];
              const r = sondeReport(n, t);
              // The position comes from the sonde's report at this moment rather than from its
              // stored entry; the report time is in seconds, hence the factor of 1000.
              data.push({ id: n.mmsi, type, name: n.name, lon: r.lon + part.shift, lat: r.lat, time: r.time * 1000 });
            }
          } else {
            for (const i of w.aidsIn(part.box)) {
              const a = w.aids[i];
              // An aid's time is the start of the current three-minute slot, so it stays the same
              // between slots: at t = 1000 s, floor(1000 / 180) is 5 and the time is 900 000 ms.
              data.push({ id: a.mmsi, type, name: a.name, lon: a.lon + part.shift, lat: a.lat, time: Math.floor(t / 180) * 180_000 });
            }
          }
        }
        return ok(data);
      },
    },

    'ship/public/pbl/find_pbl': {
      handler: (req) => {
        const corners = ['leftLongitude', 'leftLatitude', 'rightLongitude', 'rightLatitude'].map((k) => field(req, k));
        if (corners.some((c) => !c)) return refuse('区域坐标不能为空');
        const [x1, y1, x2, y2] = corners.map(Number);
        // Text that is no number becomes NaN and fails the finite test. Longitudes may reach 720
        // either way because a map dragged round the globe sends values beyond 180; wrappedParts
        // brings them back.
        if (![x1, y1, x2, y2].every(Number.isFinite) || Math.abs(y1) > 90 || Math.abs(y2) > 90 || Math.abs(x1) > 720 || Math.abs(x2) > 720) return refuse('区域坐标格式错误');
        if (x1 === x2 || y1 === y2) return refuse('区域坐标格式错误');
        const types = field(req, 'type').split(',').map((s) => s.trim()).filter(Boolean);
        if (!types.length || types.some((t) => t !== 'PORT' && t !== 'LAMPSTAND')) return refuse('type 只能为 PORT 或 LAMPSTAND');
        const level = checkLevel(req);
        if (level) return refuse(level);
        const lang = checkLang(req);
        if (failed(lang)) return refuse(lang.error);
        // The corners may come in either order, so they are sorted into a box here. A box with no
        // width or height has already been refused.
        const box = { minLon: Math.min(x1, x2), maxLon: Math.max(x1, x2), minLat: Math.min(y1, y2), maxLat: Math.max(y1, y2) };
        const w = world();
        const data: unknown[] = [];
        for (const part of wrappedParts(box)) {
          // `lon` stands after the spread so that the shifted longitude replaces any the record
          // carries. Moved before it, ports in a view past the date line could land a full turn
          // away.
          if (types.includes('PORT')) for (const p of w.portsIn(part.box)) data.push({ ...layerPort(w, p, lang.value), lon: w.ports[p].lon + part.shift });
          if (types.includes('LAMPSTAND')) for (const l of w.lightsIn(part.box)) data.push({ ...layerLight(w.lights[l], lang.value), lon: w.lights[l].lon + part.shift });
        }
        return ok(data);
      },
    },

    'ais/searchShip': {
      handler: (req) => {
        const q = field(req, 'q');
        if (!q) return refuse('q 不能为空');
        // Spreading the string counts code points, so a rare Chinese character stored as a
        // surrogate pair counts as one.
        if ([...q].length > SEARCH_TEXT_MAX) return refuse(`q 不能超过 ${SEARCH_TEXT_MAX} 个字符`);
        const limitText = field(req, 'limit');
        if (!/^\d{1,2}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > SEARCH_LIMIT_MAX) return refuse(`limit 须为 1 到 ${SEARCH_LIMIT_MAX} 的整数`);
        const lang = field(req, 'lang');
        if (!LANGS.has(lang)) return refuse('lang 不支持');
        const w = world();
        const t = now() / 1000;
        const data = search.find(q, Number(limitText)).map((i) => {
          const ship = layerShip(w, i, w.ships.stateAt(i, t, blankState()));
          const names = w.ships.names(i);
          return { ...ship, cnname: names.cnname || '-' };
        });
        return ok(data);
      },
    },

    'ship/ais/getAisInfo': {
      handler: (req) => {
        const ids = checkIds(req, 'mmsi');
        if (failed(ids)) return refuse(ids.error);
        const w = world();
        const t = now() / 1000;
        const data: unknown[] = [];
        // An id is tried as a ship, then a net sonde, then an aid, and the first match wins.
        // Unknown ids are skipped without an error, so the reply can be shorter than the request
        // or empty.
        for (const id of ids.value) {
          const i = w.ships.byMmsi.get(Number(id));
          if (i !== undefined) {
            data.push(withChineseName(_context, shipDetail(w, i, w.ships.stateAt(i, t, blankState()))));
            continue;
          }
          const sonde = w.sondeOf(id);
          if (sonde) {
            data.push(sondeDetail(sonde, t));
            continue;
          }
          const aid = w.aidOf(id);
          if (aid) data.push(aidDetail(w, aid, t));
        }
        return ok(data);
      },
    },

    'ais/getAisTrack': {
      handler: (req) => {
        const ids = checkIds(req, 'mmsi', TRACK_MAX_IDS);
        if (failed(ids)) return refuse(ids.error);
        // Only the exact text "false" hands over to the track routes, before start and end are
        // checked here. Any other value, or none, gives the thinned track below.
        if (field(req, 'dilution') === 'false') return tracks.shipTrack(req, ids.value);
        const start = checkMillis(field(req, 'start'), 'start');
        if (failed(start) || start.value === null) return refuse(failed(start) ? start.error : 'start 不能为空');
        const end = checkMillis(field(req, 'end'), 'end');
        if (failed(end) || end.value === null) return refuse(failed(end) ? end.error : 'end 不能为空');
        if (start.value > end.value) return refuse('开始时间不能晚于结束时间');
        const w = world();
        const s = w.ships;
        // The end is held to the present so no future reports appear. A start in the future then
        // makes `to` less than `from`, each ship is skipped and the request is refused as having
        // no track.
        const to = Math.min(end.value, now()) / 1000;
        const from = start.value / 1000;
        const points: unknown[] = [];
        const perShip = Math.min(TRACK_POINTS_PER_SHIP, Math.floor(TRACK_POINTS / ids.value.length));
        for (const id of ids.value) {
          const i = s.byMmsi.get(Number(id));
          if (i === undefined || to < from) continue;
          // Long periods are thinned to whole multiples of the report interval.
          const step = s.interval[i] * Math.max(1, Math.ceil((to - from) / s.interval[i] / perShip));
          // Walks back from the newest report, so the latest position survives thinning. One ship
          // reporting every 10 s over 86 400 s has 8 640 reports; against 2 000 allowed, that is
          // 4.32, rounded up to 5, so every fifth report is kept, about 1 728 points.
          for (let tr = s.lastReport(i, to); tr >= from; tr -= step) points.push(trackPoint(w, i, s.stateAtReport(i, tr, blankState())));
        }
        // Puts each ship's points in time order, oldest first. As the whole list is turned round,
        // the ships also come out in the reverse of the order requested.
        points.reverse();
        return points.length ? ok(points) : refuse('该时间段内暂无轨迹');
      },
    },


    'operation/typhoon/getTyphoonInfo': {
      handler: (req) => {
        const year = field(req, 'year');
        const current = new Date(now()).getUTCFullYear();
        if (!/^\d{4}$/.test(year) || Number(year) < 1945 || Number(year) > current + 1) return refuse('year 格式错误');
        const t = now() / 1000;
        const seasons = typhoons();
        return ok(seasons.year(Number(year), t).map((s) => ({ tfbh: s.tfbh, name: s.name, cnname: s.cnname, checked: seasons.isActive(s, t) })));
      },
    },
    'operation/typhoon/getTyphoonTrack': {
      handler: (req) => {
        const tfbh = field(req, 'tfbh');
        if (!/^\d{6}$/.test(tfbh)) return refuse('tfbh 格式错误');
        const t = now() / 1000;
        const storm = typhoons().byNumber(tfbh, t);
        return storm ? ok(typhoons().track(storm, t)) : refuse('未找到该台风');
      },
    },
    'operation/typhoon/getTyphoonForecast': {
      handler: (req) => {
        const tfbh = field(req, 'tfbh');
        if (!/^\d{6}$/.test(tfbh)) return refuse('tfbh 格式错误');
        const t = now() / 1000;
        const storm = typhoons().byNumber(tfbh, t);
        return storm ? ok(typhoons().forecast(storm, t)) : refuse('未找到该台风');
      },
    },

    'ship/public/port/find_by_id': {
      handler: (req) => {
        const id = checkId(req);
        if (failed(id)) return refuse(id.error);
        const w = world();
        // Port ids run on from 1001, so id 1001 is index 0. An id below that gives a negative
        // index and is refused.
        const p = id.value - 1001;
        return p >= 0 && p < w.ports.length ? ok(portDetail(w, p, now())) : refuse('未找到该港口');
      },
    },
    'ship/public/port/findWharfByPage': {
      handler: (req) => {
        const id = checkId(req);
        if (failed(id)) return refuse(id.error);
        const page = field(req, 'page') || '1';
        const size = field(req, 'pageSize') || '7';
        if (!/^\d{1,4}$/.test(page) || !/^\d{1,3}$/.test(size) || Number(page) < 1 || Number(size) < 1) return refuse('分页参数错误');
        const w = world();
        const p = id.value - 1001;
        if (p < 0 || p >= w.ports.length) return refuse('未找到该港口');
        const wharves = wharvesOf(w, p);
        // Pages count from 1: page 3 with 7 rows starts at index 14. A page past the end gives an
        // empty list, still with the full `totalSize`.
        const first = (Number(page) - 1) * Number(size);
        return ok({ data: wharves.slice(first, first + Number(size)), totalSize: wharves.length });
      },
    },
    'ship/public/lampstand/findById': {
      handler: (req) => {
        const id = checkId(req);
        if (failed(id)) return refuse(id.error);
        const w = world();
        const light = w.lights[id.value - 50001];
        // The index is only a guess from the id, so the light's own id must agree before it is
        // returned. Ids outside the list find undefined and are refused.
        return light && light.id === id.value ? ok(lightDetail(w, light)) : refuse('未找到该灯塔');
      },
    },
    'operation/intern/light': {
      handler: (req) => LIGHT_COLOURS[field(req, 'lang')] ?? {},
    },

    // ---- tiles ----
    'tiles/base': { handler: (req) => baseTile(req, field(req, 'style') || 'road') },
    vt: {
      handler: (req) => {
        const layer = field(req, 'lyrs').charAt(0);
        // The empty test is needed because `includes('')` is true, so a missing `lyrs` would
        // otherwise pass and draw a road tile.
        if (!'mtpsy'.includes(layer) || !layer) return badTile('lyrs 错误');
        return baseTile(req, layer === 's' || layer === 'y' ? 'satellite' : 'road');
      },
    },
    'maps/osm': { handler: (req) => baseTile(req, 'osm') },
    'tiles/ships': { handler: (req) => densityTile(req, field(req, 'z'), field(req, 'x'), field(req, 'y')) },
  };

  const tileAddress = (z: string, x: string, y: string): [number, number, number] | null => {
    if (![z, x, y].every((v) => /^\d{1,7}$/.test(v))) return null;
    const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
    return validTile(zn, xn, yn) ? [zn, xn, yn] : null;
  };
  const scaleOf = (req: ServiceRequest): number | null => {
    const scale = field(req, 'scale') || '1';
    // Null marks a bad scale. The valid values are 1 and 2, never 0, so callers can test the
    // result for falsiness.
    return scale === '1' || scale === '2' ? Number(scale) : null;
  };

  function baseTile(req: ServiceRequest, style: string): RawReply {
    const address = tileAddress(field(req, 'z'), field(req, 'x'), field(req, 'y'));
    if (!address) return badTile('瓦片坐标错误');
    if (style !== 'road' && style !== 'satellite' && style !== 'osm') return badTile('style 错误');
    const hl = field(req, 'hl') || 'zh-CN';
    if (!LANGS.has(hl)) return badTile('hl 错误');
    const scale = scaleOf(req);
    if (!scale) return badTile('scale 错误');
    return svg(tiles.baseTile(...address, style as TileStyle, hl as Hl, scale), 86_400);
  }

  function densityTile(req: ServiceRequest, z: string, x: string, y: string): RawReply {
    const address = tileAddress(z, x, y);
    if (!address) return badTile('瓦片坐标错误');
    const scale = scaleOf(req);
    if (!scale) return badTile('scale 错误');
    // Density tiles may be cached for a minute, since ships move; the base map above may be kept
    // for a day.
    return svg(tiles.densityTile(...address, scale), 60);
  }

  // The WMTS form of the density tiles ends in zoom/row/column; the stand-in's router matches on the
  // last segment only, so each zoom and row gets its own entry, up to the zoom 10 the chart asks at most.
  const wmts = 'geoserver/gwc/service/wmts/rest/morvane:ships/morvane:point_green/m';
  for (let z = 0; z <= 10; z++) {
    for (let y = 0; y < 2 ** z; y++) {
      // Zooms 0 to 10 add 1 + 2 + … + 1024 = 2 047 entries. `let` gives each handler its own z and
      // y, and the column is cut from the end of the path: a path ending in /5/12/9 is zoom 5, row
      // 12, column 9.
      routes[`${wmts}/${z}/${y}/*`] = { handler: (req) => densityTile(req, String(z), req.path.slice(req.path.lastIndexOf('/') + 1), String(y)) };
    }
  }

  return { routes };
}
