import { describe, expect, it } from 'vitest';
import { activeFields, activeIdFor, clockLimit, entryOf, floatRowTop, objectsOnShowing, targetOf, getTime, lengthText, mapKind, pickedTime, presetList, presetPattern, restyledSetting, shipDisplayName, deviceDisplayName, tableTitle, timeText, trackColumns, type TrackEntry, type TrackRequest } from './trajectory';
import { getFormatterData, pageSlice } from '../core/widgets/tableCells';
import { readTrackReply } from '../maplib/trackReader';
import { TrackPoints } from '../maplib/trackData';
import { isReactive, reactive } from 'vue';

/**
 * Returns the key itself, so expected names and labels below are translation keys, not words in a
 * language.
 */
const t = (key: string) => key;

describe('periods', () => {
  it('builds five presets, the months of 30 days', () => {
    expect(presetList(t).map((p) => [p.name, p.type, p.num])).toEqual([
      ['common.time6', 'day', 1], ['common.time1', 'week', 7], ['common.time3', '1month', 30], ['common.time4', '2month', 60], ['common.time5', '3month', 90],
    ]);
    // The end is passed in rather than read from the clock. 90 days are 90 × 86,400,000 =
    // 7,776,000,000 ms, so the period counts days of 24 hours and ignores calendar months and
    // clock changes.
    expect(getTime(90, 1_000_000_000_000)).toEqual({ startDate: 1_000_000_000_000 - 90 * 86_400_000, endDate: 1_000_000_000_000 });
  });

  it('writes the preset texts of 小米 phones with the year', () => {
    // Month indexes start at 0, so 2 is March. The parts are local time, and the texts below
    // expect the same local clock.
    const ms = new Date(2024, 2, 5, 7, 9).getTime();
    expect(timeText(ms, presetPattern('小米'))).toBe('2024/03/05 07:09');
    expect(timeText(ms, presetPattern('华为'))).toBe('03/05 07:09');
    expect(timeText(null)).toBe('');
  });
});

describe('names', () => {
  // A "-" counts as absent, just like a missing field, so the second row falls through to the
  // plain name and the fourth to the MMSI. The Chinese name is considered for zh-CN alone. The
  // last row shows that markup in a name comes back unchanged: the function does no escaping.
  it.each([
    ['zh-CN', { cnShipName: '远洋一号', shipName: 'YUAN YANG 1', mmsi: '413000001' }, '远洋一号'],
    ['zh-CN', { cnShipName: '-', shipName: 'YUAN YANG 1', mmsi: '413000001' }, 'YUAN YANG 1'],
    ['en-US', { cnShipName: '远洋一号', shipName: 'YUAN YANG 1' }, 'YUAN YANG 1'],
    ['en-US', { shipName: '-', mmsi: '413000001' }, '413000001'],
    ['zh-CN', {}, '-'],
    ['en-US', { shipName: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('in %s names %o %s', (locale, record, name) => {
    expect(shipDisplayName(record, locale)).toBe(name);
  });

  it('names a device by its product', () => {
    expect(deviceDisplayName({ productName: '北斗船载终端 B1' })).toBe('北斗船载终端 B1');
    expect(deviceDisplayName({})).toBe('-');
  });
});

/**
 * Overrides are spread last and win over the defaults. Changing `id` leaves `data` as it was,
 * which is fine for entries because they take their id from the request, not from the record.
 */
const request = (over: Partial<TrackRequest> = {}): TrackRequest => ({
  kind: 'mmsi', id: '413000001', type: 'day', startDate: 1, endDate: 2, starttime: 'a', endtime: 'b', name: 'N', data: { mmsi: '413000001' }, ...over,
});

describe('entries', () => {
  it('keeps 100,000 points out of reactivity: a reactive list of entries does not wrap them', () => {
    const points = Array.from({ length: 100_000 }, (_, i) => ({ geom: `POINT(${118 + i * 1e-5} 24)`, time: i }));
    const reply = readTrackReply(JSON.stringify({ result: true, data: points }));
    const entry = entryOf(request(), reply);
    // Vue wraps nested objects when they are read through a reactive parent, unless they are
    // marked raw. Reading the entry back through the list is therefore what proves that the mark
    // made by `entryOf` holds.
    const state = reactive({ trailList: [entry] as TrackEntry[] });
    expect(isReactive(state.trailList[0])).toBe(false);
    expect(isReactive(state.trailList[0].trail)).toBe(false);
    expect((state.trailList[0].trail['413000001'] as TrackPoints).length).toBe(100_000);
  });

  it('builds an entry from a refused reply and from none, with no points', () => {
    // Both cases take the empty-list branch, and the list still sits under the request's id, so a
    // lookup by id finds an array. For a device the id is stored in the field `mmsi` too; `kind`
    // tells the two apart.
    expect(entryOf(request(), { result: false, data: null })).toMatchObject({ track: false, trail: { '413000001': [] } });
    expect(entryOf(request({ kind: 'uuid', id: 'dev-1' }), null)).toMatchObject({ track: false, kind: 'uuid', mmsi: 'dev-1', trail: { 'dev-1': [] } });
  });

  it('gives two decimals at a first drawing and one at a redraw, and none without a line', () => {
    // The redraw rounds the text "12.35", not the metres. As a binary number 12.35 lies slightly
    // below its decimal value, so one decimal gives 12.3 and not 12.4.
    expect(lengthText(22_870, false)).toBe('12.35');
    expect(lengthText(22_870, true)).toBe('12.3');
    expect(lengthText(undefined, true)).toBeUndefined();
  });
});

describe('styling', () => {
  // Each pair holds the key of the active style first and of the inactive one second. The blue
  // stroke at the top level shows through when no pair applies.
  const setting = {
    mapType: { MT_GOOGLE: ['active', 'inactive'], MT_SATELLITE: ['activeOnImage', 'inactiveOnImage'], MT_OSM: ['active', 'inactive'] } as Record<string, [string, string]>,
    totalColor: { active: { strokeStyle: 'red', weight: 3 }, inactive: { strokeStyle: 'grey', weight: 2 }, activeOnImage: { strokeStyle: 'yellow', weight: 3 }, inactiveOnImage: { strokeStyle: 'white', weight: 2 } },
    strokeStyle: 'blue',
    weight: 1,
  };
  // MT_SATELLITE when active picks `activeOnImage`, hence yellow. "constructor" is handled like an
  // unknown kind because the pair must be the map's own property, not one inherited from Object.
  it.each([
    ['MT_GOOGLE', true, 'red'],
    ['MT_GOOGLE', false, 'grey'],
    ['MT_SATELLITE', true, 'yellow'],
    ['MT_OSM', false, 'grey'],
    ['MT_UNKNOWN', true, 'blue'],
    ['constructor', true, 'blue'],
  ])('%s active %s strokes %s', (kind, active, colour) => {
    // The rows can share one setting because restyling lays the style over a copy; for a kind
    // without a pair the same object comes back.
    expect(restyledSetting(setting, kind, active).strokeStyle).toBe(colour);
  });

  it('reads a missing base-map kind as MT_GOOGLE', () => {
    expect(mapKind(null)).toBe('MT_GOOGLE');
    expect(mapKind('MT_SATELLITE')).toBe('MT_SATELLITE');
  });

  it('finds the active entry of a base-map switch by the panel record, ship or device', () => {
    const entries = [entryOf(request({ id: 'a' }), null), entryOf(request({ id: 'dev-b', kind: 'uuid' }), null), entryOf(request({ id: 'c' }), null)];
    // An empty record falls back to the last entry, "c". Otherwise the record's device id is tried
    // before its MMSI and compared with the entry's id. An id given as third argument is returned
    // at once, so "zz" in the last case is not looked up.
    expect(activeIdFor(entries, {})).toBe('c');
    expect(activeIdFor(entries, { deviceUuid: 'dev-b' })).toBe('dev-b');
    expect(activeIdFor(entries, { mmsi: 'a' })).toBe('a');
    expect(activeIdFor(entries, { mmsi: 'zz' }, 'a')).toBe('a');
  });
});

describe('point table', () => {
  const columns = trackColumns(t);
  // A column's own formatter takes precedence; page and position matter just for columns that fall
  // back to the shared one. The `prop` must name an existing column, or the lookup gives undefined
  // and the next line throws.
  const cell = (prop: string, row: Record<string, unknown>, page = 1, position = 1) => {
    const column = columns.find((c) => c.prop === prop)!;
    return column.formatter ? column.formatter(row[prop], row) : getFormatterData(prop, row, page, position);
  };

  it('pages 23 points as 10, 10 and 3 rows, page 2 from 11', () => {
    const list = new TrackPoints(readTrackReply(JSON.stringify({ result: true, data: Array.from({ length: 23 }, (_, i) => ({ geom: `POINT(${i} 1)` })) })).data!);
    expect([1, 2, 3].map((p) => pageSlice(list, p).length)).toEqual([10, 10, 3]);
    // Page 2 starts at the point with index 10, whose longitude is 10. Its row number is the 10
    // rows of page 1 plus position 1, so 11.
    const [first] = pageSlice<Record<string, unknown>>(list, 2);
    expect(cell('idx', first, 2, 1)).toBe('11');
    expect(cell('lon', first)).toBe("010°00.0000'E");
  });

  it('shows 0 as a value, a heading of 511 as "-", and hemisphere letters at 0 and below', () => {
    // Zero is falsy, so a plain truth test in the number formatter would turn these three cells
    // into "-".
    expect([cell('speed', { speed: 0 }), cell('cog', { cog: 0 }), cell('hdg', { hdg: 0 })]).toEqual(['0', '0', '0']);
    expect(cell('hdg', { hdg: 511 })).toBe('-');
    expect(cell('speed', {})).toBe('-');
    expect(cell('lat', { lat: 0 })).toBe("00°00.0000'N");
    expect(cell('lon', { lon: 0 })).toBe("000°00.0000'E");
    // The fraction of a degree becomes minutes: 0.5 × 60 = 30 here and 0.25 × 60 = 15 below. The
    // letter carries the sign, and longitudes are padded to three digits.
    expect(cell('lat', { lat: -21.5 })).toBe("21°30.0000'S");
    expect(cell('lon', { lon: -120.25 })).toBe("120°15.0000'W");
    expect(cell('lon', {})).toBe('-');
  });

  // The service's key for speed is `spd`, while the row calls it `speed`. The formatter prints the
  // value without rounding, so any stray digits picked up between the reply and the row would show
  // in these texts.
  it.each([
    ['speed', 'spd', 10.3, '10.3'],
    ['cog', 'cog', 319.1, '319.1'],
    ['hdg', 'hdg', 77.7, '77.7'],
    ['speed', 'spd', 0.1, '0.1'],
    ['cog', 'cog', 359.9, '359.9'],
  ])('prints a read %s of %s as the service sent it', (prop, key, sent, shown) => {
    const reply = readTrackReply(JSON.stringify({ result: true, data: [{ geom: 'POINT(118 24)', [key]: sent }] }));
    const [row] = pageSlice<Record<string, unknown>>(new TrackPoints(reply.data!), 1);
    expect(cell(prop, row)).toBe(shown);
  });

  // Any locale starting with "zh" joins without a space, unlike ship names, which look for exactly
  // zh-CN. An empty name gives the title alone, with no leading space.
  it.each([
    ['en-US', 'NORD EAGLE 13', 'Track Detail', 'NORD EAGLE 13 Track Detail'],
    ['zh-CN', '海安', '轨迹详情', '海安轨迹详情'],
    ['zh-TW', '海安', '軌跡詳情', '海安軌跡詳情'],
    ['en-US', '', 'Track Detail', 'Track Detail'],
  ])('titles the table in %s', (locale, name, title, shown) => {
    expect(tableTitle(name, title, locale)).toBe(shown);
  });

  it('builds the column titles in the language asked', () => {
    expect(columns.map((c) => c.label)).toEqual(['ship.wayPoint', 'common.positionReceived', 'common.long_abbr', 'common.lat_abbr', 'ship.course(°)', 'ship.heading(°)', 'ship.shipSpeed(Kn)', 'common.aisSource']);
  });
});

describe('free time picker', () => {
  // 30 Dec 2026, 15:36 local time: the latest time the picker may give.
  const limit = new Date(2026, 11, 30, 15, 36, 20).getTime();

  // The limit's 20 seconds are dropped from the offered clock. With no day chosen the year is
  // undefined, matches nothing, and no bound is given.
  it.each([
    ['the limit day', ['2026', '12', '30'], '15:36:00'],
    ['the day before', ['2026', '12', '29'], undefined],
    ['the same day a year earlier', ['2025', '12', '30'], undefined],
    ['nothing chosen yet', [], undefined],
  ])('offers times up to the limit on %s', (_day, day, latest) => {
    expect(clockLimit(day, limit)).toBe(latest);
  });

  // A time past the limit yields the limit itself, including its 20 seconds, rather than null.
  // Null is kept for an empty day, where the date comes out as NaN whatever the clock says.
  it.each([
    ['a time before the limit', ['2026', '12', '30'], ['09', '05'], new Date(2026, 11, 30, 9, 5).getTime()],
    ['a later time of the limit day', ['2026', '12', '30'], ['20', '36'], limit],
    ['a day after the limit', ['2026', '12', '31'], ['00', '00'], limit],
    ['an earlier day at any hour', ['2026', '12', '29'], ['23', '59'], new Date(2026, 11, 29, 23, 59).getTime()],
    ['no day', [], ['10', '00'], null],
  ])('gives %s, never past the limit', (_case, day, clock, ms) => {
    expect(pickedTime(day, clock, limit)).toBe(ms);
  });
});

describe('targets', () => {
  // Undefined, null and empty ids are passed over, so an empty MMSI lets the device id count.
  // Numeric ids become text, which keeps them comparable with entry ids.
  it.each([
    ['a ship', { mmsi: 413000001 }, { kind: 'mmsi', id: '413000001' }],
    ['a ship before a device', { mmsi: '413000001', uuid: 'dev-1' }, { kind: 'mmsi', id: '413000001' }],
    ['a device', { mmsi: '', uuid: 'dev-1' }, { kind: 'uuid', id: 'dev-1' }],
    ['a device beside an MMSI of null', { mmsi: null, uuid: 'dev-1' }, { kind: 'uuid', id: 'dev-1' }],
    ['neither', { mmsi: '', uuid: '' }, null],
    ['an empty text', '', null],
    ['no record', null, null],
  ])('reads %s', (_case, value, target) => {
    expect(targetOf(value)).toEqual(target);
  });

  it('sets the kind\'s own id field of an active entry, and keeps its record out of reactivity', () => {
    const ship = activeFields(entryOf(request({ id: '413000001', starttime: 's', endtime: 'e', startDate: 5, endDate: 6, name: 'SHIP' }), null));
    expect(ship).toMatchObject({ starttime: 's', endtime: 'e', startDate: 5, endDate: 6, name: 'SHIP', trailType: 'mmsi', mmsi: '413000001' });
    // The id field's name is computed from the kind, so the other kind's field is absent rather
    // than undefined. Merging the result into existing state therefore leaves that other field
    // untouched.
    expect(ship).not.toHaveProperty('uuid');
    const device = activeFields(entryOf(request({ kind: 'uuid', id: 'dev-1' }), null));
    expect(device).toMatchObject({ trailType: 'uuid', uuid: 'dev-1' });
    expect(device).not.toHaveProperty('mmsi');
    // The surrounding object does become reactive here; it is the record inside that was marked
    // raw.
    expect(isReactive(reactive({ f: device }).f.ship)).toBe(false);
  });
});

describe('the floating buttons\' place', () => {
  // With these values the panel's top is 800 - 260 = 540, so the row may start no lower than 540 -
  // 40 - 10 = 490. The locate button asks for 300 + 10 = 310, which is higher up and wins.
  const room = { expanded: true, pageHeight: 800, locateBottom: 300, contentHeight: 260, measured: 250, rowHeight: 40 };
  // A content height of 0 and one of null differ: 0 falls back to the measured height, null drops
  // the panel from the bound. A locate button at 0 still counts as present and gives 10. On a page
  // of 200 px the bound is 200 - 260 - 40 - 10 = -110, which is raised to 0.
  it.each([
    ['10 px under the locate button', room, 310],
    ['never under the panel: over its top less the row', { ...room, locateBottom: 600 }, 800 - 260 - 40 - 10],
    ['the panel not laid out yet: its height at the opening', { ...room, locateBottom: 600, contentHeight: 0 }, 800 - 250 - 40 - 10],
    ['the panel not in the page: only the page\'s bottom bounds it', { ...room, locateBottom: 760, contentHeight: null }, 800 - 40 - 10],
    ['narrowed: the panel does not count', { ...room, expanded: false, locateBottom: 600 }, 610],
    ['the row not laid out yet: taken as 140 px high', { ...room, locateBottom: 600, rowHeight: 0 }, 800 - 260 - 140 - 10],
    ['no locate button: 60 px over the measured panel', { ...room, locateBottom: null, contentHeight: 100, measured: 100 }, 800 - 100 - 60 + 10],
    ['no locate button, narrowed: 60 px over the page\'s bottom', { ...room, expanded: false, locateBottom: null, rowHeight: 20 }, 800 - 60 + 10],
    ['a locate button at the top', { ...room, locateBottom: 0 }, 10],
    ['no room at all: the top of the page', { ...room, pageHeight: 200 }, 0],
    ['whole pixels', { ...room, locateBottom: 300.6 }, 311],
  ])('%s', (_case, r, top) => {
    expect(floatRowTop(r)).toBe(top);
  });
});

describe('objectsOnShowing', () => {
  // The values are shown, number of tracks, expanded, and the expected result, where null leaves
  // the object layers as they are. Without tracks the answer is null either way; on hiding, the
  // expanded state makes no difference.
  it.each([
    ['shown with expanded tracks left drawn: they hide again', true, 2, true, false],
    ['shown narrowed: they stay shown', true, 2, false, null],
    ['shown without tracks', true, 0, true, null],
    ['hidden with tracks (the left menu): they come back', false, 1, true, true],
    ['hidden narrowed with tracks', false, 1, false, true],
    ['hidden without tracks', false, 0, true, null],
  ])('%s', (_case, shown, tracks, expanded, objects) => {
    expect(objectsOnShowing(shown, tracks, expanded)).toBe(objects);
  });
});
