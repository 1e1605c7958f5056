/*
 * Checks how the feedback helpers turn reply data into rows and words, and which title and content
 * pairs stop a report.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONTENT, NO_TITLE, rankingAddress, rankingOf, reportRows, statusText, submitRefusal } from './feedback';

describe('feedback', () => {
  // Number(null) is 0, so null needs its own check to avoid reading as the status for 0; codes
  // other than 0 and 1 share the last word.
  it.each([
    [0, '未审核'],
    ['0', '未审核'],
    [1, '成功'],
    [2, '失败'],
    [7, '失败'],
    [null, '失败'],
  ])('status %j reads %s', (status, text) => expect(statusText(status)).toBe(text));

  it.each([
    [[], 0],
    [[{ nickName: 'a', num: 3 }], 1],
    [[{ nickName: 'a', num: 3 }, { nickName: 'b', num: 2 }], 2],
    [[1, 2, 3, 4].map((n) => ({ nickName: `n${n}`, num: n })), 3],
    [{ nickName: 'x' }, 0],
  ])('a ranking of %j shows %i places', (data, places) => expect(rankingOf(data)).toHaveLength(places));

  it('shows 0 for a ranking entry without a number', () => {
    expect(rankingOf([{ nickName: '<b>x</b>' }])).toEqual([{ nickName: '<b>x</b>', num: 0 }]);
  });

  it('numbers the own reports from 1', () => {
    expect(reportRows([{ title: 't', status: 1, reply: 'r' }, { title: 'u', status: 0 }])).toEqual([
      { index: 1, title: 't', status: '成功', reply: 'r' },
      { index: 2, title: 'u', status: '未审核', reply: '' },
    ]);
    expect(reportRows('x')).toEqual([]);
  });

  // The title is checked first, and only for being empty: two spaces pass as a title, so the
  // refusal then depends on the content.
  it.each([
    ['', '', NO_TITLE],
    ['', 'text', NO_TITLE],
    ['  ', '', NO_CONTENT],
    ['  ', 'text', null],
    ['a', '<p>x</p>', null],
  ])('title %j and content %j → %s', (title, content, refusal) => expect(submitRefusal(title, content)).toBe(refusal));

  it('asks the ranking with an encoded query', () => {
    // Anchored at the end only, so whatever precedes the path may vary.
    expect(rankingAddress()).toMatch(/user\/feedback\/countAll\?status=1$/);
  });
});
