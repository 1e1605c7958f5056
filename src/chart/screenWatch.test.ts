/*
 * Checks how the chart screen answers three requests: open a ship, show a mark, describe a typhoon
 * point. Fake layers and callbacks write what they are asked into a list, so both the calls and
 * their order are compared. The typhoon cases run through the real title rules.
 */
import { describe, expect, it } from 'vitest';
import { markAsked, shipAsked, typhoonPointAsked, type ShipAskState, type ShipOpen } from './screenWatch';

describe('shipAsked', () => {
  // Columns: name, MMSI, whether the ship was tapped on the chart, whether a ship layer exists,
  // expected calls, state afterwards. Each case starts with `pid` 7, so the expected "" proves
  // that it is emptied on every path.
  const cases: [string, string, boolean, boolean, string[], ShipAskState][] = [
    ['no ship any more: the next one is no chart tap', '', true, true, [], { pid: '', findship: false }],
    ['a ship tapped on the chart opens at once', '413000001', true, true, ['open'], { pid: '', findship: true }],
    ['another ship is first found on the chart, selected', '413000001', false, true, ['find 413000001 select true'], { pid: '', findship: false }],
    ['without a ship layer it opens at once', '413000001', false, false, ['open'], { pid: '', findship: false }],
  ];
  it.each(cases)('%s', (_name, mmsi, findship, withLayer, calls, after) => {
    const seen: string[] = [];
    const state: ShipAskState = { pid: 7, findship };
    // Keeps a bare call apart from one with arguments: opening at once must pass none.
    const open: ShipOpen = (...args) => seen.push(args.length ? `open ${args.join()}` : 'open');
    const layer = { findShip: (m: string, _found: ShipOpen, _x: null, select: boolean) => void seen.push(`find ${m} select ${select}`) };
    shipAsked(state, mmsi, withLayer ? layer : null, open);
    expect(seen).toEqual(calls);
    expect(state).toEqual(after);
  });

  it('the ship layer opens the ship with the callback that takes its record', () => {
    const opened: unknown[][] = [];
    const done = () => undefined;
    // The fake layer finds the ship immediately. `open` itself is handed to the layer, so feature,
    // MMSI and callback arrive unchanged and in order.
    shipAsked({ pid: 0, findship: false }, '413', { findShip: (m, found) => found({ id: m }, m, done) }, (...args) => opened.push(args));
    expect(opened).toEqual([[{ id: '413' }, '413', done]]);
  });
});

describe('markAsked', () => {
  // A Map does not convert its keys, so number 12 is found only if the id is passed on as a
  // number.
  const marks = new Map<unknown, string>([[12, 'mark 12'], ['a7', 'mark a7']]);
  // "cleared" comes after "shown": the mark is brought into view before the request is emptied. An
  // already empty request must not clear again. Id 0 does clear, because only "", null and
  // undefined count as no request.
  const cases: [string, unknown, boolean, string[]][] = [
    ['a mark the layer holds comes into view', 12, true, ['shown mark 12', 'cleared']],
    ['a text id', 'a7', true, ['shown mark a7', 'cleared']],
    ['a mark the layer does not hold changes nothing but the request', 99, true, ['cleared']],
    ['no mark layer yet', 12, false, ['cleared']],
    ['the emptied request itself', '', true, []],
    ['null', null, true, []],
    ['undefined', undefined, true, []],
    ['id 0 is an id', 0, true, ['cleared']],
  ];
  it.each(cases)('%s', (_name, id, withLayer, calls) => {
    const seen: string[] = [];
    const layer = { findById: (i: unknown) => marks.get(i) ?? null, featureLocation: (f: string) => seen.push(`shown ${f}`) };
    markAsked(id, withLayer ? layer : null, () => seen.push('cleared'));
    expect(seen).toEqual(calls);
  });
});

describe('typhoonPointAsked', () => {
  const list = [{ tfbh: '202305', name: { cnname: '杜苏芮', name: 'DOKSURI' } }];
  const point = { tfbh: '202305', dt: '2023-07-28 08:00:00' };
  // Columns: name, request, typhoon list, locale, expected panels. The year comes from the point's
  // own `dt`, so an unlisted typhoon still gets a title, "2024" and two blanks with no name. A
  // request without a `type` opens nothing even when it carries data.
  const cases: [string, { data?: unknown; type?: string } | null, unknown, string, [string, string][]][] = [
    ['a point of a listed typhoon, in Chinese', { data: point, type: 'typhoon' }, list, 'zh-CN', [['typhoon', '2023  杜苏芮']]],
    ['in English', { data: point, type: 'typhoon' }, list, 'en-US', [['typhoon', '2023  DOKSURI']]],
    ['a typhoon not in the list', { data: { tfbh: '202401', dt: '2024-08-01 08:00:00' }, type: 'typhoon' }, list, 'zh-CN', [['typhoon', '2024  ']]],
    ['no list loaded', { data: point, type: 'typhoon' }, null, 'zh-CN', [['typhoon', '2023  ']]],
    ['the request emptied', { data: point }, list, 'zh-CN', []],
    ['nothing', null, list, 'zh-CN', []],
  ];
  it.each(cases)('%s', (_name, value, typhoons, locale, opened) => {
    const seen: [string, string][] = [];
    typhoonPointAsked(value, typhoons, locale, (type, title) => seen.push([type, title]));
    expect(seen).toEqual(opened);
  });
});
