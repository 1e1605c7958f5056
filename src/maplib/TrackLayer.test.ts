import { describe, expect, it } from 'vitest';
import { TrackLayer } from './TrackLayer';

describe('TrackLayer', () => {
  it('gives the track feature the length on the sphere in metres, whatever the projection stretches', () => {
    const layer = new TrackLayer({ name: '412000001' });
    // One degree of latitude along a meridian, at 60° N where Web Mercator doubles lengths.
    layer.populate(
      {
        '412000001': [
          { geom: 'POINT(120 60)', createdAt: 1, cog: 0 },
          { lon: 120, lat: 60.5, createdAt: 2 },
          { note: 'a point without a position is skipped' },
          { geom: 'POINT(120 61)', createdAt: 3 },
        ],
      },
      true,
    );
    const track = layer.getSource()!.getFeatureById('412000001')!;
    expect(track.get('meta')).toBeGreaterThan(111_100);
    expect(track.get('meta')).toBeLessThan(111_300);
    expect(track.getGeometry()!.getType()).toBe('LineString');
    expect(layer.getSource()!.getFeatures()).toHaveLength(4);
  });

  it('draws new points in place of the old ones, and a reply without points draws nothing', () => {
    const layer = new TrackLayer({ name: 'dev-1' });
    layer.populate({ 'dev-1': [{ geom: 'POINT(1 1)' }, { geom: 'POINT(1 2)' }] }, true);
    layer.populate({ 'dev-1': [{ geom: 'POINT(2 1)' }, { geom: 'POINT(2 2)' }, { geom: 'POINT(2 3)' }] }, true);
    expect(layer.getSource()!.getFeatures()).toHaveLength(4);
    expect(layer.getSource()!.getFeatureById('dev-1')!.get('meta')).toBeGreaterThan(222_000);
    layer.populate({ 'dev-1': [] }, true);
    expect(layer.getSource()!.getFeatureById('dev-1')).toBeNull();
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
