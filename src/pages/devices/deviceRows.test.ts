/*
 * Checks the pure helpers behind the device screens by feeding them raw reply values and comparing
 * the text, address or object that comes back. Most cases are tables whose rows put well-formed
 * input beside blank, missing or wrongly typed input, so the fallbacks are pinned as firmly as the
 * normal results. The only shared state is the current locale, which the ship cases set before
 * they call the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../i18n';
import {
  cameraDeviceId, cameraListAddress, cameraOffered, dataUseText, dataUseWidth, installedShip, listEntries, playableLink, queryText, versionOutcome,
} from './deviceRows';

// The locale outlives a single test, so it is put back here; otherwise an en-US row would leak
// into whatever runs next.
afterEach(() => setLocale('zh-CN'));

describe('data use', () => {
  // Counts are kilobytes and the text divides both by 1024: 1288490 gives 1258.29. Only the used
  // part is rounded, hence 0.9765625MB for an allowance of 1000. The bar is clamped while the text
  // is not: 2048 of 1024 reads 2.00 but fills 100, and -10 reads -0.01 but fills 0.
  it.each([
    [512, 1024, '0.50/1MB', 50],
    ['abc', 1024, '0.00/1MB', 0],
    [2048, 1024, '2.00/1MB', 100],
    [0, 0, '0.00/0MB', 0],
    [100, 0, '0.10/0MB', 0],
    [100, 'x', '0.10/0MB', 0],
    [-10, 1024, '-0.01/1MB', 0],
    [0, 1000, '0.00/0.9765625MB', 0],
    [1288490, 3145728, '1258.29/3072MB', (1288490 / 3145728) * 100],
  ])('%s of %s KB reads "%s" and fills %s %%', (used, flow, text, width) => {
    expect(dataUseText(used, flow)).toBe(text);
    expect(dataUseWidth(used, flow)).toBeCloseTo(width as number, 6);
    // With 0 used of 0, a plain division would give NaN, which clamping does not remove; the early
    // return for a non-positive allowance does.
    expect(Number.isFinite(dataUseWidth(used, flow))).toBe(true);
  });
});

describe('the installed ship', () => {
  const reply = (fields: Record<string, unknown>) => ({ result: true, data: [{ id: '414434359', ...fields }] });
  // The locale changes nothing here: both names join in the same order. A blank name drops out
  // together with the dash, and with both blank the record's own id is shown.
  it.each([
    ['zh-CN', { cnname: '中浩14', name: 'ZHONG HAO 14' }, '中浩14 — ZHONG HAO 14'],
    ['en-US', { cnname: '中浩14', name: 'ZHONG HAO 14' }, '中浩14 — ZHONG HAO 14'],
    ['zh-CN', { cnname: '中浩14', name: '' }, '中浩14'],
    ['en-US', { cnname: null, name: 'ARTEMIS SPIRIT' }, 'ARTEMIS SPIRIT'],
    ['en-US', { cnname: '', name: '' }, '414434359'],
  ] as const)('in %s, names %j as "%s"', (locale, names, expected) => {
    setLocale(locale);
    expect(installedShip(reply(names), '414434359')?.shipName).toBe(expected);
  });

  // The type of a zero matters: the text '0' is looked up as a status, while the number 0 counts
  // as none and reads "-".
  it.each([
    ['zh-CN', 5, '系泊'],
    ['en-US', 5, 'Moored'],
    ['zh-CN', '0', '发动机使用中'],
    ['zh-CN', 0, '-'],
    ['en-US', 99, '-'],
    ['en-US', undefined, '-'],
  ] as const)('in %s, status %j reads "%s"', (locale, status, expected) => {
    setLocale(locale);
    expect(installedShip(reply({ name: 'A', status }), '414434359')).toEqual({ shipName: 'A', shipMmsi: '414434359', shipStatus: expected });
  });

  it('is absent without a first record', () => {
    for (const r of [{ result: true, data: [] }, { result: false }, null, { data: 'x' }]) expect(installedShip(r, '1')).toBeNull();
  });
});

describe('the list', () => {
  it('adds the screen’s fields to each entry and counts a reply that is no list as empty', () => {
    const [entry] = listEntries([{ id: 1, deviceUuid: '2023081500000123456', shortName: 'x' }]);
    // The uuid has to stay text, since 19 digits are more than a number can hold exactly.
    expect(entry).toMatchObject({ id: 1, deviceUuid: '2023081500000123456', show: false, device: {}, shipMmsi: '' });
    expect(listEntries({ rows: [] })).toEqual([]);
    expect(listEntries(null)).toEqual([]);
  });
});

describe('the camera offer', () => {
  // `login` must be exactly true, whereas `merchantId` goes through Number, so '1' passes as well
  // as 1.
  it.each([
    [{ login: true, merchantId: 1 }, true],
    [{ login: true, merchantId: '1' }, true],
    [{ login: true, merchantId: 0 }, false],
    [{ login: true }, false],
    [{ login: false, merchantId: 1 }, false],
    [{ merchantId: 1 }, false],
    [null, false],
  ])('%j: %s', (user, offered) => expect(cameraOffered(user)).toBe(offered));
});

describe('the camera request and links', () => {
  // Text is returned unchanged, even with an ampersand in it; escaping is left to the address
  // builder.
  it.each([
    [5, '5'],
    ['5&x=1', '5&x=1'],
    [' ', null],
    ['', null],
    [1.5, null],
    [null, null],
    [{ id: 1 }, null],
  ])('the device id %j counts as %j', (obj, id) => expect(cameraDeviceId(obj)).toBe(id));

  it('encodes the device id into the address', () => {
    expect(cameraListAddress('/device/camera/find_list', '5&x=1')).toBe('/device/camera/find_list?deviceId=5%26x%3D1');
  });

  // A relative link such as live/a makes the URL constructor throw, which counts as no link;
  // javascript: and data: links do parse and are turned down by their protocol.
  it.each([
    ['https://cam.example/live/a', 'https://cam.example/live/a'],
    ['http://127.0.0.1:5173/device/camera/stream/k', 'http://127.0.0.1:5173/device/camera/stream/k'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['live/a', null],
    [undefined, null],
  ])('%j plays as %j', (link, playable) => expect(playableLink(link)).toBe(playable));

  it('keeps a 19-digit uuid of the address as its text', () => {
    expect(queryText('2023081500000123456')).toBe('2023081500000123456');
    // A repeated query key arrives as a list, of which the first entry is used.
    expect(queryText(['2023081500000123456'])).toBe('2023081500000123456');
    expect(queryText(undefined)).toBe('');
  });
});

describe('the version check', () => {
  // `flag` is looked at before `result`, so a refused reply with the flag set is still "newer",
  // but with blank fields because its data is not read. A refusal with an empty message falls
  // through to "latest".
  it.each([
    [{ result: true, flag: true, data: { versionNo: 'V2', chineseTitle: 't', chineseDesc: 'd' } }, { kind: 'newer', data: { versionNo: 'V2', chineseTitle: 't', chineseDesc: 'd' } }],
    [{ result: true, flag: false }, { kind: 'latest' }],
    [{ result: false, message: '暂无该系列的版本信息' }, { kind: 'message', text: '暂无该系列的版本信息' }],
    [{ result: false, message: '' }, { kind: 'latest' }],
    [{ result: false, flag: true, message: 'x' }, { kind: 'newer', data: { versionNo: '', chineseTitle: '', chineseDesc: '' } }],
    [null, { kind: 'failed' }],
    ['<html>', { kind: 'failed' }],
  ])('%j shows %j', (reply, outcome) => expect(versionOutcome(reply)).toEqual(outcome));
});
