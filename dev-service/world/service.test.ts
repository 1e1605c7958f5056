// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService } from '../app';
import { devSetting } from '../settings';
import { theWorld } from './world';

// A new database is seeded with ships of the world: build it once, outside any test's time.
beforeAll(() => {
  // The 120 seconds given to this hook replace Vitest's much shorter default, which a slow world
  // build could exceed.
  theWorld();
}, 120_000);

const service = createService({ dataFile: ':memory:' });
const server = http.createServer((req, res) => void service.handle(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The token is sent bare, without a scheme in front; leaving it out sends no authorization header
 * at all, which is how the signed-out case is made. Missing response headers become empty strings,
 * so the matchers always get text.
 */
async function get(path: string, token?: string) {
  const res = await fetch(base + path, { headers: token ? { authorization: token } : {} });
  return { status: res.status, type: res.headers.get('content-type') ?? '', cache: res.headers.get('cache-control') ?? '', text: await res.text() };
}

/**
 * Signs in over HTTP like a real client. Phone and password come from the settings, so changing a
 * demo account there needs no change here.
 */
async function signIn(n: 1 | 2): Promise<string> {
  const res = await fetch(`${base}account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('the world through the stand-in', () => {
  it('serves the marks only to a signed-in user, each their own', async () => {
    expect((await get('user/mark/queryList')).status).toBe(403);
    const [one, two] = [await signIn(1), await signIn(2)];
    const mine = JSON.parse((await get('user/mark/queryList', one)).text);
    expect(mine.data.length).toBeGreaterThan(5);
    // The second account must get a successful but empty list; seeing the first account's marks
    // here would mean they are shared between users.
    expect(JSON.parse((await get('user/mark/queryList', two)).text).data).toEqual([]);
  });

  it('gives the first demo account its fleet ships, and keeps them after a reset', async () => {
    const fleet = JSON.parse((await get('user/ship/getAllShips', await signIn(1))).text).data;
    // Comparing sets ignores order and repeats but wants exactly these four values: [1, 1, 3, 12,
    // 7] passes, while [1, 3, 12] fails.
    expect(new Set(fleet.map((s: { colorType: number }) => s.colorType))).toEqual(new Set([1, 3, 12, 7]));
    // The reset is called directly on the service while the server keeps listening; the test then
    // signs in again instead of reusing the earlier token.
    service.reset();
    const again = JSON.parse((await get('user/ship/getAllShips', await signIn(1))).text).data;
    expect(again).toEqual(fleet);
    expect(JSON.parse((await get('user/ship/getAllShips', await signIn(2))).text).data).toEqual([]);
  });

  it.each([
    ['the base map', 'tiles/base?z=7&x=105&y=55'],
    ['the road map of the chart', 'vt?lyrs=m&hl=zh-CN&gl=CN&s=Gal&scale=2&x=105&y=55&z=7'],
    ['the satellite map of the chart', 'vt?lyrs=y&hl=en-US&gl=CN&s=Gal&scale=2&x=105&y=55&z=7'],
    ['the OSM map', 'maps/osm?z=7&x=105&y=55'],
  ])('draws %s as an SVG tile with sea, land and coastline', async (_what, path) => {
    const tile = await get(path);
    expect(tile.status).toBe(200);
    expect(tile.type).toBe('image/svg+xml');
    expect(tile.cache).toMatch(/max-age=\d+/);
    expect(tile.text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(tile.text).toContain('fill-rule="evenodd"');
    expect(tile.text).toMatch(/stroke-linejoin="round"/);
  });

  it('draws ship density where ships are, in both its address forms', async () => {
    // Zoom 7 tile 105/55 holds Xiamen and the Taiwan Strait; tile 20/75 lies in the empty South Pacific.
    const busy = await get('tiles/ships?z=7&x=105&y=55');
    // This address form puts the row before the column, so 7/55/105 is the same tile as x=105,
    // y=55; swapping them would ask for a different tile and break the equality below.
    const wmts = await get('geoserver/gwc/service/wmts/rest/morvane:ships/morvane:point_green/m/7/55/105?format=image/png');
    expect(busy.type).toBe('image/svg+xml');
    // `match` gives null when nothing is found, so the fallback turns that into a count of 0 and a
    // failed expectation rather than a thrown error.
    expect((busy.text.match(/h0/g) ?? []).length).toBeGreaterThan(500);
    expect(wmts.text).toBe(busy.text);
    expect((await get('tiles/ships?z=7&x=20&y=75')).text).not.toContain('h0');
  });

  // At zoom 2 the columns run from 0 to 3, so x=4 is the first one outside the grid.
  it.each([
    ['a zoom beyond the grid', 'tiles/base?z=25&x=1&y=1'],
    ['a column beyond the zoom', 'tiles/base?z=2&x=4&y=1'],
    ['a row that is no number', 'maps/osm?z=2&x=1&y=a'],
    ['an unknown map layer', 'vt?lyrs=q&x=1&y=1&z=2'],
    ['an unknown scale', 'tiles/ships?z=2&x=1&y=1&scale=9'],
  ])('refuses %s', async (_what, path) => {
    const tile = await get(path);
    expect(tile.status).toBe(400);
    // Refusals come back as JSON even on tile addresses; only the presence of a text message is
    // checked, so its wording may change.
    expect(JSON.parse(tile.text)).toMatchObject({ result: false, message: expect.any(String) });
  });
});
