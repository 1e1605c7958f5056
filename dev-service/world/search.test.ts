// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService } from '../app';
import { theWorld } from './world';
import { ODD_NAMES } from './ships';

const service = createService({ dataFile: ':memory:' });
const server = http.createServer((req, res) => void service.handle(req, res));
/**
 * Stays empty until the server listens, since the port is only known then; it ends in a slash, so
 * request paths are appended without a leading one.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files running side by side don't
  // collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function search(fields: Record<string, string>) {
  const res = await fetch(`${base}ais/searchShip`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return (await res.json()) as { result: boolean; message?: string; data?: Record<string, unknown>[] };
}

describe('ship search of the stand-in', () => {
  // Each row breaks one rule and keeps the other fields acceptable; limits 0 and 51 sit just
  // outside the 1 to 50 range, and the last row leaves `lang` out.
  it.each([
    [{ q: '', limit: '10', lang: 'zh-CN' }],
    [{ q: '   ', limit: '10', lang: 'zh-CN' }],
    [{ q: 'x'.repeat(31), limit: '10', lang: 'zh-CN' }],
    [{ q: 'a', limit: '0', lang: 'zh-CN' }],
    [{ q: 'a', limit: '51', lang: 'zh-CN' }],
    [{ q: 'a', limit: '2.5', lang: 'zh-CN' }],
    [{ q: 'a', limit: '10', lang: 'fr' }],
    [{ q: 'a', limit: '10' }],
  ])('refuses %o with a message', async (fields) => {
    const reply = await search(fields);
    expect(reply.result).toBe(false);
    expect(reply.message).toBeTruthy();
  });

  it('finds an exact MMSI first, then names that start with the text, then names holding it, ignoring case', async () => {
    const w = theWorld();
    // The world holds the MMSI as a number while the search compares text; a full match goes into
    // the first tier, so it must come back first.
    const mmsi = String(w.ships.mmsi[42]);
    const exact = await search({ q: mmsi, limit: '5', lang: 'en-US' });
    expect(exact.data![0]).toMatchObject({ id: mmsi, name: w.ships.names(42).name });
    const byName = await search({ q: 'cosco', limit: '50', lang: 'zh-CN' });
    const names = byName.data!.map((d) => String(d.name));
    expect(names.length).toBeGreaterThan(0);
    // With names such as [COSCO A, COSCO B, X COSCO] this gives 2, and from there on no name may
    // start with the text; -1 means every name starts with it, so there is no order to check.
    const firstContaining = names.findIndex((n) => !n.startsWith('COSCO'));
    if (firstContaining >= 0) expect(names.slice(firstContaining).every((n) => !n.startsWith('COSCO'))).toBe(true);
    expect(names.every((n) => n.includes('COSCO'))).toBe(true);
    expect(byName.data!.length).toBeLessThanOrEqual(50);
    for (const ship of byName.data!) expect(Object.keys(ship)).toEqual(expect.arrayContaining(['id', 'name', 'cnname', 'type', 'lon', 'lat']));
  });

  it('gives "-" for a missing Chinese name, serves names with markup as they are, and an empty list for no match', async () => {
    const odd = await search({ q: '<sea', limit: '10', lang: 'zh-CN' });
    expect(odd.data![0]).toMatchObject({ name: ODD_NAMES[3333], cnname: '-' });
    // No match is a successful reply with an empty list, unlike the refused queries above, where
    // `result` is false.
    expect(await search({ q: 'QQQQQQQQ', limit: '10', lang: 'zh-CN' })).toMatchObject({ result: true, data: [] });
  });
});
