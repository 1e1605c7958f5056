/**
 * The users' devices: terminals on ships with a 4G data card each, their
 * software versions, the texts sent to them, and their cameras' live
 * streams (HLS, looped from the committed sample in ./media).
 *
 * Devices, versions, topics, messages and cameras live in the database; which
 * camera streams, and since when, lives in memory. A uuid or id is looked up
 * among the caller's own devices only, so a foreign one is as unknown as a
 * made-up one.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, refuse, type RawReply, type RouteTable, type ServiceRequest } from './http';
import type { Db } from './dbTypes';
import type { SeedContext } from './dbTypes';
import type { ServiceContext } from './context';
import { demoFleets } from './world/fleets';
import { theWorld } from './world/world';

/**
 * `unknown` answers both a device that does not exist and one of another account. Splitting it in
 * two would let a caller tell them apart.
 */
export const DEVICE_TEXT = {
  unknown: '未找到该设备',
  unknownCamera: '未找到该摄像头',
  noVersion: '暂无该系列的版本信息',
  offline: '设备不在线，消息发送失败',
  badUuid: 'deviceUuid 格式错误',
  badTitle: '消息标题不能超过10个字符',
  badContent: '消息内容需为1-100个字符',
  badTopic: '消息主题不存在',
  badPageSize: 'pageSize 需为1-50的整数',
  badPageNo: 'pageNo 需为正整数',
  badId: 'id 格式错误',
  badDeviceId: 'deviceId 格式错误',
  badLive: 'live 需为 true 或 false',
  noShip: '该设备未安装在船舶上',
  sent: '消息发送成功',
} as const;

/** A stream is wanted for this long after its last `live` true. */
export const LIVE_HOLD_MS = 45_000;
/** Segments of the sample and their length: the playlist loops them on the clock. */
export const SEGMENTS = 6;
/**
 * Dividing the clock by this gives the segment number, and the playlist announces it as each
 * segment's duration, so it has to match the sample files.
 */
export const SEGMENT_MS = 2_000;
/** Segments in the live window. */
export const WINDOW = 4;

/**
 * A uuid stays text throughout: 19 digits are more than a JavaScript number can hold exactly.
 */
const UUID = /^\d{19}$/;
/**
 * Nine digits at most, so the later `Number()` is exact. An empty text, a sign or a decimal point
 * does not match.
 */
const DIGITS = /^\d{1,9}$/;

// ---- schema and seed ----

export function devicesSchema(db: Db): void {
  // `ship_mmsi` has three states: NULL while no ship has been looked up, empty when the lookup
  // found none, else the MMSI. Deleting an account deletes its devices, and with them their
  // messages and cameras.
  db.exec(`
    CREATE TABLE devices (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      short_name TEXT NOT NULL,
      product_name TEXT NOT NULL,
      series_name TEXT NOT NULL,
      hardware_ver_no TEXT NOT NULL,
      sys_ver_no TEXT NOT NULL,
      phone TEXT NOT NULL,
      main_img TEXT NOT NULL DEFAULT '',
      ship_mmsi TEXT,
      -- Which demo-fleet ship the device sits on, taken from the world when first needed.
      ship_pick INTEGER,
      use_count INTEGER NOT NULL DEFAULT 0,
      flow INTEGER NOT NULL DEFAULT 0,
      online INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX devices_account ON devices(account_id);
  `);
}

export function deviceVersionsSchema(db: Db): void {
  // Devices name their series without a foreign key, so a series may lack a version row; the
  // version route then answers `noVersion`. The primary key allows one version per series, the
  // latest.
  db.exec(`
    CREATE TABLE device_versions (
      series_name TEXT PRIMARY KEY,
      version_no TEXT NOT NULL,
      chinese_title TEXT NOT NULL,
      chinese_desc TEXT NOT NULL
    );
    CREATE TABLE device_topics (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  `);
}

export function deviceMessagesSchema(db: Db): void {
  // `topic` has no foreign key because the send route also stores a message without a topic; it
  // checks any other code itself. Ids only grow, so ordering by them gives the order of sending.
  db.exec(`
    CREATE TABLE device_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      topic TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
  `);
}

export function camerasSchema(db: Db): void {
  // A camera has no account column: it belongs to whoever owns its device, so ownership checks
  // must join `devices`.
  db.exec(`
    CREATE TABLE cameras (
      id INTEGER PRIMARY KEY,
      device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      -- The sample this camera streams; empty: the camera has no stream.
      sample TEXT NOT NULL,
      stream_key TEXT NOT NULL
    );
  `);
}

/**
 * Each has 19 digits, as the format check demands.
 */
export const DEMO_UUIDS = {
  a: '2023081500000123456',
  b: '2023081500000123457',
  c: '2023081500000123458',
  second: '2023091000000200001',
} as const;

/** A device picture of ours on the device image host. */
export const devicePicture = (name: string): string => `device-img/${name}.svg`;

/**
 * The first demo account: A (a newer version exists, two cameras, 1.2 GB of
 * 3 GB used), B (current, a camera with a stream and one without, used past
 * its allowance) and C (no ship, no picture, no allowance, no version record,
 * offline, no camera). The second account: one device on a ship, one camera.
 */
export function seedDevices(db: Db, ctx: SeedContext): void {
  // The accounts must be seeded before this runs, since their ids come through the context. An
  // account that is absent just gets no devices.
  const [first, second] = ctx.accounts;
  // `ship_mmsi` is left out and stays NULL, which marks a device with a `ship_pick` as still to be
  // placed. Seeding therefore does not need the world.
  const insert = db.prepare(
    `INSERT INTO devices (id, uuid, account_id, short_name, product_name, series_name, hardware_ver_no, sys_ver_no, phone, main_img, ship_pick, use_count, flow, online)
     VALUES (@id, @uuid, @account, @short, @product, @series, @hw, @sys, @phone, @img, @pick, @use, @flow, @online)`,
  );
  if (first !== undefined) {
    // `use` and `flow` count kilobytes: 3145728 is 3 × 1024 × 1024, the 3 GB allowance.
    insert.run({ id: 1, uuid: DEMO_UUIDS.a, account: first, short: '闽渔&驾控一号', product: '渡鸥通船载终端', series: 'DO-M1', hw: 'HW-3.2', sys: 'V2.3.1', phone: '1440123456701', img: devicePicture('terminal'), pick: 0, use: 1288490, flow: 3145728, online: 1 });
    insert.run({ id: 2, uuid: DEMO_UUIDS.b, account: first, short: '阿尔忒弥斯终端', product: '渡鸥通船载终端', series: 'DO-M1', hw: 'HW-3.2', sys: 'V2.4.0', phone: '1440123456702', img: devicePicture('terminal'), pick: 1, use: 1153434, flow: 1048576, online: 1 });
    // Without a pick the device is never placed, so its MMSI stays NULL and it counts as shipless.
    insert.run({ id: 3, uuid: DEMO_UUIDS.c, account: first, short: '备用终端', product: '渡鸥通便携终端', series: 'DO-C5', hw: 'HW-1.0', sys: 'V1.0.2', phone: '1440123456703', img: '', pick: null, use: 0, flow: 0, online: 0 });
  }
  if (second !== undefined) {
    insert.run({ id: 4, uuid: DEMO_UUIDS.second, account: second, short: '冀南山终端', product: '渡鸥通船载终端', series: 'DO-M1', hw: 'HW-3.2', sys: 'V2.4.0', phone: '1440123456704', img: devicePicture('terminal'), pick: 2, use: 524288, flow: 2097152, online: 1 });
  }
}

export function seedVersionsAndTopics(db: Db): void {
  // Only DO-M1 gets a row. A runs V2.3.1 and is offered V2.4.0, B already has it, and C's series
  // DO-C5 finds nothing. The inserts are plain, so the tables must be empty when this runs.
  db.prepare('INSERT INTO device_versions (series_name, version_no, chinese_title, chinese_desc) VALUES (?, ?, ?, ?)').run(
    'DO-M1',
    'V2.4.0',
    '渡鸥通终端 V2.4.0 <更新>',
    '新增台风路径推送；优化 4G 弱信号下的轨迹补传；修复夜间模式下海图闪烁的问题。',
  );
  const topic = db.prepare('INSERT INTO device_topics (code, name, sort) VALUES (?, ?, ?)');
  topic.run('normal', '普通', 1);
  topic.run('urgent', '紧急', 2);
  topic.run('weather', '气象预警', 3);
}

export function seedCameras(db: Db): void {
  const insert = db.prepare('INSERT INTO cameras (id, device_id, name, sample, stream_key) VALUES (?, ?, ?, ?, ?)');
  // Every seeding draws new keys, so stream links handed out before a reset stop working. Sixteen
  // bytes make the 32 hex digits that the stream route looks for.
  const key = () => randomBytes(16).toString('hex');
  const rows: [number, number, string, string][] = [
    [1, 1, '驾驶台', 'bridge'],
    [2, 1, '后甲板', 'deck'],
    [3, 2, '机舱', 'engine'],
    [4, 2, '船首', ''],
    [5, 4, '驾驶台', 'bow'],
  ];
  // Cameras of a device that was not seeded are skipped; inserting them would break the foreign
  // key and undo the whole seeding.
  const devices = new Set((db.prepare('SELECT id FROM devices').pluck().all() as number[]));
  for (const [id, device, name, sample] of rows) if (devices.has(device)) insert.run(id, device, name, sample, key());
}

// ---- the live HLS stream ----

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** The live playlist at `now`: a window of four looped segments on the clock, a discontinuity at each wrap. */
export function livePlaylist(key: string, now: number): string {
  // The segment that covers `now`: at 200,500 ms it is 100, and the window runs from 97 to 100.
  const last = Math.floor(now / SEGMENT_MS);
  // Near time zero the window is shorter: at 2,500 ms the last segment is 1 and only 0 and 1 are
  // listed.
  const firstSeq = Math.max(0, last - WINDOW + 1);
  // Discontinuities stand before segments 6, 12, ...: those before the window are counted.
  const discontinuities = firstSeq > 0 ? Math.floor((firstSeq - 1) / SEGMENTS) : 0;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${firstSeq}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
  ];
  for (let seq = firstSeq; seq <= last; seq++) {
    // At a multiple of six the sample jumps from its last segment back to its first. The tag warns
    // the player that the timestamps break there; segment 0 starts the stream and needs none.
    if (seq > 0 && seq % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    // The name is relative, so a player resolves it against the playlist's own address and comes
    // back to the stream route with the same key.
    lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `${key}-${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A missing file is remembered as null, so one added later is not seen until the process restarts.
 */
const segmentCache = new Map<string, Buffer | null>();
function segmentFile(sample: string, index: number): Buffer | null {
  const name = `${sample}-${index}.mpegts`;
  // `has` and not a test of the value, because null is a valid cached answer.
  if (!segmentCache.has(name)) {
    const file = join(MEDIA, name);
    segmentCache.set(name, existsSync(file) ? readFileSync(file) : null);
  }
  return segmentCache.get(name) ?? null;
}

const pictureCache = new Map<string, Buffer | null>();
function pictureFile(name: string): Buffer | null {
  // The name comes from the request's path. Only lower-case letters and hyphens before ".svg"
  // pass, so a name with a digit or a second dot gets null before the disk is touched.
  if (!/^[a-z-]+\.svg$/.test(name)) return null;
  if (!pictureCache.has(name)) {
    const file = join(MEDIA, 'pictures', name);
    pictureCache.set(name, existsSync(file) ? readFileSync(file) : null);
  }
  return pictureCache.get(name) ?? null;
}

// ---- routes ----

interface DeviceRow {
  id: number;
  uuid: string;
  account_id: number;
  short_name: string;
  product_name: string;
  series_name: string;
  hardware_ver_no: string;
  sys_ver_no: string;
  phone: string;
  main_img: string;
  /**
   * Null or empty both mean no ship for the readers; only null can still be placed.
   */
  ship_mmsi: string | null;
  /**
   * An index into the `picks` list of `placeShips`; null for a device without a ship.
   */
  ship_pick: number | null;
  use_count: number;
  flow: number;
  /**
   * 1 or 0, as SQLite has no boolean type.
   */
  online: number;
}

interface CameraRow {
  id: number;
  device_id: number;
  name: string;
  sample: string;
  stream_key: string;
}

/**
 * One accepted `update_live` call, as the `camera-log` control returns it. `time` is the service's
 * clock in milliseconds.
 */
export interface LiveCall {
  camera: number;
  live: boolean;
  user: string;
  time: number;
}

/**
 * A missing value becomes an empty text, so the format checks always get a string; 0 and false
 * keep their own text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Reads a parameter from the body, else from the query, so a form POST and a GET such as
 * `find_list?deviceId=1` share the handlers. A body field that is present wins even when it is
 * empty.
 */
function field(req: ServiceRequest, name: string): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

/** Compares dotted versions ("V2.3.1") by their numbers. */
export function newerVersion(latest: string, current: string): boolean {
  // "V2.3.1" becomes [2, 3, 1]; a text without digits gives an empty list, which compares like
  // version 0.
  const parts = (v: string) => (v.match(/\d+/g) ?? []).map(Number);
  const a = parts(latest);
  const b = parts(current);
  // The first part that differs decides: 2.10 beats 2.9 because 10 > 9, where comparing texts
  // would say the opposite. A missing part counts as 0, so 2.4 and 2.4.0 are equal and neither is
  // newer.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Spreading a string walks its code points, so an emoji made of two UTF-16 units counts once where
 * `length` says 2.
 */
const codePoints = (s: string) => [...s].length;

export interface DeviceService {
  routes: RouteTable;
  controls: Record<string, (body: Record<string, unknown>) => { status?: number; body: unknown }>;
}

/**
 * `trackOf` answers a ship's track request ({mmsi, start, end}) as the world's
 * track endpoint does; a device's track is its ship's.
 */
export function deviceService(ctx: ServiceContext, trackOf?: (req: ServiceRequest) => unknown): DeviceService {
  const db = ctx.db;
  const now = ctx.now;
  // Camera id to the time its hold runs out. An entry past its time may stay, since `isLive`
  // compares it with the clock; no entry means off.
  const liveUntil = new Map<number, number>();
  const liveLog: LiveCall[] = [];

  // The demo devices sit on demo-fleet ships; the world is built only when a device's ship is first wanted.
  const placeShips = () => {
    // Only devices with a pick and no answer yet. Once all are placed the list is empty and the
    // function returns before it touches the world.
    const pending = db.prepare('SELECT id, ship_pick FROM devices WHERE ship_mmsi IS NULL AND ship_pick IS NOT NULL').all() as { id: number; ship_pick: number }[];
    if (!pending.length) return;
    const ships = demoFleets(theWorld()).fleetShips.filter((s) => s.groupid === 101);
    // `both` keeps the ships with a Chinese name in the world's data; `english` below takes the
    // rest of the group.
    const both = ships.filter((s) => {
      const i = theWorld().ships.byMmsi.get(Number(s.mmsi));
      return i !== undefined && theWorld().ships.texts(i).cnname;
    });
    const english = ships.filter((s) => !both.includes(s));
    // The position is the seed's `ship_pick`: 0 and 2 are ships with a Chinese name, 1 is one
    // without. Changing this order moves the demo devices to other ships.
    const picks = [both[0], english[0], both[1]];
    const update = db.prepare('UPDATE devices SET ship_mmsi = ? WHERE id = ?');
    // When there is no ship for the pick, an empty text is stored and not NULL, so the row is no
    // longer pending and is not looked up again.
    for (const row of pending) update.run(picks[row.ship_pick]?.mmsi ?? '', row.id);
  };

  const shipName = (mmsi: string | null): string => {
    // Returns before `theWorld()`, so a list of shipless devices does not cause the world to be
    // built.
    if (!mmsi) return '';
    const w = theWorld();
    const i = w.ships.byMmsi.get(Number(mmsi));
    if (i === undefined) return '';
    const t = w.ships.texts(i);
    // The Chinese name comes first, the other one only when that is empty.
    return t.cnname || t.name;
  };

  // The request carries the id as text, the tables hold it as a number. Meant for handlers of
  // routes with `user: true`, where the caller is known.
  const mine = (req: ServiceRequest) => Number(req.userId);
  // The account is part of the query itself, so a foreign device comes back as undefined, just
  // like one that does not exist.
  const deviceByUuid = (req: ServiceRequest, uuid: string) =>
    db.prepare('SELECT * FROM devices WHERE uuid = ? AND account_id = ?').get(uuid, mine(req)) as DeviceRow | undefined;
  const deviceById = (req: ServiceRequest, id: number) =>
    db.prepare('SELECT * FROM devices WHERE id = ? AND account_id = ?').get(id, mine(req)) as DeviceRow | undefined;
  const cameraById = (req: ServiceRequest, id: number) =>
    db.prepare('SELECT c.* FROM cameras c JOIN devices d ON d.id = c.device_id WHERE c.id = ? AND d.account_id = ?').get(id, mine(req)) as CameraRow | undefined;

  // Gives either the caller's device or a refusal ready to return; callers tell them apart with
  // `'error' in`. The track route cannot use it, as its parameter is named `uuid`.
  const uuidOf = (req: ServiceRequest): { row: DeviceRow } | { error: unknown } => {
    const uuid = field(req, 'deviceUuid').trim();
    if (!UUID.test(uuid)) return { error: refuse(DEVICE_TEXT.badUuid) };
    const row = deviceByUuid(req, uuid);
    return row ? { row } : { error: refuse(DEVICE_TEXT.unknown) };
  };

  const record = (d: DeviceRow) => ({
    deviceUuid: d.uuid,
    shortName: d.short_name,
    productName: d.product_name,
    seriesName: d.series_name,
    hardwareVerNo: d.hardware_ver_no,
    sysVerNo: d.sys_ver_no,
    phone: d.phone,
  });

  // Strictly later: a hold set at 0 is live at 44,999 ms and off at 45,000.
  const isLive = (cameraId: number) => (liveUntil.get(cameraId) ?? 0) > now();

  const origin = (req: ServiceRequest) => {
    // The header may hold a list such as "https, http" when several proxies add to it; the first
    // entry counts. Anything but "https" is taken as http.
    const proto = text(req.headers['x-forwarded-proto']).split(',')[0].trim();
    const scheme = proto === 'https' ? 'https' : 'http';
    // Links are built on the host the caller used, so they work from wherever the request came.
    const host = text(req.headers.host) || 'localhost';
    return `${scheme}://${host}`;
  };

  // Serves both the playlist and its segments without a login: the key in the name picks the
  // camera. An unknown key, a camera that is off and a bad name all get the same 404.
  const streamReply = (req: ServiceRequest): RawReply => {
    const name = req.path.slice(req.path.lastIndexOf('/') + 1);
    const notFound: RawReply = { status: 404, body: 'no stream', contentType: 'text/plain' };
    const playlist = /^([0-9a-f]{32})\.m3u8$/.exec(name);
    const segment = /^([0-9a-f]{32})-(\d{1,12})\.ts$/.exec(name);
    const key = playlist?.[1] ?? segment?.[1];
    if (!key) return notFound;
    const camera = db.prepare("SELECT * FROM cameras WHERE stream_key = ? AND sample != ''").get(key) as CameraRow | undefined;
    // Checked for each segment too, so a player that already holds a playlist gets nothing more
    // once the hold ends or live is set to false.
    if (!camera || !isLive(camera.id)) return notFound;
    if (playlist) {
      return { status: 200, body: livePlaylist(key, now()), contentType: 'application/vnd.apple.mpegurl', headers: { 'Access-Control-Allow-Origin': '*' } };
    }
    const seq = Number(segment![2]);
    // One segment ahead of the clock is still served: at 200,500 ms the limit is 101. Numbers from
    // before the window are not refused.
    if (seq > Math.floor(now() / SEGMENT_MS) + 1) return notFound;
    // The remainder loops the sample: 101 gives file 5 and 102 gives file 0, just where the
    // playlist puts its discontinuity.
    const data = segmentFile(camera.sample, seq % SEGMENTS);
    return data ? { status: 200, body: data, contentType: 'video/mp2t', headers: { 'Access-Control-Allow-Origin': '*' } } : notFound;
  };

  const routes: RouteTable = {
    'device/applet/myDevice': {
      user: true,
      handler: (req) => {
        const size = field(req, 'pageSize').trim();
        const page = field(req, 'pageNo').trim();
        // The pattern runs before the number checks, so an empty text, "1.5" or "abc" is refused
        // without relying on how `Number()` reads it.
        if (!/^\d{1,2}$/.test(size) || Number(size) < 1 || Number(size) > 50) return refuse(DEVICE_TEXT.badPageSize);
        if (!DIGITS.test(page) || Number(page) < 1) return refuse(DEVICE_TEXT.badPageNo);
        // Must come before the query, or the first list after a seeding would show devices without
        // their ships.
        placeShips();
        // Page 2 of size 10 skips 10 rows. A page past the end is an empty list, not a refusal.
        const rows = db
          .prepare('SELECT * FROM devices WHERE account_id = ? ORDER BY id LIMIT ? OFFSET ?')
          .all(mine(req), Number(size), (Number(page) - 1) * Number(size)) as DeviceRow[];
        return ok(
          rows.map((d) => ({
            id: d.id,
            deviceUuid: d.uuid,
            shipMmsi: d.ship_mmsi ?? '',
            mainImg: d.main_img,
            productName: d.product_name,
            seriesName: d.series_name,
            shipName: shipName(d.ship_mmsi),
            useCount: d.use_count,
            flow: d.flow,
          })),
        );
      },
    },
    'device/applet/getDeviceInfo': {
      user: true,
      handler: (req) => {
        const found = uuidOf(req);
        return 'error' in found ? found.error : ok(record(found.row));
      },
    },
    'device/applet/getLatestVersion': {
      user: true,
      handler: (req) => {
        const found = uuidOf(req);
        if ('error' in found) return found.error;
        const v = db.prepare('SELECT * FROM device_versions WHERE series_name = ?').get(found.row.series_name) as
          | { version_no: string; chinese_title: string; chinese_desc: string }
          | undefined;
        if (!v) return refuse(DEVICE_TEXT.noVersion);
        // An equal or older release is still a successful reply, but with `flag: false` and no
        // version data.
        if (!newerVersion(v.version_no, found.row.sys_ver_no)) return ok(undefined, { flag: false });
        return ok({ versionNo: v.version_no, chineseTitle: v.chinese_title, chineseDesc: v.chinese_desc }, { flag: true });
      },
    },
    'device/terminal/getAllTopic': {
      user: true,
      handler: () => ok(db.prepare('SELECT code, name FROM device_topics ORDER BY sort').all()),
    },
    'device/mq/send/txt': {
      user: true,
      handler: (req) => {
        const found = uuidOf(req);
        if ('error' in found) return found.error;
        // Title, content and topic are not trimmed: they are stored as sent, and spaces count
        // towards the limits.
        const title = field(req, 'title');
        const content = field(req, 'content');
        const topic = field(req, 'topic');
        if (codePoints(title) > 10) return refuse(DEVICE_TEXT.badTitle);
        if (codePoints(content) < 1 || codePoints(content) > 100) return refuse(DEVICE_TEXT.badContent);
        // A text may go without a topic; any other value must be a known code.
        if (topic && !db.prepare('SELECT 1 FROM device_topics WHERE code = ?').get(topic)) return refuse(DEVICE_TEXT.badTopic);
        // Checked last, so a faulty text gets its own refusal even when the device is offline.
        // Nothing is stored for an offline device.
        if (!found.row.online) return refuse(DEVICE_TEXT.offline);
        db.prepare('INSERT INTO device_messages (device_id, sender_id, title, content, topic, sent_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          found.row.id,
          mine(req),
          title,
          content,
          topic,
          now(),
        );
        return ok(undefined, { message: DEVICE_TEXT.sent });
      },
    },
    'device/camera/find_list': {
      user: true,
      handler: (req) => {
        const id = field(req, 'deviceId').trim();
        if (!DIGITS.test(id)) return refuse(DEVICE_TEXT.badDeviceId);
        const device = deviceById(req, Number(id));
        if (!device) return refuse(DEVICE_TEXT.unknown);
        const cameras = db.prepare('SELECT * FROM cameras WHERE device_id = ? ORDER BY id').all(device.id) as CameraRow[];
        const base = `${origin(req)}/device/camera/stream/`;
        // The link is given whether or not the camera is streaming, and answers only while a live
        // true holds.
        return ok(cameras.map((c) => ({ id: c.id, name: c.name, playLink: c.sample ? base + c.stream_key : '' })));
      },
    },
    'device/camera/update_live': {
      user: true,
      handler: (req) => {
        const live = field(req, 'live').trim();
        const id = field(req, 'id').trim();
        if (live !== 'true' && live !== 'false') return refuse(DEVICE_TEXT.badLive);
        if (!DIGITS.test(id)) return refuse(DEVICE_TEXT.badId);
        const camera = cameraById(req, Number(id));
        if (!camera) return refuse(DEVICE_TEXT.unknownCamera);
        // Logged only after the ownership check, so refused calls do not appear in the log.
        liveLog.push({ camera: camera.id, live: live === 'true', user: req.userId!, time: now() });
        // Each true sets the end anew from now and does not add to it: calls at 0 and 30,000 ms
        // keep the stream until 75,000.
        if (live === 'true') liveUntil.set(camera.id, now() + LIVE_HOLD_MS);
        else liveUntil.delete(camera.id);
        return ok();
      },
    },
    'device/camera/stream/*': { handler: streamReply },
    'device-img/*': {
      handler: (req): RawReply => {
        const data = pictureFile(req.path.slice(req.path.lastIndexOf('/') + 1));
        // A browser may keep a picture for a day (86,400 s), so a changed file can take that long
        // to show.
        return data
          ? { status: 200, body: data, contentType: 'image/svg+xml', headers: { 'Cache-Control': 'max-age=86400' } }
          : { status: 404, body: 'not found', contentType: 'text/plain' };
      },
    },
    'device/getTrack': {
      user: true,
      handler: (req) => {
        const uuid = field(req, 'uuid').trim();
        if (!UUID.test(uuid)) return refuse('uuid 格式错误');
        // The device row is read only after this; in the other order the first track request after
        // a seeding would find no ship.
        placeShips();
        const row = deviceByUuid(req, uuid);
        if (!row) return refuse(DEVICE_TEXT.unknown);
        if (!row.ship_mmsi || !trackOf) return refuse(DEVICE_TEXT.noShip);
        // The body is replaced and the query emptied, so the ship handler sees this device's MMSI
        // and not one the caller added. `start` and `end` are passed on as they came, for that
        // handler to judge.
        return trackOf({ ...req, body: { mmsi: row.ship_mmsi, start: field(req, 'start'), end: field(req, 'end') }, query: {} });
      },
    },
  };

  const controls: DeviceService['controls'] = {
    'camera-log': () => {
      // Covers every account's cameras. The state is worked out at the time of the call, so an
      // expired hold reads false although no call ended it.
      const cameras = db.prepare('SELECT id FROM cameras ORDER BY id').pluck().all() as number[];
      return {
        body: {
          result: true,
          calls: liveLog,
          state: Object.fromEntries(cameras.map((id) => [id, isLive(id)])),
        },
      };
    },
    'device-messages': (body) => {
      const uuid = text(body.deviceUuid);
      // Not limited to an account, unlike the routes. An unknown uuid gives an empty list.
      const rows = db
        .prepare(
          `SELECT m.title, m.content, m.topic, m.sender_id AS sender, m.sent_at AS time FROM device_messages m
           JOIN devices d ON d.id = m.device_id WHERE d.uuid = ? ORDER BY m.id`,
        )
        .all(uuid);
      return { body: { result: true, data: rows } };
    },
  };

  return { routes, controls };
}
