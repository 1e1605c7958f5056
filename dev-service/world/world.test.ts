// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { World, theWorld, blankState, WORLD_SEED } from './world';
import { detailedLand } from './land';
import { degreesPerMetre, distance, type Box } from './geo';
import { ANCHORED, LANE, WANDER } from './ships';

/** The box a 390 x 844 phone view shows at a zoom, centred on a point. */
function phoneView(lon: number, lat: number, zoom: number): Box {
  // Web Mercator's scale at the equator, halved by each zoom level: at zoom 11 a pixel is
  // 156,543.03 / 2048, about 76.4 m, and 390 pixels span about 0.27 degrees of longitude.
  const metresPerPixel = 156_543.03 / 2 ** zoom;
  const dLon = (390 * metresPerPixel) / 111_320;
  // Mercator stretches the map away from the equator, so a pixel covers fewer metres there and the
  // view fewer degrees of latitude: about 0.54 at 23 north, 0.37 at 51 north. The width needs no
  // such factor, as degrees of longitude shrink by the same cosine.
  const dLat = (844 * metresPerPixel * Math.cos((lat * Math.PI) / 180)) / 110_574;
  return { minLon: lon - dLon / 2, maxLon: lon + dLon / 2, minLat: lat - dLat / 2, maxLat: lat + dLat / 2 };
}

/** Every ship whose report at t lies in the box, found the slow way. */
function scan(world: World, box: Box, t: number, since = -Infinity): Set<number> {
  // The reference for `World.shipsIn`: the same rules for box edges and `since`, but without grids
  // or padding, so a ship the grids miss shows up as a difference.
  const out = new Set<number>();
  // One state is refilled for each ship, which works because the set keeps the index and not the
  // state.
  const st = blankState();
  for (let i = 0; i < world.ships.count; i++) {
    // A report at exactly `since` counts as already seen, as in `shipsIn`. The default of
    // -Infinity lets all ships through.
    if (world.ships.lastReport(i, t) <= since) continue;
    world.ships.stateAt(i, t, st);
    if (st.lon >= box.minLon && st.lon <= box.maxLon && st.lat >= box.minLat && st.lat <= box.maxLat) out.add(i);
  }
  return out;
}

/**
 * 1 July 2025, 08:00 UTC, in seconds: the world counts time in seconds, unlike the track routes'
 * milliseconds.
 */
const T = Date.UTC(2025, 6, 1, 8, 0, 0) / 1000;
const world = theWorld();
/**
 * Relies on `network.sites` having the same order as `ports`.
 */
const portSite = (locode: string) => world.network.sites[world.ports.findIndex((p) => p.locode === locode)];

describe('the seeded world', () => {
  it('is the same world for the same seed, and another for another seed', () => {
    // Built with `new`, because `theWorld()` would hand back the shared object and compare it with
    // itself.
    const again = new World(WORLD_SEED);
    const other = new World(WORLD_SEED + 1);
    expect(again.ships.count).toBe(world.ships.count);
    // The last index is meaningful for both worlds because their counts were found equal just
    // before.
    for (const i of [0, 1234, 20_000, world.ships.count - 1]) {
      expect(again.ships.mmsi[i]).toBe(world.ships.mmsi[i]);
      expect(again.ships.texts(i)).toEqual(world.ships.texts(i));
      expect(again.ships.stateAt(i, T, blankState())).toEqual(world.ships.stateAt(i, T, blankState()));
    }
    // One differing ship among the three is enough, since another seed may give the same MMSI at
    // some index by chance.
    const differing = [0, 1234, 20_000].filter((i) => other.ships.mmsi[i] !== world.ships.mmsi[i]);
    expect(differing.length).toBeGreaterThan(0);
  });

  it('has about 50 000 ships with MMSIs of real flags', () => {
    const s = world.ships;
    expect(s.count).toBeGreaterThan(45_000);
    expect(s.count).toBeLessThan(58_000);
    for (let i = 0; i < s.count; i += 7) expect(String(s.mmsi[i])).toMatch(/^[2-7]\d{8}$/);
  });

  it('puts no ship on land by its own land test, at any time', () => {
    const s = world.ships;
    // The world was generated against this same mask, so the test checks the ships' placing and
    // movement, not the accuracy of the coastline.
    const { mask } = detailedLand();
    const st = blankState();
    const ashore: string[] = [];
    for (const t of [T, T + 3 * 3600 + 17, T + 5 * 86_400 + 4321]) {
      for (let i = 0; i < s.count; i++) {
        s.stateAt(i, t, st);
        // Gathered in a list rather than asserted one by one, so a failure names all the ships
        // ashore with their kind and position.
        if (mask.isLand(st.lon, st.lat)) ashore.push(`${s.mmsi[i]} kind ${s.kind[i]} at ${st.lon.toFixed(4)} ${st.lat.toFixed(4)}`);
      }
    }
    expect(ashore).toEqual([]);
    // Ships that wander or swing reach anywhere in the square round their spot: all of it is at sea
    // (a ship kept still where there was no room, in a canal say, lies at sea itself).
    for (let i = 0; i < s.count; i++) {
      // The instants above sample positions; this pass covers the whole reach of ships that stay
      // round a spot. Lane ships have no such square and are left to the samples.
      if (s.kind[i] !== WANDER && s.kind[i] !== ANCHORED) continue;
      // The radius is in metres and the mask works in degrees, and the length of a degree of
      // longitude depends on the latitude.
      const k = degreesPerMetre(s.lat[i]);
      const r = s.radius[i];
      if (r === 0 ? mask.isLand(s.lon[i], s.lat[i]) : !mask.isSeaBox(s.lon[i] - r * k.dLon, s.lat[i] - r * k.dLat, s.lon[i] + r * k.dLon, s.lat[i] + r * k.dLat)) ashore.push(`${s.mmsi[i]} reach ${r} at ${s.lon[i]} ${s.lat[i]} kind ${s.kind[i]}`);
    }
    expect(ashore).toEqual([]);
  });

  it('moves ships under way by their speed, and keeps moored ships still', () => {
    const s = world.ships;
    const lane = [...Array(s.count).keys()].find((i) => s.kind[i] === LANE && s.interval[i] < 60)!;
    const a = s.stateAt(lane, T, blankState());
    const b = s.stateAt(lane, T + 600, blankState());
    const metres = distance(a.lon, a.lat, b.lon, b.lat);
    // Both states are last reports, so the time between them can differ from 600 s and is taken
    // from the states. At 12 knots over 600 s this gives 3,704 m, and the test accepts about 2,963
    // to 4,445 m.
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
    // The fast ships' grid is padded by how far a ship could have moved: 36 knots over 120 s is
    // about 0.02 degrees when the grid was built for this same time. Too small a pad would lose
    // ships near the edges that `scan` finds.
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

  // This box and those below all measure 7 by 2.2 degrees, so their counts can be compared
  // directly.
  const SINGAPORE: Box = { minLon: 100.5, maxLon: 107.5, minLat: 0, maxLat: 2.2 };
  it.each([
    // [waters, box, share of the same-sized Singapore box at least]
    ['the English Channel', { minLon: -5, maxLon: 2, minLat: 49, maxLat: 51.2 }, 0.2],
    ['the North Sea approaches', { minLon: 1, maxLon: 8, minLat: 51.5, maxLat: 53.7 }, 0.5],
    ['the Malacca Strait', { minLon: 97.5, maxLon: 104.5, minLat: 1.5, maxLat: 3.7 }, 0.35],
    ['the Gulf', { minLon: 50, maxLon: 57, minLat: 24, maxLat: 26.2 }, 0.35],
    ['the US East coast', { minLon: -77, maxLon: -70, minLat: 38.8, maxLat: 41 }, 0.1],
    ['the US Gulf coast', { minLon: -97, maxLon: -90, minLat: 27.6, maxLat: 29.8 }, 0.15],
    ['the US West coast', { minLon: -124, maxLon: -117, minLat: 32.6, maxLat: 34.8 }, 0.12],
  ])('keeps %s about as busy as it is', (_name, box, share) => {
    // A share rather than a fixed count, so the floor follows the size of the world: with 5,000
    // ships off Singapore, a share of 0.2 asks for more than 1,000.
    const singapore = world.shipsIn(SINGAPORE, T).length;
    expect(world.shipsIn(box, T).length).toBeGreaterThan(singapore * share);
  });

  it('shows the Dover Strait busy at zoom 11: the traffic lanes both ways and the ferries across', () => {
    const hits = world.shipsIn(phoneView(1.45, 51.0, 11), T);
    expect(hits.length).toBeGreaterThan(50);
    // Lane traffic both ways: north-east bound on the French side, south-west bound on the English side.
    const under = hits.filter((h) => world.ships.kind[h.index] === LANE && h.state.sog > 5);
    // Courses run clockwise from north, so 0 to 90 is the north-east quarter and 180 to 270 the
    // south-west one.
    expect(under.filter((h) => h.state.cog > 0 && h.state.cog < 90).length).toBeGreaterThan(10);
    expect(under.filter((h) => h.state.cog > 180 && h.state.cog < 270).length).toBeGreaterThan(10);
    // Looks through all hits, not just `under`, which holds lane ships alone.
    expect(hits.some((h) => world.ships.type[h.index] === 60)).toBe(true);
  });

  it('keeps the opening view of the chart busy', () => {
    expect(world.shipsIn(phoneView(118, 23, 11), T).length).toBeGreaterThan(100);
    expect(world.shipsIn(phoneView(118.1, 24.42, 11), T).length).toBeGreaterThan(500);
  });

  it('gives, after a time, only the ships that reported since', () => {
    const site = portSite('CNXMN');
    const box = phoneView(site.anchorLon, site.anchorLat, 11);
    // More than the 30 s a moving grid may age, so a grid left from T is rebuilt here; the next
    // call, for the same time, reuses it.
    const all = world.shipsIn(box, T + 45);
    // Keeps ships whose last report lies after T and no later than T + 45. Those with longer
    // intervals mostly drop out, which makes the list shorter than `all`.
    const changed = world.shipsIn(box, T + 45, T);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(all.length);
    expect(new Set(changed.map((h) => h.index))).toEqual(scan(world, box, T + 45, T));
    for (const h of changed) expect(h.state.time).toBeGreaterThan(T);
  });
});
