/*
 * Checks the path from a chosen period to the query sent for a track. presetPeriod and
 * pickedPeriod produce the texts and times of a Period, trackRequestOf joins one with a ship or
 * device, and trackQuery turns that request into an address and its data. Times are fixed instants
 * in milliseconds, while the texts depend on the local zone, so the zone is set before the tests
 * and restored afterwards. The brand passed in decides whether a preset's texts carry the year.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { changedPeriod, pickedPeriod, presetPeriod, trackQuery, trackRequestOf, type Period, type TrackTarget } from './trackPeriod';
import { DAY_MS, presetList } from './trajectory';

// The texts are local time: every case runs in a zone of its own choosing, whatever the machine's is.
const machineZone = process.env.TZ;
const inZone = (zone: string) => {
  process.env.TZ = zone;
};
beforeAll(() => inZone('Asia/Shanghai'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted again.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// 30 Dec 2026, 07:36:00 UTC: 15:36 in Shanghai.
const NOW = Date.UTC(2026, 11, 30, 7, 36);
const presets = presetList((key) => key);
const empty: Period = { starttime: '', endtime: '', startDate: null, endDate: null };

describe('presets', () => {
  // The index also pins the order of the list. Months count as 30 days: 60 days back from 12/30 is
  // 10/31, and 90 days back is 10/01.
  it.each([
    [0, 'day', '其他', '12/29 15:36', '12/30 15:36'],
    [1, 'week', '其他', '12/23 15:36', '12/30 15:36'],
    [2, '1month', '其他', '11/30 15:36', '12/30 15:36'],
    [3, '2month', '其他', '10/31 15:36', '12/30 15:36'],
    // The longest preset: 90 days of 24 hours, not three calendar months.
    [4, '3month', '其他', '10/01 15:36', '12/30 15:36'],
    [0, 'day', '小米', '2026/12/29 15:36', '2026/12/30 15:36'],
    [4, '3month', '小米', '2026/10/01 15:36', '2026/12/30 15:36'],
  ])('preset %i (%s) on a %s phone ends now and writes %s ~ %s', (index, type, brand, starttime, endtime) => {
    const preset = presets[index];
    expect(preset.type).toBe(type);
    expect(presetPeriod(preset, brand, NOW)).toEqual({ starttime, endtime, startDate: NOW - preset.num * DAY_MS, endDate: NOW });
  });

  // One instant, three texts: 07:36 UTC is 15:36 in Shanghai and 02:36 in New York in winter.
  // startDate and endDate are the same numbers in each row.
  it.each([
    ['Asia/Shanghai', '12/29 15:36', '12/30 15:36'],
    ['UTC', '12/29 07:36', '12/30 07:36'],
    ['America/New_York', '12/29 02:36', '12/30 02:36'],
  ])('writes the texts in the local time of %s; the times sent stay the same', (zone, starttime, endtime) => {
    inZone(zone);
    // A failed expectation throws, so the zone is put back in finally; otherwise the cases after
    // it would run in the wrong one.
    try {
      expect(presetPeriod(presets[0], '其他', NOW)).toEqual({ starttime, endtime, startDate: NOW - DAY_MS, endDate: NOW });
    } finally {
      inZone('Asia/Shanghai');
    }
  });
});

describe('a picked start or end', () => {
  // Built while the tests are being collected, before beforeAll sets the zone, so these texts
  // follow the machine's zone. The cases below therefore carry untouched texts over by spreading
  // this object; write a literal only for a text that the case itself sets.
  const shown = presetPeriod(presets[0], '其他', NOW);
  const xiaomiShown = presetPeriod(presets[0], '小米', NOW);
  // 1 Mar 2026, 09:05 in Shanghai; 5 Mar 2024 07:09.
  const march = Date.UTC(2026, 2, 1, 1, 5);
  // 23:09 UTC on 4 March is already 07:09 on 5 March in Shanghai, so this value also shows that
  // the day is taken from local time.
  const longAgo = Date.UTC(2024, 2, 4, 23, 9);

  // The last two columns are the resulting period and whether a request follows. A pick changes
  // one text and its time and leaves the other pair alone. In the final row the text is written,
  // but startDate stays null and ask is false, because the end is still empty.
  it.each([
    ['a start, asked at once', shown, 'starttime', march, '其他',
      { ...shown, starttime: '03/01 09:05', startDate: march }, true],
    ['an end, asked at once', shown, 'endtime', march, '其他',
      { ...shown, endtime: '03/01 09:05', endDate: march }, true],
    // No rule of the panel's own: the service gets a reversed period as it stands.
    ['an end before the start', { ...shown, startDate: NOW, starttime: '12/30 15:36' }, 'endtime', march, '其他',
      { ...shown, starttime: '12/30 15:36', startDate: NOW, endtime: '03/01 09:05', endDate: march }, true],
    // Nor a longest period: far longer than the longest preset goes as it is.
    ['a start years before the end', shown, 'starttime', longAgo, '其他',
      { ...shown, starttime: '03/05 07:09', startDate: longAgo }, true],
    ['on a 小米 phone, a start rewritten without the year', xiaomiShown, 'starttime', march, '小米',
      { ...xiaomiShown, starttime: '03/01 09:05', startDate: march }, true],
    ['on a 小米 phone, an end before the start', xiaomiShown, 'endtime', longAgo, '小米',
      { ...xiaomiShown, endtime: '03/05 07:09', endDate: longAgo }, true],
    ['on a 小米 phone with the other field empty: written, not taken, not asked', empty, 'starttime', march, '小米',
      { ...empty, starttime: '03/01 09:05' }, false],
  ] as const)('%s', (_case, before, which, value, brand, period, ask) => {
    expect(pickedPeriod(before, which, value, brand)).toEqual({ period, ask });
  });

  it('changes in a 小米 field as a pick there does, and leaves the period it was given alone', () => {
    const before = { ...xiaomiShown };
    expect(changedPeriod(before, 'endtime', march)).toEqual(pickedPeriod(before, 'endtime', march, '小米'));
    // The copy holds only texts and numbers, so comparing it with its source reveals any write to
    // the argument.
    expect(before).toEqual(xiaomiShown);
  });

  it('reads an unset time as none: the text is empty and nothing is asked', () => {
    // NaN empties the text only: endDate keeps the time it had before, as the spread of the shown
    // period states.
    expect(pickedPeriod(shown, 'endtime', Number.NaN, '小米')).toEqual({ period: { ...shown, endtime: '' }, ask: false });
  });
});

describe('requests', () => {
  const period: Period = { starttime: '12/29 15:36', endtime: '12/30 15:36', startDate: NOW - DAY_MS, endDate: NOW };
  const target = (over: Partial<TrackTarget> = {}): TrackTarget => ({
    mmsi: '413000001', uuid: 'dev-1', ship: { mmsi: '413000001', cnShipName: '远洋一号', shipName: 'YUAN YANG 1' }, device: { deviceUuid: 'dev-1', productName: '北斗船载终端 B1' }, ...over,
  });

  // A ship is named by cnShipName in zh-CN and by shipName in en-US. With an empty record its MMSI
  // stands in, while a device without a record is named "-".
  it.each([
    ['a ship in zh-CN', 'mmsi', target(), 'zh-CN', '413000001', '远洋一号'],
    ['a ship in en-US', 'mmsi', target(), 'en-US', '413000001', 'YUAN YANG 1'],
    ['a ship whose record has no MMSI', 'mmsi', target({ ship: {} }), 'en-US', '413000001', '413000001'],
    ['a device', 'uuid', target(), 'zh-CN', 'dev-1', '北斗船载终端 B1'],
    ['a device without a record', 'uuid', target({ device: null }), 'zh-CN', 'dev-1', '-'],
  ] as const)('names %s and takes its id and the period', (_case, kind, who, locale, id, name) => {
    expect(trackRequestOf(kind, 'day', who, period, locale)).toMatchObject({ kind, id, name, type: 'day', ...period });
  });

  it('takes a copy of the record, out of reactivity, that later changes do not reach', () => {
    const ship = reactive({ mmsi: '413000001', shipName: 'BEFORE' });
    const request = trackRequestOf('mmsi', '', target({ ship }), period, 'en-US');
    ship.shipName = 'AFTER';
    expect(request.data).toEqual({ mmsi: '413000001', shipName: 'BEFORE' });
    // Vue makes nested objects reactive when they are read through a reactive parent, so the
    // request is wrapped first and its data read through the wrapper. A plain copy would fail
    // here; the data has to be marked as raw.
    expect(isReactive(reactive({ r: request }).r.data)).toBe(false);
  });

  it('sends no time as 0', () => {
    // An empty period holds null for both times, and the request turns each into the number 0.
    expect(trackRequestOf('mmsi', '', target(), empty, 'en-US')).toMatchObject({ startDate: 0, endDate: 0, starttime: '', endtime: '' });
  });

  it('asks ships by MMSI, not thinned out, and devices by uuid, with the period as it stands', () => {
    // The end lies 400 days before the start, so any swapping or shortening of the period on the
    // way to the query would show.
    const reversed: Period = { ...period, startDate: NOW, endDate: NOW - 400 * DAY_MS };
    const ship = trackQuery(trackRequestOf('mmsi', '', target(), reversed, 'en-US'));
    expect(ship.url).toMatch(/ais\/getAisTrack$/);
    // The comparison covers the whole object, so a stray field such as the name or preset type
    // would fail it. The device query below has no dilution field.
    expect(ship.data).toEqual({ mmsi: '413000001', start: NOW, end: NOW - 400 * DAY_MS, dilution: false });
    const device = trackQuery(trackRequestOf('uuid', 'week', target(), period, 'en-US'));
    expect(device.url).toMatch(/device\/getTrack$/);
    expect(device.data).toEqual({ uuid: 'dev-1', start: NOW - DAY_MS, end: NOW });
  });
});
