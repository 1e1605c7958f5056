/*
 * Checks the panels' rules as plain functions: sheet gestures and offsets, ship button actions,
 * port time and rows, forecast columns, and form choices. Most cases are tables of input and
 * expected result, with values placed on either side of a limit where one applies. Nothing is
 * mounted; the state shared between tests is the active locale and the `chart` object, whose
 * layers one test fills and then clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import zhCN from '../i18n/zh-CN';
import enUS from '../i18n/en-US';
import { chart } from '../chart/globals';
import { headerBottom, layerOfKind, swipeStarts, swipeToggles, tapToggles } from './sheet';
import { geometryAfterPopup, membershipId, shipAction, type ActionContext } from './shipActions';
import { parseAgencies, portGeometry, portLocalTime, portRows } from './port';
import { groupForecast, handlevisible, iconPosition, stripWidth, visibilityText, windDirectionText, windPowerText } from './weather';
import { chosenAreaIds, eventsOf, fleetByName, fleetChoice, remindTypeOf, checkGroupName } from './forms';

// Runs after a failed test too, so the English switch in the port tests cannot leak into those
// that expect `zhCN` texts.
afterEach(() => setLocale('zh-CN'));

describe('sheet rules', () => {
  // The distance is divided by 50 and compared with 0.1, so 5 px lies exactly on the limit and
  // does nothing: -5 / 50 + 0.1 is 0, while -6 / 50 + 0.1 is -0.02 and toggles. Moving up only
  // expands a collapsed sheet, and moving down only collapses an expanded one.
  it.each([
    [-5, 'minHeight', false],
    [-6, 'minHeight', true],
    [-6, 'maxHeight', false],
    [5, 'maxHeight', false],
    [6, 'maxHeight', true],
    [6, 'minHeight', false],
  ] as const)('a finger moving %i px on a %s sheet toggles: %j', (dy, state, toggles) => {
    expect(swipeToggles(300, 300 + dy, state)).toBe(toggles);
  });

  // A tab blocks a touch only once it has reached the body, so the header still works as a handle.
  // A pop-up blocks until `locationtip` is set, and a header without data blocks whatever the
  // other fields say.
  it.each([
    [{ body: false, tab: '', poptype: 0, locationtip: false, show: true }, true],
    [{ body: true, tab: '', poptype: 0, locationtip: false, show: true }, true],
    [{ body: true, tab: '1', poptype: 0, locationtip: false, show: true }, false],
    [{ body: false, tab: '1', poptype: 0, locationtip: false, show: true }, true],
    [{ body: false, tab: '', poptype: 1, locationtip: false, show: true }, false],
    [{ body: false, tab: '', poptype: 1, locationtip: true, show: true }, true],
    [{ body: false, tab: '', poptype: 0, locationtip: false, show: false }, false],
  ])('a touch %j may start a swipe: %j', (gate, starts) => {
    expect(swipeStarts(gate)).toBe(starts);
  });

  it('taps toggle only with data, and with a pop-up only after locate', () => {
    expect([tapToggles(true, 0, false), tapToggles(false, 0, false), tapToggles(true, 2, false), tapToggles(true, 2, true)]).toEqual([true, false, false, true]);
  });

  // The loading check comes last and wins. With both flags false the offset goes from 4.6 to 6.8
  // and ends at 1.
  it.each([
    [true, true, 4.6],
    [false, true, 6.8],
    [true, false, 1],
    [false, false, 1],
  ])('a header with show %j while loading %j puts the zoom box at %j rem', (show, loading, bottom) => {
    expect(headerBottom({ zoommaxBottom: 7.6, zoomminBottom: 4.6, maxHeight: 4.5, minHeight: 1.5 }, show, loading)).toBe(bottom);
  });

  it('redraws the layer of the kind, the ships for any other kind', () => {
    const layer = (name: string) => ({ name, changed() {}, getSource: () => null }) as never;
    // `layerOfKind` reads the layers from the shared `chart` when it is called, so the fakes must
    // be in place first. Kind 9 has no layer of its own and falls back to the ships.
    Object.assign(chart, { shipLayer: layer('ship'), portLayer: layer('port'), vnmLayer: layer('vnm'), netsondeLayer: layer('sonde') });
    expect([0, 1, 2, 3, 9].map((k) => (layerOfKind(k) as unknown as { name: string }).name)).toEqual(['ship', 'port', 'vnm', 'sonde', 'ship']);
    Object.assign(chart, { shipLayer: null, portLayer: null, vnmLayer: null, netsondeLayer: null });
  });
});

describe('ship actions', () => {
  // The list mixes text and numeric MMSIs, so both sides must be compared as text. 413000001
  // occurs twice and the later id 9 wins over 3; no match, or no list, gives an empty string.
  it('takes the membership of the last entry whose MMSI matches as text', () => {
    const list = [{ mmsi: '413000001', id: 3 }, { mmsi: 413000002, id: 4 }, { mmsi: '413000001', id: 9 }];
    expect(membershipId(list, 413000001)).toBe(9);
    expect(membershipId(list, '413000002')).toBe(4);
    expect(membershipId(list, '1')).toBe('');
    expect(membershipId(null, '1')).toBe('');
  });

  // The defaults describe a signed-in user, outside child mode, looking at a ship in no fleet, so
  // each case names only what differs.
  const ctx = (over: Partial<ActionContext>): ActionContext => ({ child: false, signedIn: true, membership: '', fleetShips: 0, trailNum: 0, ...over });
  // The order of the checks matters where conditions overlap. At 50 ships adding is refused, but a
  // ship that is already a member can still be removed. Button 3 stops at 5 tracks, except in
  // child mode, where it closes the child before the limit counts. Only buttons 1 and 2 are shown
  // to need a login.
  it.each([
    [1, {}, 'openFleet'],
    [1, { signedIn: false }, 'askLogin'],
    [2, { signedIn: false }, 'askLogin'],
    [3, { signedIn: false }, 'openTrack'],
    [1, { membership: 7 }, 'removeShip'],
    [1, { fleetShips: 49 }, 'openFleet'],
    [1, { fleetShips: 50 }, 'fleetLimit'],
    [1, { fleetShips: 50, membership: 7 }, 'removeShip'],
    [2, {}, 'openReminder'],
    [3, { trailNum: 4 }, 'openTrack'],
    [3, { trailNum: 5 }, 'trackLimit'],
    [3, { child: true, trailNum: 5 }, 'closeChild'],
    [4, { signedIn: false }, 'openName'],
  ] as const)('button %i with %j: %s', (n, over, action) => {
    expect(shipAction(n, ctx(over))).toBe(action);
  });

  // 150 px is inclusive: it still returns the collapsed pair, and 151 is the first value that
  // returns the expanded one.
  it('returns the sheet collapsed when the rows were 150 px or lower', () => {
    expect(geometryAfterPopup(150)).toEqual({ zoomBottom: 4.6, rows: 1.5 });
    expect(geometryAfterPopup(151)).toEqual({ zoomBottom: 7.6, rows: 4.5 });
  });
});

describe('port rules', () => {
  // 2024-06-09 is a Sunday: 01:30 in Shanghai, still Saturday 17:30 in UTC.
  const sunday = Date.UTC(2024, 5, 8, 17, 30, 0);
  // One instant falls on two dates: 17:30 UTC plus 8 hours is 01:30 the next day. The weekday
  // therefore has to be taken in the port's zone, and Sunday's 0 is turned into 7 to match the
  // `week7` key. A numeric zone of 8 gives the same day as the named zone.
  it('reads the day and time in the port zone, Sunday as 7', () => {
    expect(portLocalTime(sunday, 'Asia/Shanghai')).toEqual({ localTime: '01:30:00', day: `06/09 ${zhCN.common.week7}` });
    expect(portLocalTime(sunday, 'UTC')).toEqual({ localTime: '17:30:00', day: `06/08 ${zhCN.common.week6}` });
    setLocale('en-US');
    expect(portLocalTime(sunday, 8).day).toBe(`06/09 ${enUS.common.week7}`);
  });

  it.each([[undefined], ['-'], ['']])('a missing zone %j gives "-" for both', (zone) => {
    expect(portLocalTime(sunday, zone)).toEqual({ localTime: '-', day: '-' });
    expect(portLocalTime('-', 'UTC')).toEqual({ localTime: '-', day: '-' });
  });

  // One width from each band: below 375, below 550, below 750, and wider.
  it.each([
    [360, [5.5, 5.2, 5.8], [9.5, 5.2, 5.8]],
    [390, [5.5, 5, 2], [8.7, 5, 5.2]],
    [600, [4.8, 4.6, 2], [8, 4.5, 5]],
    [800, [4.8, 4.5, 2], [7.8, 4.5, 4.8]],
  ])('at %i px the sheet is %j, and %j with weather', (width, plain, weather) => {
    const pick = (g: ReturnType<typeof portGeometry>) => [g.zoommaxBottom, g.zoomminBottom, g.maxHeight];
    expect(pick(portGeometry(width, false))).toEqual(plain);
    expect(pick(portGeometry(width, true))).toEqual(weather);
    expect(portGeometry(width, true).minHeight).toBe(1.5);
  });

  it('reads agencies defensively', () => {
    // Each value fails at a different point. Broken JSON and the empty string make the parser
    // throw, the object parses but is not a list, and null and 42 skip parsing and fail the list
    // check.
    for (const bad of ['{not json', '{"name":"x"}', '', null, 42]) expect(parseAgencies(bad)).toEqual([]);
    const list = parseAgencies(JSON.stringify([{ name: 'A', address: 'Road 1', phone: ['1', '2'], fax: '3' }, 'junk', null, { name: 'B', phone: '555' }]));
    expect(list).toEqual([
      { name: 'A', address: 'Road 1', phone: ['1', '2'], fax: '3' },
      { name: 'B', address: '', phone: [], fax: '' },
    ]);
  });

  it('builds the eight basic rows, with hemispheres only for a position', () => {
    // The record carries 'S' for latitude 0, yet the row must leave it out, because zero does not
    // count as a position.
    const rows = portRows({ longitude: 118.07, latitude: 0, getLng: '118°04.2000\'', lngType: 'E', getLat: '00°00.0000\'', latType: 'S', wharfNum: 14, berthNum: 40, day: '-', localTime: '-' });
    expect(rows).toHaveLength(8);
    expect(rows[1].value).toBe('118°04.2000\'E');
    expect(rows[3].value).toBe('00°00.0000\'');
    expect(portRows({})).toEqual([]);
  });
});

describe('weather rules', () => {
  const times = Array.from({ length: 24 }, (_, k) => Date.UTC(2024, 0, 1, 3 * k));
  // The second time step has no `state` entry, which gives one column without a weather word.
  const values = times.flatMap((t, k) => [
    { dataTime: t, type: 'windpow', val: '3', forecastTime: times[0] },
    ...(k === 1 ? [] : [{ dataTime: t, type: 'state', val: k === 0 ? '暴雨' : '多云', forecastTime: times[0] }]),
  ]);

  it('gathers one column per time in the order of first occurrence', () => {
    // Puts an entry of the fourth time step in front, and that entry occurs again later. Its
    // column must come first, where sorting by time would put 暴雨 there, and the repeat must not
    // add a 25th column.
    const shuffled = [values[5], ...values];
    const { list, updateTime } = groupForecast(shuffled);
    expect(list).toHaveLength(24);
    expect(list[0].weather).toBe('多云');
    expect(updateTime).toMatch(/^2024\/01\/01 \d\d:00$/);
    // Three outcomes for the weather word: a known one maps to its key, a column without one gets
    // `nullWeather`, and an unknown one gets an empty key but keeps its text. That empty key is
    // the one for which `iconPosition` returns null.
    const byWord = groupForecast(values).list;
    expect(byWord[0].state).toBe('TorrentialRain');
    expect(byWord[1].state).toBe('nullWeather');
    expect(groupForecast([{ dataTime: 1, type: 'state', val: '冰雹' }]).list[0]).toMatchObject({ state: '', weather: '冰雹' });
  });

  it('places the icons in their sprite cells, and none for an unknown word', () => {
    expect(iconPosition('TorrentialRain')).toBe('-160px -44px');
    expect(iconPosition('cloudy')).toBe('0px 0px');
    expect(iconPosition('nullWeather')).toBe('-320px 0px');
    expect(iconPosition('')).toBeNull();
  });

  // A nautical mile is 1.852 km, so 10 km is 5.40 to two decimals. A leading comparison sign must
  // survive the conversion.
  it.each([
    ['10', '5.40'],
    ['<1', '<0.54'],
    ['>0.5', '>0.27'],
    ['=2', '=1.08'],
  ])('visibility %s km is %s nm', (km, nm) => {
    expect(handlevisible(km)).toBe(nm);
  });

  it('shows "-" for missing values and a code without a name as it is', () => {
    expect([visibilityText(undefined, 'nm'), windPowerText('', 'Lv'), windDirectionText(null, {})]).toEqual(['-', '-', '-']);
    expect(visibilityText('10', 'nm')).toBe('5.40nm');
    expect(windPowerText(4, 'Lv')).toBe('4Lv');
    expect(windDirectionText('NE', { NE: '东北' })).toBe('东北');
    expect(windDirectionText('XYZ', { NE: '东北' })).toBe('XYZ');
  });

  it('makes the strip at least 75 px a column and 2 px', () => {
    // 24 columns × 75 px + 2 px = 1802 px.
    expect(stripWidth(24)).toEqual({ width: '36.2rem', minWidth: '1802px' });
  });
});

describe('form rules', () => {
  // Two fleets share the name 乙 but differ in id and `isShow`, so a lookup by name can be told
  // apart from one by id.
  const fleets = [
    { groupid: 1, groupName: '甲', isShow: 1 },
    { groupid: 2, groupName: '乙', isShow: 0 },
    { groupid: 3, groupName: '乙', isShow: 1 },
  ];

  // An empty id means the form has no fleet yet, so the first one is also handed back as
  // `defaults`. With id 2 the name is found by id and `defaults` stays null, leaving the form's
  // own choice alone.
  it('takes the first fleet as the default, or the form own fleet when it has one', () => {
    expect(fleetChoice(fleets, '', {})).toMatchObject({ names: ['甲', '乙', '乙'], groupname: '甲', defaults: { groupid: 1, isShow: 1 } });
    expect(fleetChoice(fleets, 2, {})).toMatchObject({ groupname: '乙', defaults: null });
  });

  // With no fleets loaded, a form that already has one still lists its own name.
  it('never lists "undefined" without fleets', () => {
    expect(fleetChoice([], '', {})).toEqual({ names: [], list: [], groupname: '', defaults: null });
    expect(fleetChoice([], 5, { groupName: '丙', groupid: 5, isShow: 1 }).names).toEqual(['丙']);
  });

  it('picks the later of two fleets with one name', () => {
    expect(fleetByName(fleets, '乙')?.groupid).toBe(3);
    expect(fleetByName(fleets, '丁')).toBeNull();
  });

  it('lists the chosen areas in list order and reads the events', () => {
    expect(chosenAreaIds([{ markid: 7, isRemind: true }, { markid: 5, isRemind: false }, { markid: 3, isRemind: true }])).toEqual([7, 3]);
    // The two events add up as 1 for entering and 2 for leaving, so 3 is both and 0 neither.
    // `eventsOf` reverses this and reads a missing value as neither.
    expect([remindTypeOf(true, false), remindTypeOf(false, true), remindTypeOf(true, true), remindTypeOf(false, false)]).toEqual([1, 2, 3, 0]);
    expect([eventsOf(3), eventsOf(2), eventsOf(undefined)]).toEqual([{ enter: true, leave: true }, { enter: false, leave: true }, { enter: false, leave: false }]);
  });

  // The result is the reason for refusal, and null means the name is accepted.
  it('refuses an empty fleet name and one with an emoji', () => {
    expect([checkGroupName(''), checkGroupName('船队🚢'), checkGroupName('船队')]).toEqual(['empty', 'emoji', null]);
  });
});
