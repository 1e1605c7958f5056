// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { createService, isLoopback } from './app';
import { devSetting } from './settings';
import { theWorld } from './world/world';

// A new database is seeded with ships of the world: build it once, outside any test's time.
beforeAll(() => {
  theWorld();
}, 120_000);

/**
 * Shared by the tests below except the cross-origin one, which makes its own. Creating it opens
 * nothing: the in-memory database opens on first use, here the first reset.
 */
const service = createService({ dataFile: ':memory:' });
/**
 * No `next` is passed, so a path without a route ends in a 404 instead of falling through to
 * another handler.
 */
const server = http.createServer((req, res) => void service.handle(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => service.reset());

/**
 * The presence of `body` picks the method: an empty object still makes a POST, and leaving it out
 * makes a GET. The token travels bare in `authorization`, with no scheme word before it.
 */
async function call(path: string, body?: Record<string, string>, token?: string) {
  const res = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  const text = await res.text();
  // What these tests read of a reply; a body that is not JSON stays its text.
  let json: { result?: boolean; token: string; data: { shipQueue?: string }; N?: string } | string = text;
  try {
    json = JSON.parse(text);
  } catch {}
  // The cast removes `string` from the type so tests can read fields directly. At run time a
  // broken body is still a string, which the malformed-reply test checks with `typeof`.
  return { status: res.status, json: json as Exclude<typeof json, string> };
}

/**
 * The assertion makes a failed login stop here, rather than show up later as an unexplained 403.
 */
async function signIn(n: 1 | 2): Promise<string> {
  const { json } = await call('account/login', { username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) });
  expect(json.result).toBe(true);
  return json.token;
}

describe('stand-in service', () => {
  it('refuses a wrong password and signs a demo account in', async () => {
    const wrong = await call('account/login', { username: `86${devSetting('DEV_DEMO_PHONE_1')}`, password: 'nope' });
    expect(wrong.json).toMatchObject({ result: false, message: expect.any(String) });
    const token = await signIn(1);
    const me = await call('account/show', undefined, token);
    expect(me.json).toMatchObject({ result: true, data: { merchantId: 1 } });
  });

  it('answers 403 to user endpoints without a known token', async () => {
    // `handle` refuses before the route's handler runs, and treats a missing token and an unknown
    // one alike: neither leads to a user.
    expect((await call('account/show')).status).toBe(403);
    expect((await call('account/show', undefined, 'made-up')).status).toBe(403);
  });

  it('keeps each user configuration to that user and refuses a bad one', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    expect((await call('user/config/show/saveOrUpdate', { shipQueue: '{bad' }, one)).json.result).toBe(false);
    await call('user/config/show/saveOrUpdate', { shipTypeShow: '', shipQueue: '{"shipqueue":true}' }, one);
    expect((await call('user/config/show/query', {}, one)).json.data.shipQueue).toBe('{"shipqueue":true}');
    // Account 2 has saved nothing since the reset, so its query reports `result: false` and not
    // the value account 1 has just stored.
    expect((await call('user/config/show/query', {}, two)).json.result).toBe(false);
  });

  // In each row the second entry is merged into the outer request and the third into the JSON text
  // inside `shipQueue`. The long values show refusal at 501, 21, 51 and 20,001; they do not show
  // that one less is accepted.
  it.each([
    ['a filter field that is no text', { shipTypeShow: ['7'] }, {}],
    ['a filter field too long', { shipLengthShow: 'x'.repeat(501) }, {}],
    ['filters that are no record', {}, { config: ['7'] }],
    ['an unknown filter group', {}, { config: { colour: [] } }],
    ['hidden values that are no list', {}, { config: { shipTypeShow: '7' } }],
    ['a hidden value that is no text', {}, { config: { shipStatusShow: [{ a: 1 }] } }],
    ['a hidden value too long', {}, { config: { infoFrom: ['S'.repeat(21)] } }],
    ['too many hidden values', {}, { config: { shipTypeShow: Array.from({ length: 51 }, (_, i) => String(i)) } }],
    ['a configuration too long', {}, { basestation: 'x'.repeat(20_001) }],
  ])('refuses a configuration with %s and keeps the saved one', async (_what, fields, queue) => {
    const token = await signIn(1);
    // The saved text has `shipqueue: false` while the refused one sends `true`, so even a partly
    // applied save would change what the final query returns.
    const good = JSON.stringify({ shipqueue: false, config: { shipTypeShow: ['7', '其他'], infoFrom: [] } });
    expect((await call('user/config/show/saveOrUpdate', { shipTypeShow: '', shipQueue: good }, token)).json.result).toBe(true);
    // Posted as JSON because `call` sends form fields, which would flatten the array of the first
    // row to plain text. `...fields` comes after the default `shipTypeShow`, so a row can replace
    // it.
    const res = await fetch(`${base}user/config/show/saveOrUpdate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: token },
      body: JSON.stringify({ shipTypeShow: '', ...fields, shipQueue: JSON.stringify({ shipqueue: true, ...queue }) }),
    });
    expect(await res.json()).toMatchObject({ result: false, message: expect.any(String) });
    expect((await call('user/config/show/query', {}, token)).json.data.shipQueue).toBe(good);
  });

  it('answers wind names by language and nothing for an unknown one', async () => {
    expect((await call('operation/intern/wind?lang=en-US')).json.N).toBe('North');
    expect((await call('operation/intern/wind?lang=xx')).json).toEqual({});
  });

  it('fails a path on request: status, malformed body, a number of times', async () => {
    // With `times: 1` the first matching request lowers the count to 0, which removes the rule,
    // and still gets its 500. The second request finds no rule and reaches the real handler.
    await fetch(`${base}__devservice/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: 'operation/intern/wind', status: 500, times: 1 }) });
    expect((await call('operation/intern/wind?lang=en-US')).status).toBe(500);
    expect((await call('operation/intern/wind?lang=en-US')).status).toBe(200);
    // The trailing `*` matches by prefix, and without `times` the rule stays until a reset. The
    // reply is a 200 with JSON cut short, so the parse in `call` fails and the raw text comes
    // back.
    await fetch(`${base}__devservice/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: 'operation/intern/*', malformed: true }) });
    expect(typeof (await call('operation/intern/wind?lang=en-US')).json).toBe('string');
  });

  it('takes test controls from this machine only', () => {
    // The whole 127.x.x.x range counts, also when written as an IPv4 address mapped into IPv6.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1', '127.8.0.1']) expect(isLoopback(address), address).toBe(true);
    // `1270.0.0.1` guards the dot in the pattern: a bare prefix test for `127` would let it
    // through.
    for (const address of ['192.168.1.20', '::ffff:10.0.0.2', '', undefined, '1270.0.0.1']) expect(isLoopback(address), String(address)).toBe(false);
  });
});

/** A GET without the fetch client's own encoding choice. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // fetch asks for compression by itself and unpacks the reply. `http.get` does neither, so the
  // tests see the encoding header and the bytes as sent.
  return new Promise((resolve, reject) => {
    http.get(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the stand-in as a careful web service', () => {
  const view = 'ship/ais/getExtent2?type=SHIP&lang=zh-CN&bbox=' + encodeURIComponent('POLYGON((118 24.25,118 24.55,118.25 24.55,118.25 24.25,118 24.25))');

  it.each([
    ['a ship reply', view, 'application/json'],
    ['a map tile', 'tiles/base?z=7&x=105&y=55', 'image/svg+xml'],
  ])('compresses %s for a client that accepts gzip, and only then', async (_what, path, type) => {
    const plain = await rawGet(path);
    // Brotli is ranked higher here, yet the expected answer is gzip: the service has to find it
    // further down the list.
    const packed = await rawGet(path, { 'Accept-Encoding': 'br;q=1, gzip;q=0.8' });
    expect(plain.headers['content-type']).toContain(type);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toContain('Accept-Encoding');
    const unpacked = gunzipSync(packed.body);
    // The ship reply moves with the clock between the two calls; its size hardly does.
    if (type === 'application/json') expect(JSON.parse(unpacked.toString())).toMatchObject({ result: true, data: expect.any(Array) });
    else expect(unpacked.equals(plain.body)).toBe(true);
    // The allowed drift is 5 percent: for a plain reply of 100,000 bytes, the unpacked one must
    // differ by less than 5,000.
    expect(Math.abs(unpacked.length - plain.body.length)).toBeLessThan(plain.body.length / 20);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    // A quality of 0 means "not acceptable", so finding the word `gzip` in the header is not
    // enough to compress.
    expect((await rawGet(path, { 'Accept-Encoding': 'gzip;q=0' })).headers['content-encoding']).toBeUndefined();
  });

  it('answers a malformed percent sequence in a path with 400, not an error text', async () => {
    // The last sequence, `%A`, lacks a digit, so `decodeURIComponent` throws and `decodedPath`
    // turns that into null, which `handle` answers with 400.
    const reply = await rawGet('account/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toMatch(/URIError|malformed/i);
  });

  it('refuses the test controls to a caller from the network', async () => {
    const sent: { status?: number; body?: unknown } = {};
    const headers: Record<string, unknown> = {};
    const req = { url: '/__devservice/reset', method: 'POST', headers: {}, socket: { remoteAddress: '192.168.1.20' } };
    const res = {
      req,
      set statusCode(v: number) {
        sent.status = v;
      },
      // Names are lowercased on writing and reading because Node's own response ignores case in
      // header names.
      setHeader: (k: string, v: unknown) => (headers[k.toLowerCase()] = v),
      getHeader: (k: string) => headers[k.toLowerCase()],
      end: (body: unknown) => (sent.body = body),
    };
    await service.handle(req as never, res as never);
    expect(sent.status).toBe(403);
  });

  it('takes a control only as JSON and only from the app\'s own pages, so another site\'s page cannot reset or sign everyone out', async () => {
    const token = await signIn(1);
    // An `Origin` header carries no path, so the closing slash of `base` has to go before the two
    // can match.
    const own = base.replace(/\/$/, '');
    const revoke = (headers: Record<string, string>, body = '{}') => fetch(`${base}__devservice/revoke-tokens`, { method: 'POST', headers, body });
    // The first four rows fail on the content type, which is checked first. The last three pass
    // that and fail on origin, where the port counts too: port 1 is not the port in this server's
    // `Host`.
    const refused: [string, Record<string, string>][] = [
      ['a text/plain post (no preflight)', { 'Content-Type': 'text/plain' }],
      ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['a multipart post', { 'Content-Type': 'multipart/form-data; boundary=x' }],
      ['no type at all', {}],
      ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }],
      ['JSON from an opaque page', { 'Content-Type': 'application/json', Origin: 'null' }],
      ['JSON from another port of this host', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' }],
    ];
    for (const [name, headers] of refused) {
      const res = await revoke(headers);
      // Comparing the name along with the status makes a failure say which row it was.
      expect([name, res.status]).toEqual([name, 403]);
    }
    // None of them ended the session.
    expect((await call('account/show', undefined, token)).status).toBe(200);
    expect((await revoke({ 'Content-Type': 'application/json; charset=utf-8', Origin: own })).status).toBe(200);
    expect((await call('account/show', undefined, token)).status).toBe(403);
    // Without an `Origin` the caller is taken for a tool and not a page, so the JSON type alone is
    // enough.
    expect((await revoke({ 'Content-Type': 'application/json' })).status).toBe(200);
  });

  it('grants credentials across origins to the app\'s own origin only', async () => {
    // The shared service has no `corsOrigins` and so skips the cross-origin headers altogether;
    // this needs a second service on its own port.
    const lone = createService({ corsOrigins: ['http://app.example:5173'], dataFile: ':memory:' });
    const other = http.createServer((req, res) => void lone.handle(req, res));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    const at = `http://127.0.0.1:${(other.address() as AddressInfo).port}/operation/intern/wind?lang=en-US`;
    try {
      const own = await fetch(at, { headers: { Origin: 'http://app.example:5173' } });
      expect(own.headers.get('access-control-allow-origin')).toBe('http://app.example:5173');
      expect(own.headers.get('access-control-allow-credentials')).toBe('true');
      const foreign = await fetch(at, { headers: { Origin: 'http://evil.example' } });
      // The foreign request is still answered; it only lacks the grant, without which a browser
      // keeps the reply from the page.
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
      expect(foreign.headers.get('access-control-allow-credentials')).toBeNull();
      // A preflight is settled before routing, with 403 for a foreign origin and 204 for a listed
      // one.
      const preflight = await fetch(at, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
      expect(preflight.status).toBe(403);
      expect((await fetch(at, { method: 'OPTIONS', headers: { Origin: 'http://app.example:5173' } })).status).toBe(204);
    } finally {
      // In `finally`, so a failed assertion does not leave the second server listening.
      await new Promise<void>((r) => other.close(() => r()));
    }
  });
});
