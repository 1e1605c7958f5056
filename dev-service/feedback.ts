/**
 * Feedback reports and their reviews. Each account reads and changes only its
 * own reports; the ranking counts accepted reports per account.
 */
import type { Db } from './dbTypes';
import type { SeedContext } from './dbTypes';
import { refuse, type RawReply, type RouteTable, type ServiceRequest } from './http';
import type { ServiceContext } from './context';

/**
 * Stores users' reports in one table, fills it with demo rows and answers three routes for
 * signed-in users: a ranking, a page of the caller's own reports, and a save that creates or
 * edits. A report starts at status 0 and can be edited only while it stays there; status 1 is what
 * counts as accepted. Handlers check their input before they query, and answer a bad value with a
 * `refuse` object instead of throwing. The accounts table must exist before the seed runs, because
 * the seed adds accounts as well as reports.
 */
export function feedbackSchema(db: Db): void {
  db.exec(`
    CREATE TABLE feedback_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      reply TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedback_reports_account ON feedback_reports(account_id, created_at);
  `);
}

/** Accounts made by a code sign-in (no password) that own accepted reports, for a ranking of six. */
const RANKED = [
  { mobile: '8613800000005', nick: '老船长', accepted: 9 },
  { mobile: '8613800000004', nick: '<b>浪里白条</b>', accepted: 6 },
  { mobile: '8613800000006', nick: '港口小张', accepted: 4 },
  { mobile: '8613800000003', nick: '', accepted: 2 },
  { mobile: '8613800000007', nick: 'Sailor Li', accepted: 1 },
];

export function seedFeedback(db: Db, ctx: SeedContext): void {
  const now = ctx.now();
  const report = db.prepare(
    'INSERT INTO feedback_reports (account_id, type, title, content, status, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // An insert that is ignored yields no new row id, so the id is read back by mobile, which works
  // for a new and an existing account alike.
  const account = db.prepare('INSERT OR IGNORE INTO accounts (mobile, password_hash, nick_name, created_at) VALUES (?, NULL, ?, ?)');
  const idOf = db.prepare('SELECT id FROM accounts WHERE mobile = ?');
  RANKED.forEach((r, i) => {
    account.run(r.mobile, r.nick, now);
    const { id } = idOf.get(r.mobile) as { id: number };
    for (let k = 0; k < r.accepted; k++) {
      // Each account gets its own ten-hour block, which holds because no entry has more than nine
      // reports. For i = 1 and k = 2 the title is "建议 2-3", the type is 1 and the time is 13 hours
      // before now.
      report.run(id, 1 + (k % 2), `建议 ${i + 1}-${k + 1}`, '<p>已采纳的建议</p>', 1, '感谢您的建议，已采纳', now - (i * 10 + k + 1) * 3_600_000);
    }
  });
  const first = ctx.accounts[0];
  if (first === undefined) return;
  const own: [number, string, string, number, string][] = [
    [2, '轨迹回放在 <港口> & 锚地附近跳点', '<p>步骤：打开轨迹…</p>', 3, '无法复现，请补充设备型号'],
    [1, '希望增加船舶到港提醒', '<p>需求描述：船到港时通知我</p>', 1, '已采纳，将在下个版本上线'],
    [2, '港口天气偶尔不显示', '<p>结果：天气空白</p>', 2, '<b>已修复</b>，请更新到最新版本'],
    [1, '船队颜色再多一些', '<p>实现功能：更多颜色</p>', 1, '已采纳'],
    [1, '筛选条件能否保存多套', '<p>需求描述：多套筛选</p>', 0, ''],
  ];
  // The list runs from oldest to newest: the first entry is dated five days back, the last one day
  // back. Its two rows with status 1 count towards this account's accepted total.
  own.forEach(([type, title, content, status, reply], i) => report.run(first, type, title, content, status, reply, now - (5 - i) * 86_400_000));
}

const PAGE = 20;

/** "13800000003" → "138****0003", from the account id with its calling code. */
export function maskedMobile(mobile: string): string {
  const national = mobile.startsWith('86') ? mobile.slice(2) : mobile;
  // Seven is the shortest length at which the first three and last four digits do not overlap.
  return national.length >= 7 ? `${national.slice(0, 3)}****${national.slice(-4)}` : national;
}

/**
 * Counts code points, so an emoji outside the basic plane is one character here where `length`
 * would say two.
 */
const codePoints = (text: string) => Array.from(text).length;

/** Text a reader sees once the markup is gone; entities count as one character. */
export function textOfMarkup(html: string): string {
  // The order matters: `&nbsp;` must become a space before the general entity rule turns it into
  // "x". That way "<p>&nbsp;</p>" trims to nothing and is refused as empty content.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&[a-z]+;|&#[0-9]+;|&#x[0-9a-f]+;/gi, 'x');
}

/**
 * One answer for a malformed id, a missing report, another account's report and one past status 0,
 * so the caller cannot tell these apart.
 */
const notFound = () => refuse('未找到该反馈');

export function feedbackRoutes(ctx: ServiceContext): RouteTable {
  const db = ctx.db;
  const me = (req: ServiceRequest) => Number(req.userId);
  const accepted = (account: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM feedback_reports WHERE account_id = ? AND status = 1').get(account) as { n: number }).n;

  return {
    'user/feedback/countAll': {
      user: true,
      handler: (req): unknown | RawReply => {
        const status = String(req.query.status ?? req.body.status ?? '');
        if (!/^[012]$/.test(status)) return refuse('状态参数错误');
        // The inner join leaves out accounts with no report in the asked status. On equal counts,
        // the account whose earliest such report is older comes first. `valid` below counts the
        // caller's accepted reports whatever status was asked for.
        const rows = db
          .prepare(
            `SELECT a.mobile, a.nick_name, COUNT(*) AS num FROM feedback_reports f JOIN accounts a ON a.id = f.account_id
             WHERE f.status = ? GROUP BY a.id ORDER BY num DESC, MIN(f.created_at) ASC`,
          )
          .all(Number(status)) as { mobile: string; nick_name: string; num: number }[];
        return {
          result: true,
          message: '',
          data: rows.map((r) => ({ nickName: r.nick_name || maskedMobile(r.mobile), num: r.num })),
          valid: accepted(me(req)),
        };
      },
    },
    'user/feedback/mine': {
      user: true,
      handler: (req) => {
        const page = String(req.body.page ?? req.query.page ?? '');
        if (!/^[0-9]{1,6}$/.test(page) || Number(page) < 1) return refuse('页码参数错误');
        // Page 3 skips 40 rows; a page past the end gives an empty list, not a refusal. The id
        // settles equal times, so the order stays fixed between pages.
        const rows = db
          .prepare('SELECT id, title, type, status, reply FROM feedback_reports WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
          .all(me(req), PAGE, (Number(page) - 1) * PAGE);
        return { result: true, message: '', data: rows, valid: accepted(me(req)) };
      },
    },
    'user/feedback/saveOrUpdate': {
      user: true,
      handler: (req) => {
        const type = String(req.body.type ?? '');
        const title = String(req.body.title ?? '');
        const content = String(req.body.content ?? '');
        // A missing or empty id means a new report. An explicit null becomes the text "null",
        // fails the digit check and is answered as not found.
        const id = req.body.id === undefined || req.body.id === '' ? null : String(req.body.id);
        if (type !== '1' && type !== '2') return refuse('反馈类型错误');
        if (!title.trim()) return refuse('标题不能为空');
        if (codePoints(title) > 50) return refuse('标题不能超过 50 个字');
        if (!textOfMarkup(content).trim()) return refuse('反馈内容不能为空');
        if (content.length > 20_000) return refuse('反馈内容不能超过 20000 个字符');
        if (id !== null) {
          if (!/^[0-9]{1,9}$/.test(id)) return notFound();
          const row = db.prepare('SELECT status FROM feedback_reports WHERE id = ? AND account_id = ?').get(Number(id), me(req)) as
            | { status: number }
            | undefined;
          if (!row || row.status !== 0) return notFound();
          // Matching on the id alone is enough because the select above has tied the row to the
          // caller. Status, reply and creation time stay as they were, so an edit does not move
          // the report in the list.
          db.prepare('UPDATE feedback_reports SET type = ?, title = ?, content = ? WHERE id = ?').run(Number(type), title, content, Number(id));
          return { result: true, message: '' };
        }
        db.prepare('INSERT INTO feedback_reports (account_id, type, title, content, status, reply, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
          me(req),
          Number(type),
          title,
          content,
          '',
          ctx.now(),
        );
        return { result: true, message: '' };
      },
    },
  };
}
