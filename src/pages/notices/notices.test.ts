// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sanitised = vi.hoisted(() => ({ titles: [] as unknown[] }));
vi.mock('../../core/safeHtml', async (original) => {
  const real = await original<typeof import('../../core/safeHtml')>();
  return { ...real, safeTitle: (html: unknown) => (sanitised.titles.push(html), real.safeTitle(html)) };
});
import { allLoaded, applyPage, detailOf, detailTime, emptyPage, noticeMobile, openRow, rowTime, tabsOf, type NoticeTab, type PageState } from './notices';

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ cell: { id: from + i, title: `t${from + i}` } }));
const ok = (n: number, total: number, from = 1) => ({ success: true, rows: rows(n, from), total });

describe('tabsOf', () => {
  it('keys the tabs by id, so 7, 3, 5 show as 3, 5, 7 with 7 chosen', () => {
    const { tabs, first } = tabsOf([
      { id: 7, name: '航行警告', count: 3 },
      { id: 3, name: '平台公告', count: 2 },
      { id: 5, name: '版本更新', count: 0 },
    ]);
    expect(Object.values(tabs).map((t) => [t.value, t.badge])).toEqual([
      ['3', 2],
      ['5', 0],
      ['7', 3],
    ]);
    expect(first).toBe('7');
  });

  it.each([[[]], [null], [{ result: false }], ['<html>']])('makes no tabs of %j', (reply) => {
    expect(tabsOf(reply)).toEqual({ tabs: {}, first: '' });
  });
});

describe('applyPage', () => {
  const after = (steps: [number, unknown][]): PageState => steps.reduce((s, [p, reply]) => applyPage(s, p, reply), emptyPage());

  it('makes each row title safe once, when its page arrives', () => {
    sanitised.titles.length = 0;
    const hostile = { success: true, total: 12, rows: [{ cell: { id: 1, title: '维护<img src=x onerror="window.__pwned=1"><b>通知</b>' } }, ...rows(9, 2)] };
    const s1 = after([[1, hostile]]);
    expect(s1.rows[0].titleHtml).toBe('维护<b>通知</b>');
    expect(sanitised.titles).toHaveLength(10);
    const s2 = applyPage(s1, 2, ok(2, 12, 11));
    expect(sanitised.titles).toHaveLength(12);
    expect(s2.rows[0]).toBe(s1.rows[0]);
  });

  it('loads 25 notices as 10, 10, 5, then all is loaded', () => {
    const s1 = after([[1, ok(10, 25)]]);
    const s2 = applyPage(s1, 2, ok(10, 25, 11));
    const s3 = applyPage(s2, 3, ok(5, 25, 21));
    expect([s1, s2, s3].map((s) => [s.rows.length, allLoaded(s)])).toEqual([
      [10, false],
      [20, false],
      [25, true],
    ]);
  });

  it.each([
    ['refused', { success: false, rows: [], total: 0 }],
    ['failed', null],
    ['garbled', 'not json'],
    ['rows not a list', { success: true, rows: {}, total: 25 }],
  ])('keeps the rows of a %s page 2 and never reads it as all loaded', (_name, reply) => {
    const s = applyPage(after([[1, ok(10, 25)]]), 2, reply);
    expect([s.rows.length, s.loadedPage, s.failed, allLoaded(s)]).toEqual([10, 1, true, false]);
  });

  it('shows none of the old category after a refused first page, and asks no page 2', () => {
    const s = applyPage(after([[1, ok(10, 25)]]), 1, { success: false, rows: [], total: 0 });
    expect([s.rows.length, s.total, s.loadedPage, s.failed]).toEqual([0, 0, 0, true]);
  });

  it('ends the list at a page without rows whatever the total says', () => {
    const s = after([
      [1, ok(10, 30)],
      [2, ok(0, 30)],
    ]);
    expect(allLoaded(s)).toBe(true);
  });

  it('counts an empty category as all loaded', () => {
    expect(allLoaded(after([[1, ok(0, 0)]]))).toBe(true);
  });
});

describe('openRow', () => {
  it.each([
    ['an unread row lowers the badge', 3, true, 2, false],
    ['a read row changes nothing', 3, false, 3, false],
    ['a badge never goes below 0', 0, true, 0, false],
  ])('%s', (_name, badge, isnew, badgeAfter, newAfter) => {
    const tab: NoticeTab = { name: 'x', value: '7', badge };
    const row = { cell: { id: 1, title: 't', isnew }, titleHtml: 't' };
    openRow(tab, row);
    expect([tab.badge, row.cell.isnew]).toEqual([badgeAfter, newAfter]);
    openRow(tab, row);
    expect(tab.badge).toBe(badgeAfter);
  });
});

describe('times', () => {
  const ms = new Date(2026, 2, 5, 8, 4, 9).getTime();
  it.each([
    [ms, '03-05 08:04', '2026-03-05 08:04:09'],
    [String(ms), '03-05 08:04', '2026-03-05 08:04:09'],
    ['yesterday', '', ''],
    [undefined, '', ''],
    [NaN, '', ''],
  ])('%j', (value, row, detail) => {
    expect([rowTime(value), detailTime(value)]).toEqual([row, detail]);
  });
});

describe('noticeMobile', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  it.each([
    [{ local: '8613800000001', session: '8613800000002' }, '8613800000001'],
    [{ session: '8613800000002' }, '8613800000002'],
    [{}, ''],
  ])('%j → %s', (stored: { local?: string; session?: string }, mobile) => {
    if (stored.local) localStorage.setItem('username', stored.local);
    if (stored.session) sessionStorage.setItem('username', stored.session);
    expect(noticeMobile()).toBe(mobile);
  });
});

describe('detailOf', () => {
  it('reads the first record and nothing of a reply of another shape', () => {
    expect(detailOf([{ title: 'a', username: 'b', content: 'c', createdat: 1 }])).toEqual({ title: 'a', username: 'b', content: 'c', createdat: 1 });
    expect(detailOf([])).toBeNull();
    expect(detailOf({ title: 'a' })).toBeNull();
  });
});
