/*
 * Checks how catalog texts are joined with numbers, colons and list sizes in each language. The
 * expected strings contain real catalog texts, so a changed wording fails here as well as a
 * changed joining rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, type Locale } from '.';
import { countBefore, labelled, titled, twoLines, withUnit } from './compose';

afterEach(() => setLocale('zh-CN'));

describe('composition', () => {
  // The zh-TW device label is 机号 in Simplified form, as that catalog shares most device texts with
  // zh-CN.
  it.each([
    ['zh-CN', '12.5节', '我的船队（0）', '我的标记（7）', '机号：A-1', '密码:', '60S后重发'],
    ['zh-TW', '12.5節', '我的船隊（0）', '我的標記（7）', '机号：A-1', '密碼:', '60S後重發'],
    ['en-US', '12.5kn', 'My Fleets（0）', 'My Mark（7）', 'Equipment No.：A-1', 'Password:', '60 After'],
  ] as const)('joins numbers, counts and labels the same way in %s', (locale, speed, fleets, marks, label, row, countdown) => {
    setLocale(locale as Locale);
    // Only English gets a blank: 60 and "After" give "60 After", while zh-CN gives "60S后重发".
    expect(countBefore(60, 'login.resendTip1')).toBe(countdown);
    expect(withUnit('12.5', 'common.kn')).toBe(speed);
    expect(titled('fleet.fleetTitle', undefined)).toBe(fleets);
    expect(titled('mark.markTitle', 7)).toBe(marks);
    expect(labelled('device.equipmentNo', 'A-1')).toBe(label);
    expect(labelled('userInfo.password', '', ':')).toBe(row);
  });

  it('reduces a label with an empty text to its colon', () => {
    // This text is empty in every catalog, so nothing but the colon remains.
    expect(labelled('userInfo.userInfoButton1', '', ':')).toBe(':');
  });

  it('counts a missing or broken list size as zero', () => {
    expect(titled('device.EquipmentTitle', null)).toBe('我的设备（0）');
    // NaN has the type number, so only the finite check turns it into 0.
    expect(titled('device.EquipmentTitle', Number.NaN)).toBe('我的设备（0）');
  });

  it('keeps the two halves of a guide tip apart, first line first', () => {
    setLocale('en-US');
    expect(twoLines('common.homeGuide1_1', 'common.homeGuide1_2')).toEqual([
      '1, long press different areas',
      'can appear the corresponding shortcut button',
    ]);
  });
});
