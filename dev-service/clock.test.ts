// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService } from './app';
import { theWorld } from './world/world';

beforeAll(() => {
  theWorld();
}, 120_000);

// A clock far from today's: the world's answers must follow it, not the machine's.
let clock = Date.UTC(2024, 6, 20, 6);
const service = createService({ dataFile: ':memory:', now: () => clock, log: () => {} });
const server = http.createServer((req, res) => void service.handle(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function post<T>(path: string, body: Record<string, string> = {}): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body) });
  return (await res.json()) as T;
}

describe("the service's clock", () => {
  it('is the one the world answers by, and the one the clock control tells', async () => {
    expect(await post<{ now: number }>('__devservice/clock')).toMatchObject({ result: true, now: clock });
    // This year's running season by the service's clock: a storm active now, none of a later year.
    const year = await post<{ data: { checked: boolean }[] }>('operation/typhoon/getTyphoonInfo', { year: '2024' });
    expect(year.data.some((s) => s.checked)).toBe(true);
    expect((await post<{ data: unknown[] }>('operation/typhoon/getTyphoonInfo', { year: '2025' })).data).toEqual([]);
    // Ships stand where the clock says: their report times are at most its now.
    clock += 3_600_000;
    const ships = await post<{ data: { ct: number }[]; lasttime: number }>('ship/ais/getExtent2', {
      bbox: 'POLYGON((117.9 24.3,118.3 24.3,118.3 24.6,117.9 24.6,117.9 24.3))',
      lang: 'zh-CN',
      type: 'SHIP',
    });
    expect(ships.lasttime).toBe(clock);
    expect(ships.data.length).toBeGreaterThan(0);
    expect(Math.max(...ships.data.map((s) => s.ct))).toBeLessThanOrEqual(clock);
    expect(Math.max(...ships.data.map((s) => s.ct))).toBeGreaterThan(clock - 86_400_000);
  });
});
