/*
 * Checks the pure functions that build the chart's layer requests and decorate the fleet's ship
 * records, without a map or a network. The first groups follow a data event into request fields:
 * area to WKT, zoom to object types, times to the reload decision. The later ones follow a fleet
 * list into coloured records, MMSI lists and the track address. Key order is compared separately
 * where it matters, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import Polygon from 'ol/geom/Polygon';
import { PolygonList } from '../maplib/coordinates';
import { fleetColours } from '../core/tables/fleetColours';
import {
  decorateFleet, extentToWkt, fleetEntriesOf, fleetFill, fleetMmsiList, fleetTrackUrl, portBody, reloadsFleet, replyLacksLasttime,
  requestedTypes, shipAreaFields, sondeFields, visibleFleetList, type FleetEntry,
} from './layerRequests';
import { netsondeIconFont, portIconFont, vnmIconFont } from './iconFonts';

/**
 * A closed unit square: the fifth point repeats the first, and the third, (2, 2), is the corner
 * opposite the start.
 */
const box = [[[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]]];

describe('ship area request', () => {
  it('writes the event area as WKT with the event lasttime, empty for a new area', () => {
    expect(shipAreaFields(new Polygon(box), '', 'en-US')).toEqual({
      change: false, type: 'SHIP', time: '', lang: 'en-US', showTime: true, bbox: 'POLYGON((1 1,2 1,2 2,1 2,1 1))',
    });
    // An area given as text passes through as it is, whereas a missing area and a missing time
    // both become empty strings.
    expect(shipAreaFields('POLYGON((1 1,2 1,2 2,1 1))', 1700, 'zh-CN')).toMatchObject({ time: 1700, bbox: 'POLYGON((1 1,2 1,2 2,1 1))' });
    expect(shipAreaFields(null, undefined, 'zh-CN')).toMatchObject({ time: '', bbox: '' });
    expect(extentToWkt(new PolygonList([box, box]))).toBe('MULTIPOLYGON(((1 1,2 1,2 2,1 2,1 1)),((1 1,2 1,2 2,1 2,1 1)))');
  });

  it.each([
    [{}, true],
    [{ lasttime: null }, true],
    [{ lasttime: '' }, true],
    [{ lasttime: 0 }, false],
    [{ lasttime: '2024-01-01 00:00:00' }, false],
  ])('reply %o lacks lasttime: %s', (reply, lacks) => {
    // Zero counts as a time that is present, so a plain truthiness test in replyLacksLasttime
    // would fail the fourth row.
    expect(replyLacksLasttime(reply)).toBe(lacks);
  });

  it.each([
    ['', '', true, 'first load'],
    [1700, 1700, true, 'incremental load'],
    ['', 1700, false, 'new area after a load'],
    [null, undefined, true, 'first load, nothing kept'],
  ])('event %s with layer %s reloads the fleet: %s (%s)', (event: unknown, layer: unknown, reloads: boolean, _case: string) => {
    // Only an empty event time together with a filled layer time skips the reload; that is the
    // third row.
    expect(reloadsFleet(event, layer)).toBe(reloads);
  });
});

describe('icon layer requests', () => {
  it.each([
    [portIconFont(), 2, ['PORT']],
    [portIconFont(), 10, ['PORT']],
    [portIconFont(), 11, ['PORT', 'LAMPSTAND']],
    [netsondeIconFont(), 11, []],
    [netsondeIconFont(), 12, ['NETSONDE']],
    [vnmIconFont(), 12.5, ['VNM']],
    [{ A: {}, B: { minZoom: 5 } }, 4, ['A']],
    [undefined, 12, []],
  ])('table %#: at zoom %s asks %o', (table, zoom, types) => {
    // The minimum zoom is inclusive: LAMPSTAND, with 11, is missing at zoom 10 and present at 11.
    // An entry without a minimum is asked for at every zoom, and a missing table gives no types.
    expect(requestedTypes(table, zoom)).toEqual(types);
  });

  it('builds the port body from the first and third point of the first polygon', () => {
    // The first polygon's points one and three, (10, 20) and (11, 21), become the left and right
    // corners; the second polygon is ignored.
    const list = new PolygonList([[[[10, 20], [11, 20], [11, 21], [10, 21], [10, 20]]], box]);
    expect(portBody(list, 11, 'zh-TW', ['PORT', 'LAMPSTAND'])).toEqual({
      leftLongitude: 10, leftLatitude: 20, rightLongitude: 11, rightLatitude: 21, level: 11, lang: 'zh-TW', type: 'PORT,LAMPSTAND',
    });
    expect(Object.keys(portBody(new Polygon(box), 3, 'en-US', ['PORT'])!)).toEqual([
      'leftLongitude', 'leftLatitude', 'rightLongitude', 'rightLatitude', 'level', 'lang', 'type',
    ]);
    expect(portBody(null, 3, 'en-US', ['PORT'])).toBeNull();
    // This ring has two points, and the body needs a third for its right corner, so the result is
    // null.
    expect(portBody(new Polygon([[[1, 1], [2, 2]]]), 3, 'en-US', ['PORT'])).toBeNull();
  });

  it('sends the sonde and aid fields in the service order, time only for aids', () => {
    const vnm = sondeFields('VNM', 12, 'en-US', new Polygon(box));
    // Comparing entries instead of the object pins the order of the fields, including time between
    // level and type.
    expect(Object.entries(vnm)).toEqual([
      ['change', false], ['more', 2], ['lang', 'en-US'], ['level', 12], ['time', 0], ['type', 'VNM'], ['bbox', 'POLYGON((1 1,2 1,2 2,1 2,1 1))'],
    ]);
    expect(Object.keys(sondeFields('NETSONDE', 13, 'zh-CN', 'POLYGON((1 1,2 1,2 2,1 1))'))).toEqual(['change', 'more', 'lang', 'level', 'type', 'bbox']);
  });
});

describe('fleet decoration', () => {
  // Extra fields are spread last, so a test can override any default, such as isShow 1, which
  // leaves the ship visible.
  const entry = (mmsi: string, colorType: number | string, extra: Partial<FleetEntry> = {}): FleetEntry => ({
    mmsi, remark: `R${mmsi}`, colorType, groupName: 'G', isShow: 1, groupid: 1, id: 10, ...extra,
  });

  it.each(Object.keys(fleetColours).map((n) => [Number(n), fleetColours[n].color]))('colorType %i draws in %s', (colorType, colour) => {
    const [record] = decorateFleet([{ mmsi: '1' }], [entry('1', colorType)]);
    expect(record.fill).toBe(colour);
  });

  it.each([
    ['a null entry', [null, { mmsi: '1', colorType: 2 }], ['1']],
    ['bare values', [7, 'x', true, { mmsi: 2, colorType: 2 }], ['2']],
    ['a list and a record without an MMSI', [[{ mmsi: '3' }], { remark: 'R' }, { mmsi: '4' }], ['4']],
    ['no list at all', null, []],
  ])('skips what is not a fleet record in the reply: %s', (_name, reply, mmsis) => {
    // The same odd reply goes through all three functions, since each filters the entries itself.
    // A number and a string MMSI count as equal, because both are compared as text.
    const entries = fleetEntriesOf(reply);
    expect(entries.map((e) => String(e.mmsi))).toEqual(mmsis);
    expect(fleetMmsiList(reply as FleetEntry[])).toBe(mmsis.join(','));
    const records = decorateFleet([{ mmsi: '1' }, { mmsi: 2 }, { mmsi: '4' }], reply as FleetEntry[]);
    // Only matched records carry the type 'my'. No detail record has MMSI 3, so that number is
    // dropped from the expected list as well.
    expect(records.filter((r) => r.type === 'my').map((r) => String(r.mmsi))).toEqual(mmsis.filter((m) => m !== '3'));
  });

  it.each([[0], [13], ['x'], [undefined]])('colorType %s outside the table draws in the first colour', (colorType) => {
    expect(fleetFill(colorType)).toBe(fleetColours[1].color);
  });

  it('takes the last entry of a ship in two fleets, marks hidden fleets, and leaves the reply untouched', () => {
    const reply = [{ mmsi: '412000001', shipName: 'A' }, { mmsi: 412000002 }, { mmsi: '999' }, null];
    // Ship 412000001 matches the first and third entries, and the later one overwrites every
    // decorated field: colour 9 replaces 3. Its isShow is the text '0', which hides the ship just
    // as the number 0 does for the second.
    const records = decorateFleet(reply, [
      entry('412000001', 3, { groupName: 'First', id: 1 }),
      entry('412000002', 5, { isShow: 0, groupid: 2, id: 2 }),
      entry('412000001', 9, { remark: 'Last', groupName: 'Second', isShow: '0', groupid: 3, id: 3 }),
    ]);
    // The null is dropped, while ship 999, which is in no fleet, stays in reply order without any
    // decoration.
    expect(records).toEqual([
      { mmsi: '412000001', shipName: 'A', name: 'Last', fill: fleetColours[9].color, groupName: 'Second', visible: false, type: 'my', groupid: 3, shipGroupid: 3 },
      { mmsi: 412000002, name: 'R412000002', fill: fleetColours[5].color, groupName: 'G', visible: false, type: 'my', groupid: 2, shipGroupid: 2 },
      { mmsi: '999' },
    ]);
    // Decoration works on a shallow copy, so the record in the reply has gained no name or fill.
    expect(reply[0]).toEqual({ mmsi: '412000001', shipName: 'A' });
    expect(fleetMmsiList([entry('1', 1), entry('2', 2)])).toBe('1,2');
    expect(visibleFleetList(decorateFleet([{ mmsi: '1' }, { mmsi: '2' }, { mmsi: '3' }], [entry('1', 1), entry('2', 1, { isShow: 0 }), entry('3', 1)]))).toBe('1,3');
    expect(visibleFleetList(decorateFleet([{ mmsi: '2' }], [entry('2', 1, { isShow: 0 })]))).toBe('');
  });
});

describe('fleet track address', () => {
  it.each([
    ['https:', 'https://ais.example/ais/getAisTrack', 'https://ais.example/ais/getAisTrack'],
    ['http:', 'http://ais.example/ais/getAisTrack', 'http://ais.example/ais/getAisTrack'],
    ['http:', 'https://ais.example/ais/getAisTrack', 'https://ais.example/ais/getAisTrack'],
    ['file:', 'https://ais.example/ais/getAisTrack', 'https://ais.example/ais/getAisTrack'],
    ['app:', 'app://ais.example/ais/getAisTrack', 'https://ais.example/ais/getAisTrack'],
    ['https:', 'http://ais.example:8080/ais/getAisTrack', 'https://ais.example:8080/ais/getAisTrack'],
  ])('on a %s page %s goes to %s', (page, address, expected) => {
    // A plain http page keeps the address as given, even an https one. On every other page just
    // the scheme is replaced, so port 8080 survives in the last row.
    expect(fleetTrackUrl(page, address)).toBe(expected);
  });
});
