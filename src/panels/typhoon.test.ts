/*
 * Exercises the pure functions behind the typhoon panel and the tooltip of a typhoon point, using
 * small literal records. The cases cover the list of chosen typhoons, the layer configuration, the
 * drag handle and the texts of cells and rows. A stub translator marks what it returns, so
 * translated parts stand apart from the data around them.
 */
import { describe, expect, it } from 'vitest';
import { dragResult, markRows, positionText, rowName, tickDecision, tooltipRows, trackCells, withTyphoonLayer, yearList, directionName } from './typhoon';

/**
 * The angle brackets show where a translated text begins and ends inside a joined value, as in
 * `180<common.nm>`.
 */
const t = (key: string) => `<${key}>`;

describe('typhoon panel logic', () => {
  // Both ends count: 2026 − 1945 + 1 = 82 years.
  it('offers this year first and 1945 last', () => {
    const years = yearList(new Date(2026, 5, 1));
    expect(years[0]).toBe(2026);
    expect(years[years.length - 1]).toBe(1945);
    expect(years).toHaveLength(82);
  });

  it.each([
    ['4 listed', 4, 'add'],
    ['5 listed', 5, 'full'],
  ])('%s: a new number gives %s', (_what, n, decision) => {
    // The generated numbers end at 202404 or 202405, so 202409 is new in both cases and only the
    // size of the list decides.
    const list = Array.from({ length: n }, (_, i) => ({ tfbh: `20240${i + 1}`, name: {} }));
    expect(tickDecision(list, '202409')).toBe(decision);
  });

  // Five entries hold four distinct numbers, which leaves room for one more. The check for a
  // listed number comes before the limit.
  it('counts a number listed twice once, and a listed number ticked again adds nothing', () => {
    const list = [{ tfbh: '202401', name: {} }, { tfbh: '202401', name: {} }, { tfbh: '202402', name: {} }, { tfbh: '202403', name: {} }, { tfbh: '202404', name: {} }];
    expect(tickDecision(list, '202405')).toBe('add');
    expect(tickDecision(list, '202402')).toBe('listed');
  });

  // `markRows` changes the rows it is given and only ever sets `checked`. Row 202402 came in
  // checked and stays so without an entry, yet it is missing from the result, which holds just the
  // matches.
  it('marks the rows whose number an entry contains', () => {
    const rows = [{ tfbh: '202401', checked: false }, { tfbh: '202402', checked: true }, { tfbh: '202403', checked: false }];
    const marked = markRows(rows, [{ tfbh: '202403', name: {} }]);
    expect(marked.map((r) => r.tfbh)).toEqual(['202403']);
    expect(rows.map((r) => r.checked)).toEqual([false, true, true]);
    expect(markRows(rows, null)).toEqual([]);
  });

  // The original must keep its single entry, since the layer goes into a deep copy. An empty
  // configuration gets the queue and the list created first.
  it('adds the typhoon layer to a copy of the configuration once', () => {
    const config = { shipQueue: { basestation: [{ l: 'portLayer', t: 'PORT' }] } };
    const once = withTyphoonLayer(config);
    const twice = withTyphoonLayer(once);
    expect(twice.shipQueue.basestation.filter((e) => e.t === 'TYPHOON')).toHaveLength(1);
    expect(config.shipQueue.basestation).toHaveLength(1);
    expect(withTyphoonLayer({} as { shipQueue?: { basestation: unknown[] } }).shipQueue!.basestation).toEqual([{ l: 'typhoonLayer', t: 'TYPHOON' }]);
  });

  // Screen y grows downwards. The distance is divided by 50 and must pass 0.1 strictly: 6 px gives
  // 0.12 and counts, 5 px gives exactly 0.1 and does not. A downward drag leaves a collapsed panel
  // collapsed.
  it.each([
    [100, 106, true, false],
    [100, 105, true, true],
    [100, 94, false, true],
    [100, 95, false, false],
    [100, 106, false, false],
  ])('a drag from %i to %i, expanded %s, leaves it expanded %s', (start, end, expanded, result) => {
    expect(dragResult(start, end, expanded)).toBe(result);
  });

  it('names rows per locale and takes direction names from own entries only', () => {
    expect(rowName({ name: 'Ragasa', cnname: '桦加沙' }, 'zh-CN')).toBe('桦加沙-Ragasa');
    expect(rowName({ name: 'Ragasa', cnname: '桦加沙' }, 'en-US')).toBe('Ragasa');
    expect(directionName({ N: '北' }, 'constructor')).toBeUndefined();
    expect(directionName({ N: '北' }, 'N')).toBe('北');
    // A zero time or speed reads as no value here. A direction code without a name of its own is
    // shown as it came.
    expect(trackCells({ dt: 0, spd: 0, mdir: 'constructor', str: '' }, { N: '北' }, t)).toEqual({ dt: '-', spd: '-', mdir: 'constructor', str: '-' });
    expect(trackCells({ spd: 33, mdir: 'N', str: 'TY' }, { N: '北' }, t)).toMatchObject({ spd: '33<common.miPerS>', mdir: '北', str: '<typhoon.TY>' });
  });
});

describe('typhoon point tooltip', () => {
  // A non-empty `sets` selects the forecast rows. The past point's values are compared from the
  // third row on, so its time and position are left out.
  it('gives a forecast point five rows from the agency, and a past point six ending with the movement', () => {
    const forecast = tooltipRows({ sets: '中国', dt: Date.UTC(2024, 8, 1, 6), lat: 21.5, lon: 125.3, spd: 40, pre: 950 }, {}, t);
    expect(forecast.map((r) => r.name)).toEqual(['<typhoon.org>', '<typhoon.arrive>', '<typhoon.location>', '<typhoon.speed>', '<typhoon.pressure>']);
    expect(forecast[0].value).toBe('中国');
    expect(forecast[2].value).toBe('21.5N/125.3E');
    const past = tooltipRows({ dt: 1, lat: 20, lon: 120, spd: 0, pre: '', mdir: 'NW', mspd: 15 }, { NW: '西北' }, t);
    expect(past.map((r) => r.name)).toEqual(['<typhoon.pass>', '<typhoon.location>', '<typhoon.speed>', '<typhoon.pressure>', '<typhoon.move>', '<typhoon.moves>']);
    expect(past.slice(2).map((r) => r.value)).toEqual(['-', '-', '西北', '15<common.kmhours>']);
  });

  // Radii are appended after the fixed rows, so the last two are `r7` and `r12`; the zero `r10`
  // adds no row.
  it('adds the wind radii that are there, and shows "-" for a missing time', () => {
    const rows = tooltipRows({ lat: 20, lon: 120, r7: 180, r10: 0, r12: 40 }, {}, t);
    expect(rows.slice(-2)).toEqual([{ name: '<typhoon.serven>', value: '180<common.nm>' }, { name: '<typhoon.twelve>', value: '40<common.nm>' }]);
    expect(rows[0].value).toBe('-');
  });

  it.each([
    [0, 0, '0N/0E'],
    [-21.5, -120.3, '21.5S/120.3W'],
    [21.5, 125.3, '21.5N/125.3E'],
  ])('writes %s, %s as %s', (lat, lon, text) => {
    expect(positionText(lat, lon)).toBe(text);
  });

  // A non-empty agency makes this a forecast point, so the agency is the first row. Its value is
  // passed on as a plain string, without escaping.
  it('keeps markup in names and agencies as text', () => {
    const rows = tooltipRows({ sets: '<b>JTWC</b>', lat: 1, lon: 1 }, {}, t);
    expect(rows[0].value).toBe('<b>JTWC</b>');
  });
});
