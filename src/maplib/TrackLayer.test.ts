/*
 * Checks the drawing of a ship's track as one simplified line with thinned point symbols. A setup
 * step takes one ship from the generated world and packs its track twice, over 90 days and over
 * six hours, and the size, accuracy and spacing tests share the results. Each test then builds its
 * own layer, populates it under a key equal to the layer's name, and looks the line up in the
 * source by that key. The later tests use two or three hand-written points, so lengths can be
 * worked out by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import OlMap from 'ol/Map';
import View from 'ol/View';
import { fromLonLat } from 'ol/proj';
import type Point from 'ol/geom/Point';
import type LineString from 'ol/geom/LineString';
import { TrackLayer } from './TrackLayer';
import { TrackPoints, prepareTrack, type PackedTrack } from './trackData';
import { packPoints, readTrackReply } from './trackReader';
import { theWorld } from '../../dev-service/world/world';
import { fullTrack } from '../../dev-service/world/tracks';
import { LANE } from '../../dev-service/world/ships';

const DAY = 86_400_000;
/**
 * A fixed end for both time windows, so they do not move with the clock.
 */
const NOW = Date.UTC(2025, 7, 20, 6, 0, 0);
let track: PackedTrack;
let stretch: PackedTrack;

beforeAll(() => {
  const world = theWorld();
  const s = world.ships;
  // Ship values sit in parallel arrays, so the search runs over indexes and takes the first match.
  // With no match `i` would be undefined.
  const i = [...Array(s.count).keys()].find((k) => s.kind[k] === LANE && s.interval[k] <= 60 && s.speed[k] > 10)!;
  const points = fullTrack(world, i, { start: NOW - 90 * DAY, end: NOW }, NOW, 'B');
  // This track goes through a JSON string, so the reply reader is exercised too; the short one is
  // packed directly.
  track = readTrackReply(JSON.stringify({ result: true, data: points })).data!;
  // Six hours: one pass along the lane.
  stretch = packPoints(fullTrack(world, i, { start: NOW - 6 * 3600_000, end: NOW }, NOW, 'B'));
}, 60_000);

function mapAt(lonLat: number[], zoom: number): OlMap {
  const map = new OlMap({ view: new View({ center: fromLonLat(lonLat), zoom }) });
  map.setSize([390, 844]);
  return map;
}

/**
 * Map units per pixel for 256-pixel tiles, halving with each zoom level: about 9784 at zoom 4, 611
 * at 8 and 38 at 12.
 */
const resolutionAt = (zoom: number) => (2 * Math.PI * 6378137) / 256 / 2 ** zoom;

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // `t` is the nearest position along the segment, clamped to its ends. For (5,4) against
  // (0,0)-(2,0), 10/4 clamps to 1 and the distance is 5. A segment of zero length gives 0, which
  // avoids dividing by zero.
  const t = len2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

describe('TrackLayer on a 90-day track', () => {
  it('holds over 100,000 points and draws the line as one feature with its length in metres', () => {
    expect(track.length).toBeGreaterThan(100_000);
    const layer = new TrackLayer({ name: 't' });
    layer.populate({ t: new TrackPoints(track) }, true);
    const line = layer.getSource()!.getFeatureById('t')!;
    expect(line.get('meta')).toBeGreaterThan(1_000_000);
    // One line, and no feature per point.
    expect(layer.getSource()!.getFeatures()).toHaveLength(1);
  });

  it.each([4, 8, 12])('keeps the line within a pixel of every point at zoom %i, with far fewer vertices', (zoom) => {
    const layer = new TrackLayer({ name: 't' });
    layer.populate({ t: track }, false);
    const resolution = resolutionAt(zoom);
    const drawn = layer.drawnLine(resolution);
    const { flat } = prepareTrack(track);
    const n = flat.length / 2;
    expect(drawn.length / 2).toBeLessThan(n / 4);
    // The drawn vertices are points of the track, in order: every point lies between two of them.
    let v = 0;
    let worst = 0;
    for (let j = 0; j < n; j++) {
      const x = flat[2 * j];
      const y = flat[2 * j + 1];
      // `v` moves on when a point exactly equals the next drawn vertex. If points 0, 5 and 9 are
      // drawn, points 1 to 4 are measured against segment 0-5, and point 5 starts segment 5-9.
      if (v + 1 < drawn.length / 2 && drawn[2 * (v + 1)] === x && drawn[2 * (v + 1) + 1] === y) v++;
      // At the last vertex both ends are the same, and the distance is to that vertex.
      const w = Math.min(v + 1, drawn.length / 2 - 1);
      worst = Math.max(worst, distanceToSegment(x, y, drawn[2 * v], drawn[2 * v + 1], drawn[2 * w], drawn[2 * w + 1]));
    }
    // A drawn vertex that is not in the track, or is out of order, would leave `v` stuck before
    // the end.
    expect(v).toBe(drawn.length / 2 - 1);
    expect(worst / resolution).toBeLessThanOrEqual(1);
  });

  it('draws a few hundred symbols at most in a view, at least `distance` px apart, and every point of a stretch zoomed in', () => {
    const points = new TrackPoints(track);
    const middle = points.at(Math.floor(track.length / 2))!;
    for (const zoom of [4, 8, 10, 12]) {
      const map = mapAt(middle.center!, zoom);
      const layer = new TrackLayer({ name: 't', distance: 20 });
      // Set directly and before populate, because the symbols are read straight afterwards with no
      // frame rendered.
      layer._map = map;
      layer.populate({ t: points }, false);
      const extent = map.getView().calculateExtent([390, 844]);
      const resolution = map.getView().getResolution()!;
      const symbols = layer.getSource()!.getFeatures().filter((f) => f.getGeometry()!.getType() === 'Point');
      const inView = symbols.filter((f) => {
        const [x, y] = (f.getGeometry() as Point).getCoordinates();
        return x >= extent[0] && x <= extent[2] && y >= extent[1] && y <= extent[3];
      });
      expect(inView.length).toBeGreaterThan(0);
      expect(inView.length).toBeLessThan(400);
      const xy = symbols.map((f) => (f.getGeometry() as Point).getCoordinates());
      // Every pair is compared, including symbols outside the view. Dividing by the resolution
      // turns map units into pixels.
      for (let a = 0; a < xy.length; a++) for (let b = a + 1; b < xy.length; b++) expect(Math.hypot(xy[a][0] - xy[b][0], xy[a][1] - xy[b][1]) / resolution).toBeGreaterThanOrEqual(20);
    }
    const close = new TrackPoints(stretch);
    const map = mapAt(close.at(180)!.center!, 16);
    const layer = new TrackLayer({ name: 't', distance: 20 });
    layer._map = map;
    layer.populate({ t: close }, false);
    const extent = map.getView().calculateExtent([390, 844]);
    const { flat, index } = prepareTrack(stretch);
    const expected: number[] = [];
    for (let j = 0; j < index.length; j++) {
      if (flat[2 * j] >= extent[0] && flat[2 * j] <= extent[2] && flat[2 * j + 1] >= extent[1] && flat[2 * j + 1] <= extent[3]) expected.push(index[j]);
    }
    // Without this an empty list would let the next check pass on anything.
    expect(expected.length).toBeGreaterThan(1);
    // Further symbols, such as those outside the view, are allowed.
    expect(layer.symbolIndexes()).toEqual(expect.arrayContaining(expected));
  });

  it('carries a track across the date line as one line of its true length', () => {
    const layer = new TrackLayer({ name: 'x' });
    layer.populate({ x: [{ lon: 179.9, lat: 60 }, { geom: 'POINT(-179.9 60)' }] }, false);
    const line = layer.getSource()!.getFeatureById('x')!;
    // 0.2 degrees of longitude at latitude 60 is about 11.1 km; going the long way round would be
    // thousands of kilometres.
    expect(line.get('meta')).toBeGreaterThan(10_900);
    expect(line.get('meta')).toBeLessThan(11_300);
    const [x0, , x1] = (line.getGeometry() as LineString).getFlatCoordinates();
    // The second x continues east past 180 degrees, about 22,264 map units further on, instead of
    // jumping back to the far side.
    expect(x1 - x0).toBeGreaterThan(0);
    expect(x1 - x0).toBeLessThan(30_000);
  });

  it('draws new points in place of the old ones; a reply without positions draws no line', () => {
    const layer = new TrackLayer({ name: 'dev-1' });
    layer.populate({ 'dev-1': [{ geom: 'POINT(1 1)' }, { geom: 'POINT(1 2)' }] }, true);
    layer.populate({ 'dev-1': packPoints([{ geom: 'POINT(2 1)' }, { geom: 'POINT(2 2)' }, { geom: 'POINT(2 3)' }]) }, true);
    // Two degrees of latitude are about 222.4 km, while the old points span only half that.
    expect(layer.getSource()!.getFeatureById('dev-1')!.get('meta')).toBeGreaterThan(222_000);
    layer.populate({ 'dev-1': [{ geom: 'POINT(abc)' }] }, true);
    expect(layer.getSource()!.getFeatureById('dev-1')).toBeNull();
    layer.populate({ 'dev-1': [] }, true);
    expect(layer.getSource()!.getFeatures()).toHaveLength(0);
  });

  it('has a pair of style keys for each base map and the styles they name', () => {
    const layer = new TrackLayer({ name: 'x' });
    for (const kind of ['MT_GOOGLE', 'MT_SATELLITE', 'MT_OSM']) {
      const [active, inactive] = layer.setting.mapType[kind];
      expect(layer.setting.totalColor[active].strokeStyle).toBeTruthy();
      expect(layer.setting.totalColor[inactive].strokeStyle).not.toBe(layer.setting.totalColor[active].strokeStyle);
    }
  });
});

describe('TrackLayer restyle', () => {
  it('lays the new values over its setting, strokes the line with them and redraws; other values stay', () => {
    const layer = new TrackLayer({ name: 'r', distance: 30 });
    layer.populate({ r: [{ geom: 'POINT(1 1)' }, { geom: 'POINT(1 2)' }] }, false);
    let redraws = 0;
    // Attached after populate, so only changes from restyle are counted.
    layer.on('change', () => (redraws += 1));
    layer.restyle({ strokeStyle: '#ff0000', weight: 4, showLabel: false });
    expect(layer.lineStyle.getStroke()!.getColor()).toBe('#ff0000');
    expect(layer.lineStyle.getStroke()!.getWidth()).toBe(4);
    expect(layer.setting).toMatchObject({ strokeStyle: '#ff0000', weight: 4, showLabel: false, distance: 30 });
    expect(redraws).toBe(1);
    // The colour from the first call must survive, so each call builds on the current setting.
    layer.restyle({ weight: 1 });
    expect(layer.lineStyle.getStroke()!.getColor()).toBe('#ff0000');
    expect(layer.lineStyle.getStroke()!.getWidth()).toBe(1);
  });
});
