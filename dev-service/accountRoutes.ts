/**
 * Account endpoints (codes, registration, sign-in, password, nickname, WeChat
 * binding, push recipients), the fleet lists, the saved configuration and the
 * language tables, with the stand-ins of the outside services they lean on.
 *
 * Every field is checked; a refusal is a `result` false reply with a message.
 * No password, code or token goes to the log but the SMS line itself.
 */
import { ok, refuse, type RouteTable, type ServiceRequest } from './http';
import type { ServiceContext } from './context';
import type { UserRecord } from './users';
import { codeRefusal, SmsCodes, SMS_TEXT } from './sms';
import { imAppKey, OutsideServices, wechatProfile } from './outside';

/**
 * Sixteen compass points clockwise from north, 22.5° apart. A code and its names are tied by index
 * alone: index 4 is 'E', '东' and 'East'. A change of order or length here has to be made in each
 * list of WIND_NAMES too.
 */
const WIND_CODES = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];
const WIND_NAMES: Record<string, string[]> = {
  'zh-CN': ['北', '东北偏北', '东北', '东北偏东', '东', '东南偏东', '东南', '东南偏南', '南', '西南偏南', '西南', '西南偏西', '西', '西北偏西', '西北', '西北偏北'],
  'zh-TW': ['北', '東北偏北', '東北', '東北偏東', '東', '東南偏東', '東南', '東南偏南', '南', '西南偏南', '西南', '西南偏西', '西', '西北偏西', '西北', '西北偏北'],
  'en-US': ['North', 'North-northeast', 'Northeast', 'East-northeast', 'East', 'East-southeast', 'Southeast', 'South-southeast', 'South', 'South-southwest', 'Southwest', 'West-southwest', 'West', 'West-northwest', 'Northwest', 'North-northwest'],
};

/**
 * The wind handler tests a language against this set before it indexes WIND_NAMES, so a language
 * added here needs its table there, or the lookup throws.
 */
const LANGS = new Set(['zh-CN', 'zh-TW', 'en-US']);
/**
 * The fields written on each save. The first four are also FILTER_GROUPS; shipQueue is kept apart
 * because it holds JSON text and has its own, larger limit.
 */
const CONFIG_FIELDS = ['shipTypeShow', 'shipLengthShow', 'shipStatusShow', 'infoFrom', 'shipQueue'] as const;
/**
 * These names are used twice by configFault: as text fields of the request body, and as the only
 * keys allowed inside shipQueue.config.
 */
const FILTER_GROUPS = new Set(['shipTypeShow', 'shipLengthShow', 'shipStatusShow', 'infoFrom']);
/** A filter field's text, and the configuration's JSON text, at most. */
const FILTER_FIELD_LENGTH = 500;
/**
 * Counted in UTF-16 units on the raw text, before it is parsed.
 */
const SHIP_QUEUE_LENGTH = 20_000;
/**
 * Per group, not over all groups: 50 values pass and the 51st brings a refusal.
 */
const FILTER_VALUES = 50;
const FILTER_VALUE_LENGTH = 20;

/** The fault of a saved configuration's filter fields, or null when they are sound. */
export function configFault(body: Record<string, unknown>, queue: Record<string, unknown>): string | null {
  // An absent field passes and is later saved as an empty string. An explicit null does not pass:
  // its type is 'object', so it is refused as malformed.
  for (const name of FILTER_GROUPS) {
    const value = body[name];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `${name} 格式错误`;
    if (value.length > FILTER_FIELD_LENGTH) return `${name} 过长`;
  }
  // Only the `config` key of the queue is looked at; the queue's other keys are stored as they
  // came. A missing or null `config` means no filters and is sound.
  const filters = queue.config;
  if (filters === undefined || filters === null) return null;
  if (typeof filters !== 'object' || Array.isArray(filters)) return 'shipQueue.config 格式错误';
  for (const [group, hidden] of Object.entries(filters)) {
    if (!FILTER_GROUPS.has(group)) return `shipQueue.config.${group} 不支持`;
    // The type test comes first, so `length` is read on strings only. One value of 21 characters
    // refuses the whole group, and with the malformed message rather than the too-long one, which
    // is for the number of values.
    if (!Array.isArray(hidden) || hidden.some((v) => typeof v !== 'string' || v.length > FILTER_VALUE_LENGTH)) return `shipQueue.config.${group} 格式错误`;
    if (hidden.length > FILTER_VALUES) return `shipQueue.config.${group} 过长`;
  }
  return null;
}

/** Refusals in the service's words. */
export const ACCOUNT_TEXT = {
  badMobile: '手机号错误，请重新输入',
  noMobile: '请输入手机号',
  registered: '手机号已被注册，请换个试试。',
  unregistered: '该手机号尚未注册，请先注册',
  noPassword: '请输入密码',
  badPassword: '密码位数需在6-20位之间，请重新输入',
  noCode: '请输入验证码',
  wrongLogin: '账号或密码错误，请重新输入',
  locked: '密码错误次数过多，请15分钟后再试或使用验证码登录',
  badNickname: '昵称需为1-20个字符',
  wechatElsewhere: '抱歉，扫码微信已绑定其他账号，换一个吧',
  alreadyBound: '抱歉，该账号已被绑定，请先解绑',
  notBound: '该账号还未绑定微信',
  badWechat: '微信信息有误，请稍后再试',
  noPush: '该账号暂无推送权限',
  pushNeedsWechat: '请先绑定微信',
  badTicket: '二维码已过期，请刷新后再试',
  notScanned: '请先用微信扫描二维码',
  badRecipient: '推送人不存在',
  duplicate: '该微信已是推送人，请换一个',
  pushLimit: '推送人已达上限，如需更多请联系客服',
  added: '推送人添加成功',
  replaced: '推送人修改成功',
} as const;

/**
 * Used for two spans: how far back failed passwords count, and how long a lock lasts once set.
 */
const LOCK_WINDOW_MS = 15 * 60_000;
/**
 * The fifth failure inside the window sets the lock.
 */
const LOCK_AFTER = 5;
/**
 * Rows in push_recipients per account. The account's own WeChat is not counted, so the list can
 * show six entries.
 */
const MAX_RECIPIENTS = 5;

/**
 * Null and undefined become an empty string; other values are turned to text and trimmed, so 0
 * gives '0' and a field of blanks counts as empty.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

/** A request field from the body (form or JSON), else from the query. */
function field(req: ServiceRequest, name: string): string {
  // The body wins as soon as it has the name, even with null or a blank: the query is read only
  // when the body's value is undefined.
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

/** A password field as typed: not trimmed, since blanks may be part of it. */
function rawField(req: ServiceRequest, name: string): string {
  // Only the body is read, with no fall back to the query as in field().
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return body === undefined || body === null ? '' : String(body);
}

/** The account id: calling code and number, 6-15 digits; a mainland number (86, then 1) has 11 digits after the 86. */
export function accountIdError(id: string): string | null {
  // The first fault decides the message. '8612345' passes the 6-15 digit test but begins with 861
  // and has 7 digits instead of 13, so it is refused.
  if (!id) return ACCOUNT_TEXT.noMobile;
  if (!/^\d{6,15}$/.test(id)) return ACCOUNT_TEXT.badMobile;
  if (id.startsWith('861') && id.length !== 13) return ACCOUNT_TEXT.badMobile;
  return null;
}

/**
 * The password's fault, or null when it can be set. Used where a password is chosen (registration
 * and change); sign-in asks only that one was typed.
 */
export function passwordError(password: string): string | null {
  if (!password) return ACCOUNT_TEXT.noPassword;
  // Spreading counts code points, so a character stored as a surrogate pair counts once, not
  // twice. Both bounds, 6 and 20, are allowed.
  const length = [...password].length;
  return length < 6 || length > 20 ? ACCOUNT_TEXT.badPassword : null;
}

/**
 * Reads what stands for the `*` of the send routes, the account id; a path without a slash is
 * returned whole.
 */
const lastSegment = (req: ServiceRequest) => req.path.slice(req.path.lastIndexOf('/') + 1);

export interface AccountService {
  routes: RouteTable;
  /** Test controls, by name under "__devservice/". */
  controls: Record<string, (body: Record<string, unknown>) => { status?: number; body: unknown }>;
}

/**
 * For callers that need no test controls. Each call builds its own service objects, so a caller
 * who wants both routes and controls has to take them from one accountService call.
 */
export function accountRoutes(ctx: ServiceContext): RouteTable {
  return accountService(ctx).routes;
}

/**
 * Builds the routes and the test controls over one shared set of objects: the `sms` control reads
 * the codes the send routes asked for, and `wechat/scan` marks the tickets that getUid handed out.
 * Splitting the two would cut those links.
 */
export function accountService(ctx: ServiceContext): AccountService {
  const now = ctx.now;
  // Both non-null assertions rest on the route being marked `user: true`, as each route that calls
  // this is. A new route using it needs the mark too.
  const me = (req: ServiceRequest): UserRecord => ctx.users.byId.get(req.userId!)!;
  const sms = new SmsCodes(ctx.db, now, ctx.log);
  const outside = new OutsideServices(now);
  const db = ctx.db;

  // The whole header is the token, with no scheme prefix taken off. A repeated header gives its
  // first value, a missing one an empty string.
  const tokenOf = (req: ServiceRequest): string => {
    const auth = req.headers.authorization;
    return (Array.isArray(auth) ? auth[0] : auth) ?? '';
  };

  // Shared by the three send routes. 'new' refuses a registered number, 'registered' refuses an
  // unknown one, and 'any' lets both through, because sign-in by code creates the account when
  // needed. The number's form is checked before the lookup, and a refusal by the SMS service
  // itself is passed on with its own message.
  const send = (req: ServiceRequest, want: 'new' | 'any' | 'registered') => {
    const id = lastSegment(req);
    const bad = accountIdError(id);
    if (bad) return refuse(bad);
    const known = ctx.users.findByMobile(id) !== undefined;
    if (want === 'new' && known) return refuse(ACCOUNT_TEXT.registered);
    if (want === 'registered' && !known) return refuse(ACCOUNT_TEXT.unregistered);
    const sent = sms.send(id);
    return sent.ok ? ok(undefined, { message: SMS_TEXT.sent }) : refuse(sent.message);
  };

  /** The code check of a form: null when the code is right (and used up), else the refusal. */
  const codeRefused = (mobile: string, code: string) => {
    if (!code) return refuse(ACCOUNT_TEXT.noCode);
    // A malformed code is answered here and never reaches sms.check.
    if (!/^\d{4}$/.test(code)) return refuse(SMS_TEXT.wrong);
    const check = sms.check(mobile, code);
    return check === 'ok' ? null : refuse(codeRefusal(check));
  };

  // Issues a token on each call, so it belongs at the very end of a handler, after the last
  // refusal. The token travels beside the data, not inside it.
  const signedIn = (user: UserRecord) => ok({ mobile: user.mobile }, { token: ctx.users.issueToken(user) });

  // Read from the database at each call; undefined when the account has no binding. Account ids
  // are text in the user record and numbers in the tables, hence the conversion here and in the
  // other queries.
  const binding = (accountId: string) =>
    db.prepare('SELECT open_id, nickname, head_img_url FROM wechat_bindings WHERE account_id = ?').get(Number(accountId)) as
      | { open_id: string; nickname: string; head_img_url: string }
      | undefined;

  /** Push recipients need a merchant account bound to WeChat. */
  const pushRefused = (u: UserRecord) => {
    // Written as a negated comparison so that an undefined or NaN merchant id is refused as well
    // as zero.
    if (!(u.merchantId > 0)) return refuse(ACCOUNT_TEXT.noPush);
    if (!u.wechat) return refuse(ACCOUNT_TEXT.pushNeedsWechat);
    return null;
  };

  const routes: RouteTable = {
    'account/send/*': { handler: (req) => send(req, 'new') },
    'account/login/send/*': { handler: (req) => send(req, 'any') },
    'account/exist/send/*': { handler: (req) => send(req, 'registered') },
    'account/mobile/isExist': {
      handler: (req) => {
        const id = field(req, 'mobile');
        const bad = accountIdError(id);
        if (bad) return refuse(bad);
        // A `result` of true means the number is registered, although the message that goes with
        // it reads like a refusal; false means it is free.
        return ctx.users.findByMobile(id) ? ok(undefined, { message: ACCOUNT_TEXT.registered }) : refuse('手机号未注册');
      },
    },
    'account/register': {
      handler: (req) => {
        const mobile = field(req, 'mobile');
        const password = rawField(req, 'password');
        const bad = accountIdError(mobile) ?? passwordError(password);
        if (bad) return refuse(bad);
        if (ctx.users.findByMobile(mobile)) return refuse(ACCOUNT_TEXT.registered);
        // The code comes last because a right one is used up by the check: a refusal for a taken
        // number or a short password must not cost the user the code.
        const refused = codeRefused(mobile, field(req, 'code'));
        if (refused) return refused;
        return signedIn(ctx.users.create(mobile, password));
      },
    },
    'account/loginByCode': {
      handler: (req) => {
        const mobile = field(req, 'mobile');
        const bad = accountIdError(mobile);
        if (bad) return refuse(bad);
        const refused = codeRefused(mobile, field(req, 'code'));
        if (refused) return refused;
        // A new number is registered on the spot, without a password.
        return signedIn(ctx.users.findByMobile(mobile) ?? ctx.users.create(mobile, null));
      },
    },
    'account/login': {
      handler: (req) => {
        const username = field(req, 'username');
        const password = rawField(req, 'password');
        const bad = accountIdError(username);
        if (bad) return refuse(bad);
        if (!password) return refuse(ACCOUNT_TEXT.noPassword);
        const user = ctx.users.findByMobile(username);
        // The same words as for a wrong password, so this refusal does not tell which of the two
        // was at fault.
        if (!user) return refuse(ACCOUNT_TEXT.wrongLogin);
        const id = Number(user.id);
        // One instant for the lock test, the failure's time, the window's edge and the new lock,
        // so they cannot disagree.
        const t = now();
        const lockedUntil = db.prepare('SELECT locked_until FROM accounts WHERE id = ?').pluck().get(id) as number;
        // Tested before the password, so even the right one is refused during a lock. The lock
        // ends at the very millisecond it names.
        if (lockedUntil > t) return refuse(ACCOUNT_TEXT.locked);
        if (!ctx.users.checkPassword(user, password)) {
          // Insert, prune, then count: the count includes this failure and leaves out those that
          // are 15 minutes old or more. With failures at minutes 0, 4, 8, 12 and 14 the fifth
          // counts 5 and locks until minute 29; had it come at minute 15, the one at 0 would be
          // gone and the count would be 4.
          db.prepare('INSERT INTO password_failures (account_id, at) VALUES (?, ?)').run(id, t);
          db.prepare('DELETE FROM password_failures WHERE account_id = ? AND at <= ?').run(id, t - LOCK_WINDOW_MS);
          const recent = db.prepare('SELECT count(*) FROM password_failures WHERE account_id = ?').pluck().get(id) as number;
          if (recent >= LOCK_AFTER) {
            db.prepare('UPDATE accounts SET locked_until = ? WHERE id = ?').run(t + LOCK_WINDOW_MS, id);
            // The lock has taken the place of these failures. Left in, they could lock the account
            // again at the first slip after a lock.
            db.prepare('DELETE FROM password_failures WHERE account_id = ?').run(id);
          }
          // The failure that sets the lock still gets this message; the locked one shows from the
          // next attempt.
          return refuse(ACCOUNT_TEXT.wrongLogin);
        }
        // Only failures since the last successful sign-in count towards a lock.
        db.prepare('DELETE FROM password_failures WHERE account_id = ?').run(id);
        return signedIn(user);
      },
    },
    'account/password/update': {
      handler: (req) => {
        const mobile = field(req, 'mobile');
        const password = rawField(req, 'password');
        const bad = accountIdError(mobile) ?? passwordError(password);
        if (bad) return refuse(bad);
        const user = ctx.users.findByMobile(mobile);
        if (!user) return refuse(ACCOUNT_TEXT.unregistered);
        // As in registration, the code is spent only after the other checks have passed.
        const refused = codeRefused(mobile, field(req, 'code'));
        if (refused) return refused;
        ctx.users.setPassword(user, password);
        // A new password signs the account out everywhere.
        ctx.users.revokeSessionsOf(user);
        // Without this, a user locked out for wrong passwords could not use the new one until the
        // lock ran out.
        db.prepare('UPDATE accounts SET locked_until = 0 WHERE id = ?').run(Number(user.id));
        db.prepare('DELETE FROM password_failures WHERE account_id = ?').run(Number(user.id));
        return ok();
      },
    },
    'account/userlogout': {
      user: true,
      handler: (req) => {
        // Hands over this request's token alone, unlike a password change, which calls
        // revokeSessionsOf for the user.
        ctx.users.revoke(tokenOf(req));
        return ok();
      },
    },
    'account/show': {
      user: true,
      handler: (req) => {
        const u = me(req);
        return ok({
          mobile: u.mobile,
          nickName: u.nickName,
          merchantId: u.merchantId,
          headImg: u.headImg,
          wechat: u.wechat,
        });
      },
    },
    'account/nickName': {
      user: true,
      handler: (req) => {
        const nickName = field(req, 'nickName');
        // Counted in code points, as for passwords, but after field() has trimmed the text, so a
        // name of blanks has length 0 and is refused.
        const length = [...nickName].length;
        if (length < 1 || length > 20) return refuse(ACCOUNT_TEXT.badNickname);
        if (rawField(req, 'personalitySign').length > 200) return refuse('个性签名过长');
        ctx.users.update(me(req), { nickName });
        return ok();
      },
    },
    'account/wechatMp/getInfo': {
      user: true,
      handler: (req) => {
        const u = me(req);
        // No WeChat information is an ordinary answer with an empty object, not a refusal.
        return u.wxInfo ? ok(u.wxInfo) : ok({});
      },
    },
    'account/wechat/bing': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const openId = field(req, 'openId');
        const nickname = field(req, 'nickname');
        const headImgUrl = field(req, 'headImgUrl');
        // An omitted value becomes '0', which the check below accepts along with '1' and '2'.
        const sexId = field(req, 'sexId') || '0';
        // A picture address is shown as an image: a web address or one of our own paths, nothing else.
        const pictureOk = headImgUrl === '' || (headImgUrl.length <= 500 && /^(https?:\/\/|[A-Za-z0-9_-]+\/)[^\s"'<>\\]*$/.test(headImgUrl));
        if (!/^[A-Za-z0-9_-]{6,64}$/.test(openId) || [...nickname].length > 64 || !pictureOk || !/^[0-2]$/.test(sexId)) {
          return refuse(ACCOUNT_TEXT.badWechat);
        }
        // Two different conflicts: the WeChat may belong to another account, or this account may
        // already have one. Sending the account's own WeChat again meets the second, so a change
        // of binding goes through unbind first.
        const holder = db.prepare('SELECT account_id FROM wechat_bindings WHERE open_id = ?').pluck().get(openId) as number | undefined;
        if (holder !== undefined && String(holder) !== u.id) return refuse(ACCOUNT_TEXT.wechatElsewhere);
        if (u.wechat) return refuse(ACCOUNT_TEXT.alreadyBound);
        // Ten columns but nine values to bind, since `subscribe` is a literal 0. The union id,
        // city and country are cut to 64 characters rather than refused.
        db.prepare(
          `INSERT INTO wechat_bindings (account_id, open_id, union_id, nickname, sex_id, city, country, head_img_url, subscribe, bound_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        ).run(Number(u.id), openId, field(req, 'unionId').slice(0, 64), nickname, Number(sexId), field(req, 'city').slice(0, 64), field(req, 'country').slice(0, 64), headImgUrl, now());
        // The bind hands out a new token in place of the one that asked.
        ctx.users.revoke(tokenOf(req));
        return signedIn(ctx.users.byId.get(u.id)!);
      },
    },
    'account/wechatMp/unbind': {
      user: true,
      handler: (req) => {
        const u = me(req);
        if (!u.wechat) return refuse(ACCOUNT_TEXT.notBound);
        db.prepare('DELETE FROM wechat_bindings WHERE account_id = ?').run(Number(u.id));
        return ok();
      },
    },
    'account/wechatPush/getList': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const refused = pushRefused(u);
        if (refused) return refused;
        // The assertion leans on pushRefused, which has just turned away accounts without WeChat.
        const own = binding(u.id)!;
        // Ordered by id, and a replacement keeps its row's id, so an edited recipient stays in its
        // place in the list.
        const rows = db.prepare('SELECT id, nickname, head_img_url FROM push_recipients WHERE account_id = ? ORDER BY id').all(Number(u.id)) as {
          id: number;
          nickname: string;
          head_img_url: string;
        }[];
        // The account's own WeChat comes first; it is no recipient of its own and has no id to edit.
        return ok([{ id: 0, nickname: own.nickname, headImgUrl: own.head_img_url }, ...rows.map((r) => ({ id: r.id, nickname: r.nickname, headImgUrl: r.head_img_url }))]);
      },
    },
    'account/wechatMp/getUid': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const refused = pushRefused(u);
        if (refused) return refused;
        // First step of adding a recipient: the ticket carries the account id, a scan fills in
        // `scannedBy`, and addOrUpdateByUid then redeems it by its uid.
        const t = outside.newTicket(u.id);
        return ok({ uid: t.uid, password: t.password, key: imAppKey(), hxid: t.hxid, ticket: t.ticket });
      },
    },
    'account/wechatPush/addOrUpdateByUid': {
      user: true,
      handler: (req) => {
        const u = me(req);
        const refused = pushRefused(u);
        if (refused) return refused;
        const t = outside.ticketOfUid(field(req, 'uid'));
        // The uid alone is not enough: the ticket must have been made for this same account, and
        // the hxid sent must match it.
        if (!t || t.accountId !== u.id || t.hxid !== field(req, 'hxid')) return refuse(ACCOUNT_TEXT.badTicket);
        if (!t.scannedBy) return refuse(ACCOUNT_TEXT.notScanned);
        const idText = field(req, 'id');
        // Null means a recipient is added; a number is the row to overwrite. The duplicate test,
        // the limit and the reply's message all turn on it.
        let replaced: number | null = null;
        if (idText) {
          // Fifteen digits at most stay below 2^53, so Number() keeps the id exact.
          if (!/^\d{1,15}$/.test(idText)) return refuse(ACCOUNT_TEXT.badRecipient);
          // The account is part of the condition, so an id from another account's list is answered
          // as nonexistent.
          const row = db.prepare('SELECT id FROM push_recipients WHERE id = ? AND account_id = ?').pluck().get(Number(idText), Number(u.id)) as number | undefined;
          if (row === undefined) return refuse(ACCOUNT_TEXT.badRecipient);
          replaced = row;
        }
        const scanned = t.scannedBy;
        const own = binding(u.id);
        const taken = db.prepare('SELECT id FROM push_recipients WHERE account_id = ? AND open_id = ?').pluck().get(Number(u.id), scanned.openid) as number | undefined;
        // `taken` may equal `replaced`: scanning the same person again refreshes the nickname and
        // picture. With recipients 7 and 9, editing 7 with the WeChat of 9 is refused, while
        // editing 7 with its own goes through.
        if (own?.open_id === scanned.openid || (taken !== undefined && taken !== replaced)) return refuse(ACCOUNT_TEXT.duplicate);
        if (replaced === null) {
          // Only additions are counted, so an account with five recipients can still replace one.
          const count = db.prepare('SELECT count(*) FROM push_recipients WHERE account_id = ?').pluck().get(Number(u.id)) as number;
          if (count >= MAX_RECIPIENTS) return refuse(ACCOUNT_TEXT.pushLimit);
          db.prepare('INSERT INTO push_recipients (account_id, open_id, nickname, head_img_url, added_at) VALUES (?, ?, ?, ?, ?)').run(Number(u.id), scanned.openid, scanned.nickname, scanned.headimgurl, now());
        } else {
          db.prepare('UPDATE push_recipients SET open_id = ?, nickname = ?, head_img_url = ?, added_at = ? WHERE id = ?').run(scanned.openid, scanned.nickname, scanned.headimgurl, now(), replaced);
        }
        // Comes after the write, so none of the refusals above uses up the ticket and the user can
        // try again with it.
        outside.useTicket(t);
        return ok(undefined, { message: replaced === null ? ACCOUNT_TEXT.added : ACCOUNT_TEXT.replaced });
      },
    },
    ...outside.routes(),
    'user/config/show/query': {
      user: true,
      handler: (req) => {
        const config = me(req).config;
        // The reply gets a shallow copy, not the object held in the user record.
        return config ? ok({ ...config }) : refuse('暂无配置');
      },
    },
    'user/config/show/saveOrUpdate': {
      user: true,
      handler: (req) => {
        const shipQueue = req.body.shipQueue;
        if (typeof shipQueue !== 'string') return refuse('shipQueue 缺失');
        if (shipQueue.length > SHIP_QUEUE_LENGTH) return refuse('shipQueue 过长');
        let parsed: unknown;
        try {
          parsed = JSON.parse(shipQueue);
          // Null, numbers and arrays are valid JSON but no configuration; the throw sends them to
          // the same refusal as a syntax error.
          if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        } catch {
          return refuse('shipQueue 格式错误');
        }
        const fault = configFault(req.body, parsed as Record<string, unknown>);
        if (fault) return refuse(fault);
        const saved: Record<string, string> = {};
        // All five fields are written each time, so a filter left out of the request is saved as
        // an empty string instead of keeping its former value.
        for (const f of CONFIG_FIELDS) saved[f] = typeof req.body[f] === 'string' ? req.body[f] : '';
        ctx.users.saveConfig(me(req), saved);
        return ok();
      },
    },
    'operation/intern/wind': {
      handler: (req) => {
        const lang = req.query.lang;
        // An unknown language gets a bare empty object. The table is likewise returned without the
        // `result` wrapper of the other replies.
        if (!LANGS.has(lang)) return {};
        // Pairs code and name by index, for 'en-US' giving N: 'North', NNE: 'North-northeast' and
        // so on.
        return Object.fromEntries(WIND_CODES.map((c, i) => [c, WIND_NAMES[lang][i]]));
      },
    },
  };

  const controls: AccountService['controls'] = {
    // Lets a test finish a code form without a phone; 404 when the number has no live code.
    sms: (body) => {
      const code = sms.live(text(body.mobile));
      return code ? { body: { result: true, code } } : { status: 404, body: { result: false, message: 'no live code' } };
    },
    'wechat/authorize': (body) => {
      const profile = wechatProfile(body);
      return { body: { result: true, code: outside.authorize(profile), profile } };
    },
    'wechat/scan': (body) => {
      const t = outside.liveTicket(text(body.ticket));
      if (!t) return { status: 404, body: { result: false, message: 'no live ticket' } };
      // Set before the message is delivered, since a client that hears of the scan may redeem the
      // ticket at once, and that is refused while `scannedBy` is empty.
      t.scannedBy = wechatProfile(body);
      outside.deliver(t.uid, 'wechatlogin');
      return { body: { result: true, profile: t.scannedBy } };
    },
    'im/send': (body) => {
      // Text is delivered as it stands and other data as JSON; missing or null data becomes the
      // two characters of an empty JSON string.
      const delivered = outside.deliver(text(body.to), typeof body.data === 'string' ? body.data : JSON.stringify(body.data ?? ''));
      return delivered ? { body: { result: true } } : { status: 404, body: { result: false, message: 'no such IM user' } };
    },
  };

  return { routes, controls };
}
