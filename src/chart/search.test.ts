/*
 * These tests follow a ship search from the typed text to the stored history: splitting a name
 * around the keyword, building rows in a locale, then adding to, listing and reading back the
 * history. The history functions return new values or null, so the cases chain results without
 * touching storage.
 */
import { describe, expect, it } from 'vitest';
import { brightenKeyword, displayName, historyRows, historyWith, readHistory, searchRows, type History, type SearchRow } from './search';

const row = (mmsi: string, name = `SHIP ${mmsi}`): SearchRow => ({ mmsi, shipName: name, mcImg: '' });

describe('brightenKeyword', () => {
  // Matching ignores case and treats `<` and `&` as ordinary characters. A number is searched as
  // text: `2345` starts at index 2 of 412345678, leaving `41` and `678` around it.
  it.each([
    ['alpha', 'lp', { before: 'A', match: 'LP', after: 'HA' }],
    ['<SEA> & SKY', '<sea', { before: '', match: '<SEA', after: '> & SKY' }],
    ['A&B <STAR>', '&', { before: 'A', match: '&', after: 'B <STAR>' }],
    ['cosco star', 'x', { before: 'COSCO STAR', match: '', after: '' }],
    ['cosco', '', { before: 'COSCO', match: '', after: '' }],
    ['-', 'a', { before: '-', match: '', after: '' }],
    ['', 'a', { before: '-', match: '', after: '' }],
    [undefined, 'a', { before: '-', match: '', after: '' }],
    [412345678, '2345', { before: '41', match: '2345', after: '678' }],
  ])('%s with %s', (text, keyword, parts) => {
    expect(brightenKeyword(text, keyword)).toEqual(parts);
  });
});

describe('display name and rows', () => {
  it.each([
    ['zh-CN', { shipName: 'HAI XUN 01', cnShipName: '海巡01' }, '海巡01'],
    ['zh-CN', { shipName: 'EVER GIVEN', cnShipName: '-' }, 'EVER GIVEN'],
    ['zh-TW', { shipName: 'HAI XUN 01', cnShipName: '海巡01' }, 'HAI XUN 01'],
    ['en-US', { shipName: 'HAI XUN 01', cnShipName: '海巡01' }, 'HAI XUN 01'],
    ['en-US', { shipName: '', cnShipName: '海巡01' }, '-'],
  ])('%s: %o', (locale, record, name) => {
    expect(displayName(record, locale)).toBe(name);
  });

  it('fills the type name in the locale and the flag of the MMSI', () => {
    // The first MMSI is a number and must come back as text; type 999 stands for one the table
    // lacks.
    const [known, unknown] = searchRows([{ mmsi: 412000001, shipName: 'A', shipType: 70 }, { mmsi: '1', shipName: 'B', shipType: 999 }], 'en-US');
    expect(known).toMatchObject({ mmsi: '412000001', shiptype: 'Cargo ships' });
    expect(known.mcImg).not.toBe('');
    expect(unknown.shiptype).toBeUndefined();
    expect(unknown.mcImg).toBe('');
    expect(searchRows('nope', 'zh-CN')).toEqual([]);
  });
});

describe('history', () => {
  // Builds a full history with keys 200000000 to 200009000 in steps of 1000, fresh on each call so
  // no test sees another's changes.
  const ten = (): History => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(200000000 + i * 1000), row(String(200000000 + i * 1000))]));

  // The key to drop is the last one before the insert, here 200009000, so the new row survives and
  // the count stays at ten.
  it('drops the highest MMSI of ten, even for a lower new one', () => {
    const next = historyWith(ten(), row('100000000'))!;
    const keys = Object.keys(next);
    expect(keys).toHaveLength(10);
    expect(keys[0]).toBe('100000000');
    expect(keys).not.toContain('200009000');
  });

  // Null tells the caller nothing changed, so the new name `RENAMED` is not taken over.
  it('keeps a known MMSI unchanged, its stored row too', () => {
    const history = ten();
    expect(historyWith(history, row('200001000', 'RENAMED'))).toBeNull();
  });

  it('lists in key order and reads bad storage as none', () => {
    // The higher MMSI goes in first, so the expected order proves that whole-number keys are
    // listed rising and not by insertion.
    const next = historyWith({ '300000000': row('300000000') }, row('200000000'))!;
    expect(historyRows(next).map((r) => r.mmsi)).toEqual(['200000000', '300000000']);
    expect(readHistory(JSON.stringify(next))).toEqual(next);
    // `{` fails to parse, the next three parse to something other than a record, and the empty
    // text is turned away before parsing.
    for (const bad of ['{', '[]', '"x"', 'null', '']) expect(readHistory(bad)).toBeNull();
  });
});
