// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createService, type Service } from './app';
import { devSetting } from './settings';
import { DEMO_UUIDS, DEVICE_TEXT, LIVE_HOLD_MS, livePlaylist, SEGMENT_MS } from './devices';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

/**
 * The time the service sees, in milliseconds: 10 March 2026, 02:00 UTC, as months count from 0.
 * Tests move it forward by hand instead of waiting.
 */
let clock = Date.UTC(2026, 2, 10, 2, 0, 0);

async function serve(service: Service) {
  const server = http.createServer((req, res) => void service.handle(req, res));
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/**
 * One in-memory service for the whole file, apart from the restart test, which opens its own on
 * disk. The clock is passed as a function so that later changes to `clock` reach it.
 */
const service = createService({ dataFile: ':memory:', now: () => clock, log: () => {} });
let base = '';
let server: http.Server;
let token1 = '';
let token2 = '';

/**
 * Sends a form POST when there is a body, else a GET. The token goes into the header bare, without
 * a scheme word. `base` ends in "/", so paths are given without a leading one.
 */
async function call(path: string, body?: Record<string, string>, token?: string, at = base) {
  const res = await fetch(at + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  const text = await res.text();
  // Starts as the raw text and stays so when the reply is not JSON, as with a playlist.
  let json: Json = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json, text };
}

/**
 * The control endpoints take JSON and no token. Tests use them to read what the service stored or
 * logged, which the user routes do not show.
 */
async function control(path: string, body: unknown = {}, at = base) {
  const res = await fetch(`${at}__devservice/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Json;
}

/**
 * Goes through the real login, so the tokens are ones the service issued. The check inside makes a
 * failed login show here and not as a puzzling 403 later on.
 */
async function signIn(n: 1 | 2, at = base): Promise<string> {
  const { json } = await call('account/login', { username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) }, undefined, at);
  expect(json.result).toBe(true);
  return json.token;
}

beforeAll(async () => {
  ({ server, base } = await serve(service));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  service.reset();
  // Set back before the logins below, so every test signs in at the same time however far the last
  // one moved the clock. The logins follow the reset so that the tokens belong to the fresh data.
  clock = Date.UTC(2026, 2, 10, 2, 0, 0);
  token1 = await signIn(1);
  token2 = await signIn(2);
});

/**
 * The device routes that need a signed-in user; an undefined body means GET. Streams and pictures
 * are left out because they are served without a token. A new route with `user: true` belongs in
 * this list.
 */
const ENDPOINTS: [string, Record<string, string> | undefined][] = [
  ['device/applet/myDevice', { pageSize: '10', pageNo: '1' }],
  ['device/applet/getDeviceInfo', { deviceUuid: DEMO_UUIDS.a }],
  ['device/applet/getLatestVersion', { deviceUuid: DEMO_UUIDS.a }],
  ['device/terminal/getAllTopic', {}],
  ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: '', content: 'x', topic: '' }],
  ['device/camera/find_list?deviceId=1', undefined],
  ['device/camera/update_live', { live: 'true', id: '1' }],
  ['device/getTrack', { uuid: DEMO_UUIDS.a, start: '0', end: '1' }],
];

describe('the device endpoints', () => {
  it.each(ENDPOINTS)('%s refuses a missing or unknown token with 403', async (path, body) => {
    // A missing token is an HTTP status, unlike the refusals tested further down, which are JSON
    // replies with `result: false`.
    expect((await call(path, body)).status).toBe(403);
    expect((await call(path, body, 'not-a-token')).status).toBe(403);
  });

  it('lists the first account’s three devices with the reply keys, and the second account’s one', async () => {
    const { json } = await call('device/applet/myDevice', { pageSize: '10', pageNo: '1' }, token1);
    expect(json.result).toBe(true);
    expect(json.data.map((d: Json) => d.deviceUuid)).toEqual([DEMO_UUIDS.a, DEMO_UUIDS.b, DEMO_UUIDS.c]);
    const [a, b, c] = json.data;
    // Both sides are sorted, so key order does not matter, but a key added to or dropped from the
    // reply fails here.
    expect(Object.keys(a).sort()).toEqual(['deviceUuid', 'flow', 'id', 'mainImg', 'productName', 'seriesName', 'shipMmsi', 'shipName', 'useCount'].sort());
    // The seed stores no MMSI; this one was filled in by the list request itself.
    expect(a.shipMmsi).toMatch(/^\d{9}$/);
    // B has used more than its allowance: 1153434 against 1048576.
    expect(b.useCount).toBeGreaterThan(b.flow);
    expect(c).toMatchObject({ shipMmsi: '', shipName: '', mainImg: '', flow: 0 });
    const second = await call('device/applet/myDevice', { pageSize: '10', pageNo: '1' }, token2);
    expect(second.json.data).toHaveLength(1);
    // A's ship is picked among those with a Chinese name, so the ship endpoint must know both of
    // its names.
    const ship = await call('ship/ais/getAisInfo', { mmsi: a.shipMmsi });
    expect(ship.json.data[0].cnname).toBeTruthy();
    expect(ship.json.data[0].name).toBeTruthy();
  });

  it('answers the versions: newer for A, current for B, none for C', async () => {
    const a = (await call('device/applet/getLatestVersion', { deviceUuid: DEMO_UUIDS.a }, token1)).json;
    // A runs V2.3.1 and its series is at V2.4.0, which B already runs; C's series has no version
    // row.
    expect(a).toMatchObject({ result: true, flag: true, data: { versionNo: 'V2.4.0' } });
    expect((await call('device/applet/getLatestVersion', { deviceUuid: DEMO_UUIDS.b }, token1)).json).toMatchObject({ result: true, flag: false });
    expect((await call('device/applet/getLatestVersion', { deviceUuid: DEMO_UUIDS.c }, token1)).json).toEqual({ result: false, message: DEVICE_TEXT.noVersion });
  });

  it('refuses another account’s uuid, entry id and camera id as it refuses unknown ones', async () => {
    // A foreign device and a made-up one must get the very same reply, or the difference would
    // tell a caller which ids exist.
    const unknown = { result: false, message: DEVICE_TEXT.unknown };
    for (const path of ['device/applet/getDeviceInfo', 'device/applet/getLatestVersion']) {
      expect((await call(path, { deviceUuid: DEMO_UUIDS.a }, token2)).json).toEqual(unknown);
      // Nineteen digits, so the uuid passes the format check and is refused by the lookup.
      expect((await call(path, { deviceUuid: '9999999999999999999' }, token2)).json).toEqual(unknown);
    }
    const text = { deviceUuid: DEMO_UUIDS.a, title: 'x', content: 'x', topic: '' };
    expect((await call('device/mq/send/txt', text, token2)).json).toEqual(unknown);
    expect((await call('device/camera/find_list?deviceId=1', undefined, token2)).json).toEqual(unknown);
    expect((await call('device/camera/find_list?deviceId=999', undefined, token2)).json).toEqual(unknown);
    expect((await call('device/getTrack', { uuid: DEMO_UUIDS.a, start: '0', end: String(clock) }, token2)).json).toEqual(unknown);
    // Camera 1 hangs on the first account's device A; the second account must get the same answer
    // as for camera 999, which does not exist.
    const foreignCamera = (await call('device/camera/update_live', { live: 'true', id: '1' }, token2)).json;
    expect(foreignCamera).toEqual((await call('device/camera/update_live', { live: 'true', id: '999' }, token2)).json);
    expect(foreignCamera.result).toBe(false);
    // The refusals must also leave no trace: no message stored and no live call logged.
    expect((await control('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toEqual([]);
    expect((await control('camera-log')).calls).toEqual([]);
  });

  // Most rows sit just past a limit: 51 for a page size of at most 50, a uuid of 18 digits, a
  // title of 11 characters, a content of 101. The offline row has a valid text, since that check
  // comes after those of the text.
  it.each([
    ['device/applet/myDevice', { pageSize: '0', pageNo: '1' }, DEVICE_TEXT.badPageSize],
    ['device/applet/myDevice', { pageSize: 'abc', pageNo: '1' }, DEVICE_TEXT.badPageSize],
    ['device/applet/myDevice', { pageSize: '51', pageNo: '1' }, DEVICE_TEXT.badPageSize],
    ['device/applet/myDevice', { pageSize: '10', pageNo: '0' }, DEVICE_TEXT.badPageNo],
    ['device/applet/getDeviceInfo', { deviceUuid: '202308150000012345' }, DEVICE_TEXT.badUuid],
    ['device/applet/getDeviceInfo', { deviceUuid: '20230815000001234ab' }, DEVICE_TEXT.badUuid],
    ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: '一二三四五六七八九十一', content: 'x', topic: '' }, DEVICE_TEXT.badTitle],
    ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: '', content: 'x'.repeat(101), topic: '' }, DEVICE_TEXT.badContent],
    ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: '', content: '', topic: '' }, DEVICE_TEXT.badContent],
    ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: '', content: 'x', topic: 'party' }, DEVICE_TEXT.badTopic],
    ['device/mq/send/txt', { deviceUuid: DEMO_UUIDS.c, title: '', content: 'x', topic: '' }, DEVICE_TEXT.offline],
    ['device/camera/update_live', { live: 'yes', id: '1' }, DEVICE_TEXT.badLive],
    ['device/camera/update_live', { live: 'true', id: '1;x' }, DEVICE_TEXT.badId],
  ])('%s refuses %j', async (path, body, message) => {
    expect((await call(path, body, token1)).json).toEqual({ result: false, message });
  });

  it('stores a text with its sender and time, counting code points', async () => {
    // Each of these emoji takes two UTF-16 units, so `length` is 20, yet the title has ten code
    // points and is just allowed.
    const ten = '😀'.repeat(10);
    // The "&" would split the form if either side skipped the encoding.
    const reply = await call('device/mq/send/txt', { deviceUuid: DEMO_UUIDS.a, title: ten, content: '进港 & 备缆', topic: 'urgent' }, token1);
    expect(reply.json.result).toBe(true);
    // The whole list is compared, so the text must be stored exactly once. `sender` is the numeric
    // account id.
    expect((await control('device-messages', { deviceUuid: DEMO_UUIDS.a })).data).toEqual([{ title: ten, content: '进港 & 备缆', topic: 'urgent', sender: 1, time: clock }]);
    const topics = (await call('device/terminal/getAllTopic', {}, token1)).json.data;
    expect(topics.map((t: Json) => t.name)).toEqual(['普通', '紧急', '气象预警']);
  });

  it('answers a device’s track from its ship, and refuses a device without one', async () => {
    // A window of 24 hours that ends at the service's own time.
    const track = (await call('device/getTrack', { uuid: DEMO_UUIDS.a, start: String(clock - 86_400_000), end: String(clock) }, token1)).json;
    expect(track.result).toBe(true);
    expect(track.data.length).toBeGreaterThan(0);
    // C is the caller's own device and its uuid is valid, so this refusal is about the missing
    // ship alone.
    expect((await call('device/getTrack', { uuid: DEMO_UUIDS.c, start: '0', end: String(clock) }, token1)).json).toEqual({ result: false, message: DEVICE_TEXT.noShip });
  });
});

describe('the camera streams', () => {
  const cameras = async () => (await call('device/camera/find_list?deviceId=1', undefined, token1)).json.data as { id: number; name: string; playLink: string }[];

  it('gives each camera an absolute link on the request’s host, with a key of its own, or ""', async () => {
    const list = await cameras();
    expect(list.map((c) => c.name)).toEqual(['驾驶台', '后甲板']);
    // The key is 16 random bytes in hex. The link carries no extension; the playlist is fetched by
    // adding ".m3u8".
    for (const c of list) expect(c.playLink).toMatch(new RegExp(`^${base}device/camera/stream/[0-9a-f]{32}$`));
    expect(list[0].playLink).not.toBe(list[1].playLink);
    const b = (await call('device/camera/find_list?deviceId=2', undefined, token1)).json.data;
    // B's first camera streams and its second has no sample, hence no link.
    expect(b.map((c: Json) => c.playLink === '')).toEqual([false, true]);
    // A device without cameras is an empty list, not a refusal.
    expect((await call('device/camera/find_list?deviceId=3', undefined, token1)).json).toEqual({ result: true, message: '', data: [] });
  });

  it('serves the playlist from a live true until a live false, or 45 s without a renewal', async () => {
    const [bridge] = await cameras();
    // `call` puts the base in front, so it is cut off the link here. No token is sent: the key in
    // the link is all a player has.
    const playlist = () => call(`${bridge.playLink.slice(base.length)}.m3u8`);
    expect((await playlist()).status).toBe(404);
    await call('device/camera/update_live', { live: 'true', id: String(bridge.id) }, token1);
    const live = await playlist();
    expect(live.status).toBe(200);
    // Takes the first segment name out of the playlist, so the name is one the service itself
    // announced.
    const segment = /^([0-9a-f]{32}-\d+\.ts)$/m.exec(live.text)![1];
    const media = await fetch(`${base}device/camera/stream/${segment}`);
    expect(media.status).toBe(200);
    // Every MPEG transport stream packet starts with the sync byte 0x47.
    expect(Buffer.from(await media.arrayBuffer())[0]).toBe(0x47);

    // 44,999 ms after the start the stream is still held. The renewal below counts from that
    // moment, so it also lives at 89,998 ms, and two more milliseconds take it past the renewed 45
    // s.
    clock += LIVE_HOLD_MS - 1;
    expect((await playlist()).status).toBe(200);
    await call('device/camera/update_live', { live: 'true', id: String(bridge.id) }, token1);
    clock += LIVE_HOLD_MS - 1;
    expect((await playlist()).status).toBe(200);
    clock += 2;
    expect((await playlist()).status).toBe(404);

    // Switched on again first, so the 404 below comes from the live false and not from the expiry
    // above.
    await call('device/camera/update_live', { live: 'true', id: String(bridge.id) }, token1);
    await call('device/camera/update_live', { live: 'false', id: String(bridge.id) }, token1);
    expect((await playlist()).status).toBe(404);
    const log = await control('camera-log');
    // Three trues and one false: a hold that runs out by itself leaves no entry. `user` is the id
    // as text.
    expect(log.calls.map((c: Json) => [c.camera, c.live, c.user])).toEqual([[1, true, '1'], [1, true, '1'], [1, true, '1'], [1, false, '1']]);
    expect(log.state).toMatchObject({ 1: false, 2: false });
  });

  it('leaves the stream off after a refused foreign live true', async () => {
    const [bridge] = await cameras();
    await call('device/camera/update_live', { live: 'true', id: String(bridge.id) }, token2);
    expect((await call(`${bridge.playLink.slice(base.length)}.m3u8`)).status).toBe(404);
  });

  it('slides a window of four segments on the clock, marks each wrap and never ends', () => {
    const key = 'k'.repeat(32);
    // The time lies 500 ms into segment `seq`: 100 gives 200,500 ms, and dividing by 2,000 and
    // rounding down gives 100 again.
    const at = (seq: number) => livePlaylist(key, seq * SEGMENT_MS + 500);
    const first = at(100);
    // With 100 as the newest segment, a window of four starts at 97.
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:97\n');
    expect(first.match(/\.ts$/gm)).toHaveLength(4);
    expect(at(101)).toContain('#EXT-X-MEDIA-SEQUENCE:98\n');
    // An end tag would tell the player that the stream is over, and it would stop reloading the
    // playlist.
    expect(first).not.toContain('#EXT-X-ENDLIST');
    // Wraps stand before segments 6, 12, ...: 96 lies before the window 97-100, 102 in the next ones.
    expect(first).not.toContain('#EXT-X-DISCONTINUITY\n');
    // The wraps 6, 12, up to 96 have passed before segment 97, which makes 16.
    expect(first).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:16\n');
    const wrap = at(103);
    expect(wrap).toContain(`#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\n${key}-102.ts`);
    // The window is now 100 to 103. The wrap at 102 is still listed inside it, so it is not
    // counted yet; at 106 the window starts at 103 and the count becomes 17.
    expect(wrap).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:16\n');
    expect(at(106)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:17\n');
  });
});

describe('the device data on a file', () => {
  it('keeps a sent text across a restart and seeds the devices once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-devices-'));
    try {
      const file = join(dir, 'data.sqlite');
      let svc = createService({ dataFile: file, now: () => clock, log: () => {} });
      let s = await serve(svc);
      const t = await signIn(1, s.base);
      expect((await call('device/mq/send/txt', { deviceUuid: DEMO_UUIDS.b, title: '', content: '保留', topic: '' }, t, s.base)).json.result).toBe(true);
      // The server closes before the service, so no request can reach a database that is already
      // closed.
      await new Promise<void>((r) => s.server.close(() => r()));
      svc.close();

      // The second service finds the file at the current version, so it neither migrates nor
      // seeds. The text sent above can only come from the file.
      svc = createService({ dataFile: file, now: () => clock, log: () => {} });
      s = await serve(svc);
      const t2 = await signIn(1, s.base);
      // The page size is the largest allowed, so extra devices from a second seeding would show.
      expect((await call('device/applet/myDevice', { pageSize: '50', pageNo: '1' }, t2, s.base)).json.data).toHaveLength(3);
      expect((await control('device-messages', { deviceUuid: DEMO_UUIDS.b }, s.base)).data).toMatchObject([{ content: '保留' }]);
      await new Promise<void>((r) => s.server.close(() => r()));
      svc.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
