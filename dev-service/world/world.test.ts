// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { World, theWorld, blankState, WORLD_SEED } from './world';
import { detailedLand } from './land';
import { distance, type Box } from './geo';
import { LANE } from './ships';

/** The box a 390 x 844 phone view shows at a zoom, centred on a point. */
function phoneView(lon: number, lat: number, zoom: number): Box {
  const metresPerPixel = 156_543.03 / 2 ** zoom;
  const dLon = (390 * metresPerPixel) / 111_320;
  const dLat = (844 * metresPerPixel * Math.cos((lat * Math.PI) / 180)) / 110_574;
  return { minLon: lon - dLon / 2, maxLon: lon + dLon / 2, minLat: lat - dLat / 2, maxLat: lat + dLat / 2 };
}

/** Every ship whose report at t lies in the box, found the slow way. */
function scan(world: World, box: Box, t: number, since = -Infinity): Set<number> {
  const out = new Set<number>();
  const st = blankState();
  for (let i = 0; i < world.ships.count; i++) {
    if (world.ships.lastReport(i, t) <= since) continue;
    world.ships.stateAt(i, t, st);
    if (st.lon >= box.minLon && st.lon <= box.maxLon && st.lat >= box.minLat && st.lat <= box.maxLat) out.add(i);
  }
  return out;
}

const T = Date.UTC(2025, 6, 1, 8, 0, 0) / 1000;
const world = theWorld();
const portSite = (locode: string) => world.network.sites[world.ports.findIndex((p) => p.locode === locode)];

describe('the seeded world', () => {
  it('is the same world for the same seed, and another for another seed', () => {
    const again = new World(WORLD_SEED);
    const other = new World(WORLD_SEED + 1);
    expect(again.ships.count).toBe(world.ships.count);
    for (const i of [0, 1234, 20_000, world.ships.count - 1]) {
      expect(again.ships.mmsi[i]).toBe(world.ships.mmsi[i]);
      expect(again.ships.texts(i)).toEqual(world.ships.texts(i));
      expect(again.ships.stateAt(i, T, blankState())).toEqual(world.ships.stateAt(i, T, blankState()));
    }
    const differing = [0, 1234, 20_000].filter((i) => other.ships.mmsi[i] !== world.ships.mmsi[i]);
    expect(differing.length).toBeGreaterThan(0);
  });

  it('has about 40 000 ships with MMSIs of real flags, at sea', () => {
    const s = world.ships;
    expect(s.count).toBeGreaterThan(36_000);
    expect(s.count).toBeLessThan(46_000);
    const { mask } = detailedLand();
    let onLand = 0;
    const st = blankState();
    for (let i = 0; i < s.count; i += 7) {
      expect(String(s.mmsi[i])).toMatch(/^[2-7]\d{8}$/);
      s.stateAt(i, T, st);
      if (mask.isLand(st.lon, st.lat)) onLand++;
    }
    // Ships lie off the coast as the outlines draw it, bar a few squeezed into narrow harbours.
    expect(onLand / (s.count / 7)).toBeLessThan(0.02);
  });

  it('moves ships under way by their speed, and keeps moored ships still', () => {
    const s = world.ships;
    const lane = [...Array(s.count).keys()].find((i) => s.kind[i] === LANE && s.interval[i] < 60)!;
    const a = s.stateAt(lane, T, blankState());
    const b = s.stateAt(lane, T + 600, blankState());
    const metres = distance(a.lon, a.lat, b.lon, b.lat);
    const expected = (a.sog * 1852 * (b.time - a.time)) / 3600;
    expect(metres).toBeGreaterThan(expected * 0.8);
    expect(metres).toBeLessThan(expected * 1.2);
    const moored = [...Array(s.count).keys()].find((i) => s.kind[i] === 0)!;
    expect(s.stateAt(moored, T + 3600, blankState())).toMatchObject({ lon: s.lon[moored], lat: s.lat[moored], sog: 0 });
  });
});

describe('the view-box look-up', () => {
  it.each([
    ['the default view at zoom 11', phoneView(118, 23, 11)],
    ['Xiamen at zoom 12', phoneView(118.1, 24.42, 12)],
    ['the Taiwan Strait at zoom 9', phoneView(119, 24, 9)],
    ['the Strait of Dover at zoom 11', phoneView(1.45, 51.0, 11)],
  ])('finds exactly the ships inside %s', (_name, box) => {
    const found = world.shipsIn(box, T);
    const expected = scan(world, box, T);
    expect(new Set(found.map((h) => h.index))).toEqual(expected);
    for (const h of found) {
      expect(h.state.lon).toBeGreaterThanOrEqual(box.minLon);
      expect(h.state.lat).toBeLessThanOrEqual(box.maxLat);
    }
  });

  it.each([['CNSHA'], ['SGSIN'], ['NLRTM'], ['CNNGB']])('finds thousands of ships in a zoom-11 view of %s', (locode) => {
    const site = portSite(locode);
    expect(world.shipsIn(phoneView(site.anchorLon, site.anchorLat, 11), T).length).toBeGreaterThan(1500);
  });

  it('keeps the opening view of the chart busy', () => {
    expect(world.shipsIn(phoneView(118, 23, 11), T).length).toBeGreaterThan(100);
    expect(world.shipsIn(phoneView(118.1, 24.42, 11), T).length).toBeGreaterThan(500);
  });

  it('gives, after a time, only the ships that reported since', () => {
    const site = portSite('CNXMN');
    const box = phoneView(site.anchorLon, site.anchorLat, 11);
    const all = world.shipsIn(box, T + 45);
    const changed = world.shipsIn(box, T + 45, T);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(all.length);
    expect(new Set(changed.map((h) => h.index))).toEqual(scan(world, box, T + 45, T));
    for (const h of changed) expect(h.state.time).toBeGreaterThan(T);
  });
});
