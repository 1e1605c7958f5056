/*
 * Guards the country table and what is built on it: the calling-code list and the flag pictures.
 * Many checks pin exact counts and row ids, so adding, removing or moving a row means updating
 * them together. Ids double as positions, which the first test secures and the lookups by id in
 * later tests depend on.
 */
import { describe, expect, it } from 'vitest';
import { callingCodeEntries, callingCodeList, countryTable, midsOf } from './countries';
import { flagCodes, flagPicture, flagUrl } from './flags';
import { hasFlagFile } from './flagFiles';

/**
 * Ids count from 1 and are padded to three digits: '036' becomes 36 and reads index 35. This holds
 * only while rows stand in id order.
 */
const byId = (id: string) => countryTable[Number(id) - 1];

describe('countryTable', () => {
  it('holds 214 rows in place order, each with eight fields and all names', () => {
    expect(countryTable).toHaveLength(214);
    countryTable.forEach((row, i) => {
      expect(row.na_id).toBe(String(i + 1).padStart(3, '0'));
      // Arrays are compared in order, so the fields must also be declared in this sequence.
      expect(Object.keys(row)).toEqual(['zh-CN', 'en-US', 'zh-TW', 'en_ab', 'flag', 'tel', 'MMSI', 'na_id']);
      expect(row['zh-CN'] && row['en-US'] && row['zh-TW'], row.na_id).toBeTruthy();
      // The optional group lets these fields be empty, but a partial code such as a single letter
      // fails.
      expect(row.en_ab).toMatch(/^([A-Z]{2})?$/);
      expect(row.flag).toMatch(/^([A-Z]{3})?$/);
      expect(row.tel).toMatch(/^(\d+)?$/);
    });
  });

  it('lists three-digit MIDs, and only 536 and 638 stand in two rows', () => {
    // Turns the table round, from MID to the ids of the rows that list it. 638 is met in row 038
    // and again in 161, giving ['038', '161']; whatever has more than one id is shared.
    const rowsOf = new Map<string, string[]>();
    for (const row of countryTable) {
      for (const mid of midsOf(row)) {
        expect(mid, row.na_id).toMatch(/^\d{3}$/);
        rowsOf.set(mid, [...(rowsOf.get(mid) ?? []), row.na_id]);
      }
    }
    const shared = [...rowsOf].filter(([, ids]) => ids.length > 1);
    expect(Object.fromEntries(shared)).toEqual({ 536: ['036', '210'], 638: ['038', '161'] });
    const withoutMid = countryTable.filter((row) => row.MMSI === '').map((row) => row['en-US']);
    expect(withoutMid).toEqual(['Guam', 'Yugoslavia', 'Zaire', "Cote d'Ivoire", 'Reunion']);
  });

  it('has the calling-code forms of the table', () => {
    const withoutCode = countryTable.filter((row) => row.tel === '').map((row) => row.na_id);
    expect(withoutCode).toEqual(['012', '021', '027', '036', '038', '061', '077', '109', '129']);
    // Codes made of 1 and three more digits, stored as one number without a separator, such as
    // 1876 in row 214.
    expect(countryTable.filter((row) => /^1\d{3}$/.test(row.tel))).toHaveLength(17);
    expect([byId('018').tel, byId('054').tel, byId('115').tel, byId('159').tel]).toEqual(['7', '7', '243', '243']);
    expect([byId('037').tel, byId('067').tel, byId('191').tel, byId('214').tel]).toEqual(['381', '6724', '684', '1876']);
  });

  it('names both South Sudan rows South Sudan, the second with code 211', () => {
    for (const id of ['038', '161']) {
      expect([byId(id)['zh-CN'], byId(id)['zh-TW'], byId(id).flag, byId(id).MMSI]).toEqual(['南苏丹', '南蘇丹', 'SSD', '638']);
    }
    expect(byId('161').tel).toBe('211');
  });

  it('cannot be changed by a caller', () => {
    // The array and its rows must both be frozen. Test modules run in strict mode, so writing to a
    // frozen property throws instead of being ignored.
    expect(() => (countryTable as unknown as unknown[]).push({})).toThrow(TypeError);
    expect(() => {
      (countryTable[0] as { tel: string }).tel = '1';
    }).toThrow(TypeError);
  });
});

describe('calling-code list', () => {
  const list = callingCodeList();

  it('puts China first, then orders by code with ties in table order, ending with Christmas Island', () => {
    // 214 rows less the 9 without a calling code leaves 205.
    expect(list).toHaveLength(205);
    // Codes are ordered as numbers: 7 stands before 20, which a text sort would reverse. China is
    // lifted out of that order, and Canada precedes The United States because equal codes keep
    // their table order.
    expect(list.slice(0, 6).map((row) => [row.tel, row['en-US']])).toEqual([
      ['86', 'China'], ['1', 'Canada'], ['1', 'The United States'],
      ['7', 'Russian Federation'], ['7', 'Kazakhstan'], ['20', 'Egypt'],
    ]);
    expect(list.filter((row) => row.tel === '243').map((row) => row['en-US'])).toEqual(['Zaire', 'DR Congo']);
    expect(list.at(-1)?.['en-US']).toBe('Christmas Island');
    const names = list.map((row) => row['en-US']);
    for (const absent of ['Serbia', 'Palau', 'New Caledonia']) expect(names).not.toContain(absent);
  });

  // The list was already built when this block was set up, so an in-place sort of the table would
  // show here.
  it('leaves the table itself in its order', () => {
    expect(countryTable[0]['en-US']).toBe('Bhutan');
    expect(countryTable.map((row) => row.na_id)).toEqual([...countryTable].map((_, i) => String(i + 1).padStart(3, '0')));
  });

  it('labels entries with "+", the code and the name in the language', () => {
    const [china, canada] = callingCodeEntries('zh-TW');
    expect(china).toMatchObject({ areaCode: '+86', label: '+86 中國' });
    expect(canada.areaCode).toBe('+1');
  });
});

describe('flag pictures', () => {
  it('has a picture file for every flag code of the table except TWN', () => {
    // A set, because several rows can share a flag, as both South Sudan rows share SSD.
    const codes = new Set(countryTable.map((row) => row.flag).filter((flag) => flag && flag !== 'TWN'));
    expect(new Set(flagCodes())).toEqual(codes);
    for (const code of codes) {
      const picture = flagPicture(code);
      // A missing picture makes the expression something other than true, so it fails too, with
      // the code as the message.
      expect(picture && hasFlagFile(picture), code).toBe(true);
    }
  });

  // The picture name cannot be cut from the code: the first two letters of COD would give co, not
  // cd. Some codes show another place's picture, such as ANT with nl.
  it.each([
    ['CHN', 'cn'], ['COD', 'cd'], ['MNP', 'mp'], ['SSD', 'ss'], ['ATF', 'tf'],
    ['AZS', 'pt'], ['ASL', 'sh-ac'], ['ANT', 'nl'],
  ])('%s shows %s', (code, picture) => {
    expect(flagPicture(code)).toBe(picture);
  });

  it('fetches a picture address for a code with a picture and none otherwise', async () => {
    await expect(flagUrl('CHN')).resolves.toMatch(/cn\.svg|flag-icons-cn/);
    // Unknown and absent codes resolve to null and do not reject, so a caller needs no catch for
    // them.
    for (const code of ['TWN', '', 'XYZ', undefined]) await expect(flagUrl(code)).resolves.toBeNull();
  });
});
