/**
 * Notices by category, with each account's read states. Open to guests: a
 * request without a token is a guest's (no unread counts); the account is
 * always the token's, never the `mobile` field, which any page can fill in.
 */
import type { Db } from './dbTypes';
import type { SeedContext } from './dbTypes';
import type { RawReply, RouteTable, ServiceRequest } from './http';
import type { ServiceContext } from './context';
import { CATEGORIES, NOTICE_PID, seedNotices } from './noticeSeed';

/**
 * Keeps notices in categories and records who has read what, then serves the category list, a page
 * of titles and a single notice. A notice is read when a `notice_reads` row exists for the
 * account; unread counts and the new flag come from the absence of that row, and opening a notice
 * writes it. Every handler first resolves the caller, and an unknown token ends there with a 403.
 * Categories have to be inserted before notices, which refer to them.
 */
export function noticesSchema(db: Db): void {
  db.exec(`
    CREATE TABLE notice_categories (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL,
      name TEXT NOT NULL,
      answer_order INTEGER NOT NULL
    );
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL REFERENCES notice_categories(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      username TEXT NOT NULL,
      content TEXT NOT NULL,
      istop INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notices_cid ON notices(cid, istop, created_at);
    CREATE TABLE notice_reads (
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, notice_id)
    );
  `);
}

/**
 * Categories and notices; the first demo account has read every warning but
 * the three newest, every platform notice but one pinned and the newest
 * plain one, and every version note. The second has read nothing.
 */
/** The notice categories: reference rows, there whether or not any notice is. */
export function noticeCategories(db: Db): void {
  const category = db.prepare('INSERT INTO notice_categories (id, pid, name, answer_order) VALUES (?, ?, ?, ?)');
  // The position in `CATEGORIES` becomes `answer_order`, so reordering that array changes the
  // order clients see. The ids are fixed and the insert is plain, so running this on a table that
  // still holds them fails on the primary key.
  CATEGORIES.forEach((c, i) => category.run(c.id, NOTICE_PID, c.name, i));
}

/**
 * Inserts the notices first and remembers their ids and times, then works out which ones the first
 * account leaves unread. Without a first account the notices are still there, but no read rows are
 * written.
 */
export function seedNoticeData(db: Db, ctx: SeedContext): void {
  const now = ctx.now();
  const insert = db.prepare('INSERT INTO notices (cid, title, username, content, istop, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const ids: { id: number; cid: number; istop: boolean; created: number }[] = [];
  for (const n of seedNotices()) {
    // An age of 90 minutes gives a time 5,400,000 ms before now, so the demo notices keep their
    // relative ages whenever the seed runs.
    const created = now - n.ageMinutes * 60_000;
    const info = insert.run(n.cid, n.title, n.username, n.content, n.istop ? 1 : 0, created);
    ids.push({ id: Number(info.lastInsertRowid), cid: n.cid, istop: n.istop, created });
  }
  const first = ctx.accounts[0];
  if (first === undefined) return;
  // `filter` makes a new array, so sorting it leaves `ids` in insertion order.
  const newestFirst = (cid: number) => ids.filter((n) => n.cid === cid).sort((a, b) => b.created - a.created);
  // Collects the exceptions; the loop at the end marks everything outside this set as read.
  const unread = new Set<number>();
  for (const n of newestFirst(7).slice(0, 3)) unread.add(n.id);
  const platform = newestFirst(3);
  // The list is newest first, so `find` gives the newest pinned notice and, below, the newest
  // plain one. Either may be absent.
  const pinned = platform.find((n) => n.istop);
  const plain = platform.find((n) => !n.istop);
  if (pinned) unread.add(pinned.id);
  if (plain) unread.add(plain.id);
  const read = db.prepare('INSERT INTO notice_reads (account_id, notice_id, read_at) VALUES (?, ?, ?)');
  for (const n of ids) if (!unread.has(n.id)) read.run(first, n.id, now);
}

/**
 * Shared by two queries that each select only some of these columns: the list has no username or
 * content, the single notice has no `istop` or `is_read`.
 */
interface NoticeRow {
  id: number;
  title: string;
  username: string;
  content: string;
  istop: number;
  created_at: number;
  is_read: number;
}

/**
 * One to nine digits: a missing field, read as an empty text, fails, and so do signs and decimals.
 * "007" passes and becomes 7.
 */
const WHOLE = /^[0-9]{1,9}$/;

/** Times go out as a number for some notices and as text for others, as the real service mixes them. */
const createdAt = (row: { id: number; created_at: number }): number | string => (row.id % 2 === 0 ? String(row.created_at) : row.created_at);

function tokenOf(req: ServiceRequest): string {
  const auth = req.headers.authorization;
  return (Array.isArray(auth) ? auth[0] : auth) ?? '';
}

/**
 * Has both a body and a status, so `isRawReply` recognises it as a raw reply; that is why the JSON
 * is already serialised here.
 */
const forbidden = (): RawReply => ({
  status: 403,
  contentType: 'application/json;charset=UTF-8',
  body: JSON.stringify({ result: false, message: '登录已失效，请重新登录' }),
});

export function noticeRoutes(ctx: ServiceContext): RouteTable {
  const db = ctx.db;
  /** The caller: an account id, 0 for a guest, or null for a token we don't know. */
  const caller = (req: ServiceRequest): number | null => {
    // The token has to be tested first, because `userId` is null both for a guest and for an
    // unknown token.
    if (!tokenOf(req)) return 0;
    return req.userId === null ? null : Number(req.userId);
  };

  return {
    'operation/notice/getCategoryByPid': {
      handler: (req) => {
        const account = caller(req);
        if (account === null) return forbidden();
        const pid = String(req.body.pid ?? '');
        if (!WHOLE.test(pid)) return { result: false, message: '分类参数错误' };
        // The account is bound twice. `? > 0` keeps a guest's counts at 0; without it, every
        // notice would count as unread, since account 0 has no read rows.
        const rows = db
          .prepare(
            `SELECT c.id, c.name,
               (SELECT COUNT(*) FROM notices n WHERE n.cid = c.id
                  AND ? > 0 AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.account_id = ?)) AS count
             FROM notice_categories c WHERE c.pid = ? ORDER BY c.answer_order`,
          )
          .all(account, account, Number(pid)) as { id: number; name: string; count: number }[];
        return rows;
      },
    },
    'operation/list/cmslist': {
      handler: (req) => {
        const account = caller(req);
        if (account === null) return forbidden();
        // A refusal carries empty `rows` and a zero `total`, so it has the same fields as a
        // successful page.
        const refused = (message: string) => ({ success: false, message, rows: [], total: 0 });
        const cid = String(req.body.cid ?? '');
        const p = String(req.body.p ?? '');
        const s = String(req.body.s ?? '');
        if (!WHOLE.test(cid)) return refused('分类参数错误');
        const known = db.prepare('SELECT 1 FROM notice_categories WHERE id = ? AND pid = ?').get(Number(cid), NOTICE_PID);
        if (!known) return refused('该分类不存在');
        if (!WHOLE.test(p) || Number(p) < 1) return refused('页码参数错误');
        if (!WHOLE.test(s) || Number(s) < 1 || Number(s) > 50) return refused('每页条数须在 1 到 50 之间');
        const size = Number(s);
        const total = (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE cid = ?').get(Number(cid)) as { n: number }).n;
        // Pinned notices come first, then the newest, with the id settling equal times so that
        // rows keep their place across pages. Page 3 at size 10 skips 20 rows. `total` above
        // counts the whole category, not this page.
        const rows = db
          .prepare(
            `SELECT n.id, n.title, n.istop, n.created_at,
               EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.account_id = ?) AS is_read
             FROM notices n WHERE n.cid = ? ORDER BY n.istop DESC, n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
          )
          .all(account, Number(cid), size, (Number(p) - 1) * size) as NoticeRow[];
        return {
          success: true,
          message: '',
          total,
          rows: rows.map((row) => ({
            cell: { id: row.id, title: row.title, istop: row.istop, isnew: account > 0 && !row.is_read, createdat: createdAt(row) },
          })),
        };
      },
    },
    'operation/notice/getContentById': {
      // Answers an array in both cases: one element for a notice that exists, none for a malformed
      // or unknown id.
      handler: (req) => {
        const account = caller(req);
        if (account === null) return forbidden();
        const id = String(req.body.id ?? '');
        if (!WHOLE.test(id)) return [];
        const row = db
          .prepare('SELECT n.id, n.title, n.username, n.content, n.created_at FROM notices n JOIN notice_categories c ON c.id = n.cid WHERE n.id = ?')
          .get(Number(id)) as NoticeRow | undefined;
        if (!row) return [];
        if (account > 0) {
          // Reached only once the notice is found and only for a signed-in caller. The primary key
          // on account and notice makes a second opening a no-op, so `read_at` keeps the time of
          // the first.
          db.prepare('INSERT OR IGNORE INTO notice_reads (account_id, notice_id, read_at) VALUES (?, ?, ?)').run(account, row.id, ctx.now());
        }
        return [{ id: row.id, title: row.title, username: row.username, createdat: createdAt(row), content: row.content }];
      },
    },
  };
}
