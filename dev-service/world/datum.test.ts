// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Polygon from 'ol/geom/Polygon';
import type { ServiceRequest } from '../http';
import { Users } from '../users';
import { openDatabase } from '../db';
import { createWorldRoutes } from './routes';
import { chartCorner, insideChina } from './datum';
import { decodeCoordinate } from '../../src/maplib/coordinates';
import { chinabounds } from '../../src/chart/chinaOutline';

/**
 * Both ship endpoints are called in process and must list the same ships for one view, sent as
 * drawn and with corrected corners; the fixed clock gives both requests the same instant.
 */
const clock = Date.UTC(2025, 7, 20, 6, 0, 0);
const db = openDatabase(':memory:');
const { routes } = createWorldRoutes({ users: new Users(db), db, now: () => clock, log: () => {} }, { now: () => clock });
const china = new Polygon(chinabounds);
/**
 * Takes the low and high corners and repeats the first point to close the ring: 118.02 24.38,
 * 118.02 24.5, 118.16 24.5, 118.16 24.38, 118.02 24.38.
 */
const ring = (a: number[], b: number[]) => `POLYGON((${a[0]} ${a[1]},${a[0]} ${b[1]},${b[0]} ${b[1]},${b[0]} ${a[1]},${a[0]} ${a[1]}))`;

function ships(path: string, bbox: string): string[] {
  const req: ServiceRequest = { method: 'POST', path, query: {}, body: { bbox, type: 'SHIP', lang: 'zh-CN', change: 'false' }, headers: {}, userId: null };
  const reply = routes[path].handler(req) as { result: boolean; data: { id: string }[] };
  expect(reply.result).toBe(true);
  // Sorted, so the comparison does not depend on the order of a reply.
  return reply.data.map((s) => String(s.id)).sort();
}

describe('the chart datum on the service side', () => {
  it.each([
    ['off Xiamen', [118.02, 24.38], [118.16, 24.5]],
    ['the Pearl River mouth', [113.6, 22.2], [113.9, 22.45]],
    ['off Shanghai', [121.9, 30.9], [122.3, 31.2]],
  ])('lists the ships the chart counts in a view %s', (_where, low, high) => {
    // The chart's layer asks for the view as drawn; the list for its corners corrected as the app corrects them.
    const drawn = ships('ship/ais/getExtent2', ring(low, high));
    const corrected = ring(decodeCoordinate(low, china), decodeCoordinate(high, china));
    // Without a real shift of the corners, the equality below would prove nothing about the datum.
    expect(corrected).not.toBe(ring(low, high));
    // Two empty lists would also be equal.
    expect(drawn.length).toBeGreaterThan(5);
    expect(ships('ship/ais/getExtent', corrected)).toEqual(drawn);
  });

  it('leaves corners outside the outline as they are, and undoes the correction inside it to well under a metre', () => {
    expect(chartCorner(139.7, 35.6)).toEqual([139.7, 35.6]);
    expect(insideChina(118.1, 24.42)).toBe(true);
    expect(insideChina(118.35, 24.43)).toBe(false);
    // chartCorner shifts the corrected corner first and tests that shifted point against the
    // outline, so the decision falls on the corner as drawn.
    const back = chartCorner(...(decodeCoordinate([118.1, 24.42], china) as [number, number]));
    // Here 1e-5 degrees is about 1.0 m of longitude and 1.1 m of latitude.
    expect(Math.abs(back[0] - 118.1)).toBeLessThan(1e-5);
    expect(Math.abs(back[1] - 24.42)).toBeLessThan(1e-5);
  });
});
