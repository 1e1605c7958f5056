// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createService, type Service } from './app';
import { devSetting } from './settings';
import { maskedMobile, textOfMarkup } from './feedback';

// Replies are loose JSON read field by field in these tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are untyped JSON
type Json = any;

/**
 * `base` ends with a slash, so paths are appended without a leading one. `close` stops the HTTP
 * server but leaves the service's database open.
 */
interface Running {
  base: string;
  close(): Promise<void>;
}

/**
 * Puts a service behind a real HTTP server on the loopback address. Port 0 lets the system choose
 * a free port, so several servers can run side by side.
 */
async function serve(service: Service): Promise<Running> {
  const server = http.createServer((req, res) => void service.handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // The port is known only once the server listens, so the address is read after the wait above.
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * One service in memory is shared by the tests here, apart from the restart test, which builds its
 * own on a file.
 */
const service = createService({ dataFile: ':memory:' });
let running: Running;
beforeAll(async () => {
  running = await serve(service);
});
afterAll(() => running.close());
// Tests mark notices read and save reports, so the data goes back to the seed before each one;
// without this the exact counts would depend on the order of the tests.
beforeEach(() => service.reset());

/**
 * With a body this is a form POST, without one a GET. An undefined token leaves the header out,
 * which makes the caller a guest; any other value is sent as it is.
 */
async function call(path: string, body?: Record<string, string>, token?: string, base = running.base) {
  const res = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  // The body is read as text first because it can be consumed just once; a reply that is not JSON
  // is then returned as that text.
  const text = await res.text();
  let json: Json = text;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json };
}

const mobileOf = (n: 1 | 2) => `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`;

/**
 * The check on `result` makes a failed login stop the test here, not later with an undefined
 * token.
 */
async function signIn(n: 1 | 2, base = running.base): Promise<string> {
  const { json } = await call('account/login', { username: mobileOf(n), password: devSetting(`DEV_DEMO_PASSWORD_${n}`) }, undefined, base);
  expect(json.result).toBe(true);
  return json.token;
}

/**
 * `mobile` can be set to another account's number, to show that it has no influence on the counts.
 */
const categories = async (token?: string, mobile = '') => (await call('operation/notice/getCategoryByPid', { mobile, pid: '2' }, token)).json;
const page = async (cid: string, p: string, s = '10', token?: string) => (await call('operation/list/cmslist', { mobile: '', cid, p, s }, token)).json;

describe('notices', () => {
  it('answers categories in the service order, with unread counts for the token account only', async () => {
    const guest = await categories();
    // A guest is account 0, for which the query counts nothing, so the zeros here do not mean that
    // the notices were read.
    expect(guest.map((c: Json) => [c.id, c.name, c.count])).toEqual([
      [7, '航行警告', 0],
      [3, '平台公告', 0],
      [5, '版本更新', 0],
      [9, '活动通知', 0],
    ]);
    const one = await categories(await signIn(1));
    // Unread for the first account are the three newest warnings, the newest pinned platform
    // notice and the newest plain one.
    expect(one.map((c: Json) => c.count)).toEqual([3, 2, 0, 0]);
    // The second account sends the first one's number: its own states still count.
    const two = await categories(await signIn(2), mobileOf(1));
    // With nothing read, the unread counts equal the sizes of the categories: 25, 8, 4 and none.
    expect(two.map((c: Json) => c.count)).toEqual([25, 8, 4, 0]);
  });

  it('answers 403 to a token it does not know, on every notice path', async () => {
    // The one body carries the fields of all three endpoints, so the unknown token is the sole
    // reason for a refusal.
    for (const path of ['operation/notice/getCategoryByPid', 'operation/list/cmslist', 'operation/notice/getContentById']) {
      expect((await call(path, { mobile: '', pid: '2', cid: '7', p: '1', s: '10', id: '1' }, 'made-up')).status).toBe(403);
    }
  });

  it('refuses bad fields', async () => {
    expect((await call('operation/notice/getCategoryByPid', { pid: 'x' })).json.result).toBe(false);
    // A well-formed parent id that no category has is not an error: the answer is an empty list.
    expect(await categories(undefined).then(() => call('operation/notice/getCategoryByPid', { pid: '77' }))).toMatchObject({ json: [] });
    // Each row departs from the valid 7, 1, 10 in a single field: a `cid` that is no number, one
    // that is unknown, page 0, a fractional page, and sizes just below and above the range of 1 to
    // 50.
    for (const [cid, p, s] of [
      ['x', '1', '10'],
      ['4', '1', '10'],
      ['7', '0', '10'],
      ['7', '1.5', '10'],
      ['7', '1', '0'],
      ['7', '1', '51'],
    ]) {
      expect(await page(cid, p, s)).toEqual({ success: false, message: expect.any(String), rows: [], total: 0 });
    }
    // The detail endpoint has no refusal message: a malformed id and an unknown one both give an
    // empty array.
    expect((await call('operation/notice/getContentById', { id: 'abc' })).json).toEqual([]);
    expect((await call('operation/notice/getContentById', { id: '99999' })).json).toEqual([]);
  });

  it('pages a category pinned first, then newest, and ends with no rows', async () => {
    // 25 warnings at ten a page make 10, 10 and 5; page 4 starts at offset 30 and is empty but
    // still a success.
    const sizes = [];
    for (const p of ['1', '2', '3', '4']) sizes.push((await page('7', p)).rows.length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    const platform = await page('3', '1');
    expect(platform.total).toBe(8);
    expect(platform.rows.slice(0, 2).every((r: Json) => r.cell.istop)).toBe(true);
    // Number() is needed because some times arrive as text. The pinned rows are left out, as they
    // lead the list whatever their age.
    const times = platform.rows.slice(2).map((r: Json) => Number(r.cell.createdat));
    // The copy matters: sort() works in place, so sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Some times go out as text, as the real service mixes them.
    expect(new Set(platform.rows.map((r: Json) => typeof r.cell.createdat))).toEqual(new Set(['number', 'string']));
    // Category 9 exists but has no notices, so this is a success with no rows, unlike the refusal
    // for an unknown category.
    expect(await page('9', '1')).toMatchObject({ success: true, rows: [], total: 0 });
  });

  it('marks a notice read for the token account only, and the count falls', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    // Asking for the list does not mark anything read; the request for the content below does.
    const unread = (await page('7', '1', '10', one)).rows.find((r: Json) => r.cell.isnew).cell;
    // Sends the second account's number with the first one's token. The counts that follow, 2 and
    // still 25, show that the token decides.
    const detail = await call('operation/notice/getContentById', { mobile: mobileOf(2), id: String(unread.id) }, one);
    expect(detail.json[0]).toMatchObject({ title: expect.any(String), username: expect.any(String), content: expect.any(String) });
    expect((await categories(one))[0].count).toBe(2);
    expect((await categories(two))[0].count).toBe(25);
    expect((await page('7', '1', '10', one)).rows.find((r: Json) => r.cell.id === unread.id).cell.isnew).toBe(false);
  });

  // Needs a real file, since a database in memory would be gone with the first service.
  it('keeps read states and reports across a restart on a file, and seeds once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const file = join(dir, 'data.sqlite');
    try {
      const first = createService({ dataFile: file });
      let run = await serve(first);
      let token = await signIn(1, run.base);
      const unread = (await call('operation/list/cmslist', { cid: '7', p: '1', s: '10' }, token, run.base)).json.rows.find((r: Json) => r.cell.isnew).cell;
      await call('operation/notice/getContentById', { id: String(unread.id) }, token, run.base);
      await call('user/feedback/saveOrUpdate', { type: '1', title: '重启后还在', content: '<p>内容</p>' }, token, run.base);
      // The server stops before its database is closed, and both happen before the second service
      // opens the same file.
      await run.close();
      first.context.db.close();

      const second = createService({ dataFile: file });
      run = await serve(second);
      // Signs in again, so the test does not depend on tokens outliving a restart.
      token = await signIn(1, run.base);
      const counts = (await call('operation/notice/getCategoryByPid', { pid: '2' }, token, run.base)).json;
      expect(counts[0].count).toBe(2);
      const mine = (await call('user/feedback/mine', { page: '1' }, token, run.base)).json.data;
      expect(mine[0].title).toBe('重启后还在');
      // Five seeded reports plus the one saved above. Seeding again at the second start would
      // raise this number, and the 25 warnings below as well.
      expect(mine).toHaveLength(6);
      expect((await call('operation/list/cmslist', { cid: '7', p: '1', s: '50' }, token, run.base)).json.total).toBe(25);
      await run.close();
      second.context.db.close();
    } finally {
      // Runs when an assertion fails too, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('feedback', () => {
  it('answers 403 without a known token', async () => {
    // The entry without a body goes out as a GET, the other two as POSTs.
    for (const [path, body] of [
      ['user/feedback/countAll?status=1', undefined],
      ['user/feedback/mine', { page: '1' }],
      ['user/feedback/saveOrUpdate', { type: '1', title: 't', content: 'c' }],
    ] as const) {
      expect((await call(path, body)).status).toBe(403);
      expect((await call(path, body, 'made-up')).status).toBe(403);
    }
  });

  it('ranks accounts by accepted reports, naming one without a nickname by its masked number', async () => {
    const one = await signIn(1);
    const ranking = (await call('user/feedback/countAll?status=1', undefined, one)).json;
    expect(ranking.result).toBe(true);
    // Highest number first. The nickname with tags is expected back unchanged, so showing it
    // harmlessly is up to the app.
    expect(ranking.data.map((r: Json) => [r.nickName, r.num])).toEqual([
      ['老船长', 9],
      ['<b>浪里白条</b>', 6],
      ['港口小张', 4],
      ['海港调度', 2],
      ['138****0003', 2],
      ['Sailor Li', 1],
    ]);
    // `valid` is the caller's own number of accepted reports: the first account has two reports
    // with status 1, as the next test lists, and the second account has none.
    expect(ranking.valid).toBe(2);
    expect((await call('user/feedback/countAll?status=5', undefined, one)).json.result).toBe(false);
    expect((await call('user/feedback/countAll?status=1', undefined, await signIn(2))).json.valid).toBe(0);
  });

  it('lists the own reports newest first, and nobody else sees them', async () => {
    const mine = (await call('user/feedback/mine', { page: '1' }, await signIn(1))).json;
    expect(mine.data.map((r: Json) => r.status)).toEqual([0, 1, 2, 1, 3]);
    expect(mine.data[4].title).toContain('<港口> &');
    expect((await call('user/feedback/mine', { page: '1' }, await signIn(2))).json.data).toEqual([]);
    expect((await call('user/feedback/mine', { page: '0' }, await signIn(2))).json.result).toBe(false);
  });

  // The last value says whether the report is accepted. Limits are tried on both sides: 50 and 51
  // characters for the title, 20,000 and 20,001 for the content. The ship emoji takes two UTF-16
  // units, so that title has a `length` of 51 and passes only if code points are counted.
  it.each([
    ['a title of blanks', { type: '1', title: '   ', content: '<p>x</p>' }, false],
    ['50 characters with an emoji counted once', { type: '1', title: `${'船'.repeat(49)}🚢`, content: 'x' }, true],
    ['51 characters', { type: '1', title: '船'.repeat(51), content: 'x' }, false],
    ['empty markup', { type: '2', title: 't', content: '<p><br></p>' }, false],
    ['20,000 characters', { type: '2', title: 't', content: 'x'.repeat(20_000) }, true],
    ['20,001 characters', { type: '2', title: 't', content: 'x'.repeat(20_001) }, false],
    ['an unknown kind', { type: '3', title: 't', content: 'x' }, false],
  ])('checks a report: %s', async (_name, body, accepted) => {
    const reply = (await call('user/feedback/saveOrUpdate', body, await signIn(2))).json;
    expect(reply.result).toBe(accepted);
    // A refusal must carry a message with at least one Chinese character, as the app's users read
    // it.
    if (!accepted) expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('changes only the caller’s own unreviewed report', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    const mine = (await call('user/feedback/mine', { page: '1' }, one)).json.data;
    const unreviewed = mine.find((r: Json) => r.status === 0);
    const reviewed = mine.find((r: Json) => r.status === 1);
    // Sending an `id` makes the save an edit of that report; without one, as in the tests above, a
    // new report is created.
    const edit = (id: number, token: string) => call('user/feedback/saveOrUpdate', { id: String(id), type: '1', title: '改', content: 'x' }, token);
    // Someone else's report and an already reviewed one get the same answer as each other. Both
    // refusals come before the accepted edit, while the report is still as seeded.
    expect((await edit(unreviewed.id, two)).json).toMatchObject({ result: false, message: '未找到该反馈' });
    expect((await edit(reviewed.id, one)).json).toMatchObject({ result: false, message: '未找到该反馈' });
    expect((await edit(unreviewed.id, one)).json.result).toBe(true);
    expect((await call('user/feedback/mine', { page: '1' }, one)).json.data.find((r: Json) => r.id === unreviewed.id).title).toBe('改');
  });

  it('serves the package as an attachment', async () => {
    // Uses fetch directly because `call` does not hand back the headers.
    const res = await fetch(`${running.base}download/morvaneapp.apk`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('attachment');
  });

  // The country code 86 is dropped when present, then the first three and last four digits are
  // kept: 8613800000003 becomes 138****0003.
  it.each([
    ['8613800000003', '138****0003'],
    ['13912345678', '139****5678'],
  ])('masks %s', (mobile, masked) => expect(maskedMobile(mobile)).toBe(masked));

  it('reads the text of markup', () => {
    expect(textOfMarkup('<p><br></p>').trim()).toBe('');
    // trim() also strips no-break spaces, so a paragraph holding just one counts as empty.
    expect(textOfMarkup('<p>&nbsp;</p>').trim()).toBe('');
    expect(textOfMarkup('<b>a</b>')).toBe('a');
  });
});
