/*
 * Checks the plain functions and data behind the chart's configuration: the start view, the ship
 * condition, the record's copies for storing and for the service, the tile addresses and the China
 * outline. Records start from `defaultCustomConfig`, patched per case, and go straight into the
 * function under test. The outline cases bring their own point-in-ring test, so the polygon data
 * is judged without a map.
 */
import { describe, expect, it } from 'vitest';
import { startViewFrom } from './startView';
import { recordFromService, serviceFields, shipConditionOf, layerListIncomplete, usableRecord, withView } from './mapConfig';
import { buildSources } from './tileSources';
import { chinabounds } from './chinaOutline';
import { defaultCustomConfig, type CustomConfig } from '../core/store/state';

describe('start view', () => {
  // Centre and zoom fall back separately: "here" gives the default centre [118, 23] but keeps zoom
  // 9, while zoom 0 becomes 3 and leaves the centre alone. The centre may be stored as an object
  // or as a pair, and broken JSON reads like nothing stored.
  it.each([
    [null, [118, 23], 3],
    ['{"mapcenter":{"lng":120,"lat":30},"zoom":8}', [120, 30], 8],
    ['{"mapcenter":[121.5,31.2],"zoom":12}', [121.5, 31.2], 12],
    ['{"mapcenter":[121.5,31.2],"zoom":0}', [121.5, 31.2], 3],
    ['{"mapcenter":"here","zoom":9}', [118, 23], 9],
    ['{not json', [118, 23], 3],
  ])('%s', (stored, center, zoom) => {
    expect(startViewFrom(stored)).toEqual({ center, zoom });
  });
});

/**
 * The patch changes a fresh default record in place; whatever the callback returns is ignored, so
 * an assignment in parentheses will do.
 */
function config(patch: (c: CustomConfig) => void): CustomConfig {
  const c = defaultCustomConfig();
  patch(c);
  return c;
}

describe('ship condition', () => {
  // An empty group must still reach the condition as an empty list, whereas an absent group adds
  // no key. The last row pins the renaming, for instance shipStatusShow to sailStatus.
  it.each([
    ['no filters', config(() => {}), {}],
    ['a whole group hidden', config((c) => (c.shipQueue.config = { shipTypeShow: [] })), { shipType: [] }],
    ['fleet only', config((c) => (c.shipQueue.shipqueue = true)), { type: 'my' }],
    [
      'every group',
      config((c) => (c.shipQueue.config = { shipTypeShow: ['货船'], shipLengthShow: ['0-50'], shipStatusShow: ['锚泊'], infoFrom: ['S'] })),
      { shipType: ['货船'], length: ['0-50'], sailStatus: ['锚泊'], from: ['S'] },
    ],
  ])('%s', (_n, record, expected) => {
    expect(shipConditionOf(record)).toEqual(expected);
  });
});

describe('the view a move stores', () => {
  it('is set on a copy; the store\'s record and its other members stay as they were', () => {
    const record = defaultCustomConfig();
    record.shipQueue.config = { shipTypeShow: ['70'] };
    const moved = withView(record, [121.5, 31.2], 9);
    expect(moved.shipQueue).toMatchObject({ mapcenter: [121.5, 31.2], mapZoom: 9, config: { shipTypeShow: ['70'] } });
    expect(record.shipQueue).toMatchObject({ mapcenter: [116.23, 39.6], mapZoom: 3 });
    // The nested filter object has to be a new one as well; a shallow copy would let a later
    // filter change on the moved record reach the store's.
    expect(moved.shipQueue.config).not.toBe(record.shipQueue.config);
  });
});

describe('service copy', () => {
  it('leaves out the source filter and every typhoon entry, and sends shipQueue as JSON text', () => {
    const c = config((x) => {
      x.shipQueue.config = { infoFrom: ['S'], shipTypeShow: ['油船'] };
      // Typhoon entries stand on both sides of the port entry, so removing just the first match
      // would fail.
      x.shipQueue.basestation = [{ l: 'typhoonLayer', t: 'TYPHOON' }, { l: 'portLayer', t: 'PORT' }, { l: 'typhoonLayer', t: 'TYPHOON' }];
    });
    const fields = serviceFields(c);
    const queue = JSON.parse(fields.shipQueue as string);
    expect(queue.config).toEqual({ shipTypeShow: ['油船'] });
    expect(queue.basestation).toEqual([{ l: 'portLayer', t: 'PORT' }]);
    // The source filter is dropped from the sent copy only; the caller's record keeps it.
    expect(c.shipQueue.config.infoFrom).toEqual(['S']);
    expect(fields.shipTypeShow).toBe('');
  });

  // Unparsable shipQueue text, null data, a false result and a reply that is not an object each
  // give null rather than a half-filled record. In the first row the text is parsed and the
  // unrelated member `extra` is carried along.
  it.each([
    [{ result: true, data: { shipQueue: '{"shipqueue":true,"basestation":[]}', extra: 1 } }, true],
    [{ result: true, data: { shipQueue: '{broken' } }, false],
    [{ result: true, data: null }, false],
    [{ result: false, data: { shipQueue: '{}' } }, false],
    ['<html>', false],
  ])('reads %j', (reply, usable) => {
    const record = recordFromService(reply);
    expect(record !== null).toBe(usable);
    if (record) expect(record).toMatchObject({ extra: 1, shipQueue: { shipqueue: true } });
  });

  it('accepts only stored records that look like a configuration', () => {
    expect(usableRecord({ shipQueue: {} })).not.toBeNull();
    expect(usableRecord([])).toBeNull();
    expect(usableRecord('x')).toBeNull();
    expect(layerListIncomplete(defaultCustomConfig().shipQueue.basestation)).toBe(true);
  });
});

describe('tile sources', () => {
  it('gives each template kind three servers in the label language, keeping x, y and z', () => {
    const sources = buildSources('zh-TW');
    for (const kind of ['MT_GOOGLE', 'MT_TERRAIN', 'MT_TERRAIN_MAP', 'MT_SATE', 'MT_SATELLITE']) {
      expect(sources[kind].urls).toHaveLength(3);
      // `tilePixelRatio` tells OpenLayers how many image pixels cover one tile pixel, so it has to
      // agree with the scale=2 in the address.
      expect(sources[kind].tilePixelRatio).toBe(2);
      for (const url of sources[kind].urls) {
        expect(url).toContain('hl=zh-TW');
        expect(url).toContain('x={x}&y={y}&z={z}');
        expect(url).toContain('scale=2');
      }
    }
    expect(sources.MT_GOOGLE.urls[0]).toContain('lyrs=m&');
    expect(sources.MT_SATELLITE.urls[0]).toContain('lyrs=y&');
    // One address is expected here, with the host left open but the path and the order z, x, y
    // fixed.
    expect(sources.MT_OSM.urls).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/maps\/osm\?z=\{z\}&x=\{x\}&y=\{y\}$/)]);
  });
});

describe('China outline', () => {
  // Even-odd rule: each edge crossed to the right of the point flips the answer. For [1, 1] in a
  // square from [0, 0] to [4, 4], the edge at x = 4 flips it to true and the one at x = 0 does not
  // count. The test on the two latitudes comes first, so horizontal and zero-length edges never
  // reach the division.
  const inRing = (p: number[], r: number[][]) => {
    let c = false;
    for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
      const [xi, yi] = r[i];
      const [xj, yj] = r[j];
      if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) c = !c;
    }
    return c;
  };
  // The first ring is the outer border and the others are holes, so their order in the data
  // matters.
  const inChina = (p: number[]) => inRing(p, chinabounds[0]) && !chinabounds.slice(1).some((r) => inRing(p, r));

  it('has six closed rings of the stated sizes and span', () => {
    expect(chinabounds.map((r) => r.length)).toEqual([142, 22, 17, 16, 13, 11]);
    for (const r of chinabounds) expect(r[r.length - 1]).toEqual(r[0]);
    expect(chinabounds[0].slice(0, 2)).toEqual([[124.694824, 40.296287], [126.057129, 40.813809]]);
    const lons = chinabounds[0].map((p) => p[0]);
    const lats = chinabounds[0].map((p) => p[1]);
    expect([Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)]).toEqual([74.179688, 134.692383, 18.036198, 53.409532]);
  });

  it.each([
    ['Beijing', [116.4, 39.9], true],
    ['Haikou', [110.33, 20.03], true],
    ['Macau', [113.55, 22.19], true],
    ['off Ningbo', [122.1, 29.9], true],
    ['Hong Kong', [114.17, 22.3], false],
    ['Taipei', [121.5, 25.03], false],
    ['Kinmen', [118.34, 24.43], false],
  ])('%s inside: %s', (_n, p, inside) => {
    expect(inChina(p)).toBe(inside);
  });

  it('Kinmen lies inside the outer ring, in a hole', () => {
    // Together with the false result for the same point above, this shows that a hole excludes it
    // and not the outer border.
    expect(inRing([118.34, 24.43], chinabounds[0])).toBe(true);
  });
});
