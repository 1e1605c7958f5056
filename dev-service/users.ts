/**
 * Accounts, their sessions and their saved map configuration, kept in the
 * stand-in's database. Passwords are scrypt hashes with a salt of their own;
 * a session token is handed out once and kept only as its SHA-256.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './dbTypes';
import type { SeedContext } from './dbTypes';
import { devSetting } from './settings';

export interface Fleet {
  groupid: number;
  groupName: string;
  colorType: number;
  isShow: number;
}

export interface FleetShip {
  id: number;
  mmsi: string;
  /** The ship's own name, as its registry gives it: the English one. */
  shipName: string;
  remark: string;
  groupid: number;
}

export interface WxInfo {
  subscribe: number;
  nickname: string;
  headImgUrl: string;
}

export interface UserRecord {
  /** The account's id in the database, as text. */
  id: string;
  /**
   * Calling code and number run together without a separator; demoAccounts builds it as 86
   * followed by the phone setting.
   */
  mobile: string;
  nickName: string;
  merchantId: number;
  headImg: string;
  /** Bound to WeChat. */
  wechat: boolean;
  /**
   * Set together with wechat from the same binding row in Users.load, so it is null exactly when
   * that load found no binding.
   */
  wxInfo: WxInfo | null;
  /** The saved map configuration, null until one is saved. */
  config: Record<string, string> | null;
  /**
   * Leaves room for properties not declared here. Users.load rewrites the declared fields alone,
   * so anything attached under another key survives a reload.
   */
  [key: string]: unknown;
}

export interface DemoAccount {
  mobile: string;
  password: string;
}

/**
 * Gives zero to two accounts, since a number lacking its phone or its password is skipped.
 * Positions close up: with just the second pair set, that account comes out at index 0 and
 * seedAccounts gives it the full profile.
 */
export function demoAccounts(): DemoAccount[] {
  const out: DemoAccount[] = [];
  for (const n of [1, 2]) {
    const phone = devSetting(`DEV_DEMO_PHONE_${n}`);
    // Accounts are known by calling code and number together, as the sign-in screen sends them.
    const mobile = phone ? `86${phone}` : '';
    const password = devSetting(`DEV_DEMO_PASSWORD_${n}`);
    if (mobile && password) out.push({ mobile, password });
  }
  return out;
}

// ---- passwords and tokens ----

const SCRYPT = { N: 16384, r: 8, p: 1 };
/**
 * Bytes of derived key for new hashes. verifyPassword takes the length from the stored hash
 * instead, so changing this leaves existing hashes checkable.
 */
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  // A fresh salt per call makes two hashes of the same password differ, so hashes can be compared
  // through verifyPassword but not as strings.
  const salt = randomBytes(16);
  // NFC gives an accented letter the same bytes whether typed as one code point or as letter plus
  // combining mark. verifyPassword must normalise the same way, or such passwords stop matching.
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  // Base64 contains no "$", so splitting on it gives back exactly these six parts.
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * Derives the key again with the salt and cost numbers read from the stored string, so hashes made
 * before a change to SCRYPT still verify. A null or empty value splits into a single part and
 * returns false before any hashing.
 */
export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // Parts 1 to 3 are the costs: "scrypt$16384$8$1$..." gives N 16384, r 8 and p 1.
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // The derived length has to equal the stored one, because timingSafeEqual throws on buffers of
  // different lengths.
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** A session that has not been used for this long is over, as a real service's sessions end. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, not on every request. */
const SESSION_TOUCH_MS = 60_000;

/**
 * Unsalted on purpose of lookup: the same token must give the same 64 hex digits each time, as
 * sessions are found by this value as primary key.
 */
export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

// ---- schema and seed ----

/** Sessions remember their last use, so one left unused ends; a session of an older file counts from its start. */
export function sessionUseSchema(db: Db): void {
  db.exec(`
    ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET last_used_at = created_at;
  `);
}

export function accountsSchema(db: Db): void {
  // Without IF NOT EXISTS, a second run on the same database throws. The cascades take effect only
  // on a connection where SQLite's foreign key enforcement is on. A WeChat binding is one to one:
  // account_id is the primary key and open_id is unique.
  db.exec(`
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      nick_name TEXT NOT NULL DEFAULT '',
      merchant_id INTEGER NOT NULL DEFAULT 0,
      head_img TEXT NOT NULL DEFAULT '',
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_account ON sessions(account_id);
    CREATE TABLE password_failures (
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      at INTEGER NOT NULL
    );
    CREATE INDEX password_failures_account ON password_failures(account_id, at);
    CREATE TABLE sms_codes (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE sms_sends (
      mobile TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX sms_sends_mobile ON sms_sends(mobile, at);
    CREATE TABLE wechat_bindings (
      account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
      open_id TEXT NOT NULL UNIQUE,
      union_id TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      sex_id INTEGER NOT NULL DEFAULT 0,
      city TEXT NOT NULL DEFAULT '',
      country TEXT NOT NULL DEFAULT '',
      head_img_url TEXT NOT NULL DEFAULT '',
      subscribe INTEGER NOT NULL DEFAULT 0,
      bound_at INTEGER NOT NULL
    );
    CREATE TABLE push_recipients (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      open_id TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      head_img_url TEXT NOT NULL DEFAULT '',
      added_at INTEGER NOT NULL,
      UNIQUE (account_id, open_id)
    );
    CREATE TABLE account_configs (
      account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
      config TEXT NOT NULL
    );
  `);
}

/** Picture addresses of the stand-in's own avatars (served by its WeChat stand-in). */
export const avatarPath = (name: string): string => `wx-avatar/${name}.svg`;

/**
 * The demo accounts: the first with a nickname, a picture, WeChat (subscribed)
 * and two push recipients; the second with nothing but its number.
 */
export function seedAccounts(db: Db, ctx: SeedContext): void {
  const now = ctx.now();
  const insert = db.prepare('INSERT INTO accounts (id, mobile, password_hash, nick_name, merchant_id, head_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  demoAccounts().forEach((account, index) => {
    // Ids are given explicitly from 1, so the insert fails if those ids are already taken.
    const id = index + 1;
    const first = index === 0;
    insert.run(id, account.mobile, hashPassword(account.password), first ? '海港调度' : '', first ? 1 : 0, first ? avatarPath('harbour') : '', now);
    // Hands the new id on through the shared context; index 0 is read back just below.
    ctx.accounts[index] = id;
  });
  const first = ctx.accounts[0];
  // With no demo account configured there is nothing for the binding and the recipients to refer
  // to.
  if (first === undefined) return;
  db.prepare(
    `INSERT INTO wechat_bindings (account_id, open_id, union_id, nickname, sex_id, city, country, head_img_url, subscribe, bound_at)
     VALUES (?, 'oDemoCaptainWang0000000001', 'uDemoCaptainWang01', '船长小王', 1, '厦门', '中国', ?, 1, ?)`,
  ).run(first, avatarPath('captain'), now);
  const recipient = db.prepare('INSERT INTO push_recipients (account_id, open_id, nickname, head_img_url, added_at) VALUES (?, ?, ?, ?, ?)');
  recipient.run(first, 'oDemoDispatchLi00000000002', '调度老李', avatarPath('dispatch'), now);
  recipient.run(first, 'oDemoEngineerChen000000003', '轮机陈工', avatarPath('engineer'), now);
}

// ---- look-ups ----

interface AccountRow {
  id: number;
  mobile: string;
  /**
   * Null for an account created without a password. The hash stays in this row type; load does not
   * copy it into the UserRecord.
   */
  password_hash: string | null;
  nick_name: string;
  merchant_id: number;
  head_img: string;
  locked_until: number;
}

interface BindingRow {
  nickname: string;
  head_img_url: string;
  subscribe: number;
}

/** A map-like view of the accounts by id, for the routes that look a user up. */
export interface AccountsById {
  /**
   * Null, undefined and the empty string give undefined without a query; any other id is read from
   * the database anew.
   */
  get(id: string | null | undefined): UserRecord | undefined;
  has(id: string): boolean;
  values(): Iterator<UserRecord> & Iterable<UserRecord>;
}

export class Users {
  /** One record object per account, so what lives only in memory (fleets) stays with it. */
  private readonly records = new Map<string, UserRecord>();
  readonly byId: AccountsById;

  constructor(
    readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    const all = (): UserRecord[] => {
      const ids = this.db.prepare('SELECT id FROM accounts ORDER BY id').pluck().all() as number[];
      // An id whose row cannot be loaded is dropped rather than passed on as undefined.
      return ids.map((id) => this.load(String(id))).filter((u): u is UserRecord => u !== undefined);
    };
    this.byId = {
      get: (id) => (id ? this.load(id) : undefined),
      has: (id) => this.load(id) !== undefined,
      // The whole list is loaded before iteration starts, so accounts created during a loop do not
      // appear in it.
      values: () => all()[Symbol.iterator](),
    };
  }

  private row(id: string): AccountRow | undefined {
    // Fifteen digits stay below 2^53, so Number(id) is exact. Text such as "12a", "-1" or ""
    // counts as an unknown account.
    if (!/^\d{1,15}$/.test(id)) return undefined;
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(Number(id)) as AccountRow | undefined;
  }

  /** The account's record with what the database holds now. */
  private load(id: string): UserRecord | undefined {
    const row = this.row(id);
    if (!row) {
      // Forgets the cached object of a vanished account, together with whatever was attached to it
      // in memory.
      this.records.delete(id);
      return undefined;
    }
    const binding = this.db.prepare('SELECT nickname, head_img_url, subscribe FROM wechat_bindings WHERE account_id = ?').get(row.id) as BindingRow | undefined;
    const config = this.db.prepare('SELECT config FROM account_configs WHERE account_id = ?').pluck().get(row.id) as string | undefined;
    let user = this.records.get(id);
    if (!user) {
      // Placeholder values; the assignments below overwrite everything but the id.
      user = { id, mobile: '', nickName: '', merchantId: 0, headImg: '', wechat: false, wxInfo: null, config: null };
      this.records.set(id, user);
    }
    user.mobile = row.mobile;
    user.nickName = row.nick_name;
    user.merchantId = row.merchant_id;
    user.headImg = row.head_img;
    user.wechat = binding !== undefined;
    user.wxInfo = binding ? { subscribe: binding.subscribe, nickname: binding.nickname, headImgUrl: binding.head_img_url } : null;
    // Parsed anew on each load, so edits made directly to user.config are lost at the next one;
    // saveConfig is what keeps them.
    user.config = config ? (JSON.parse(config) as Record<string, string>) : null;
    return user;
  }

  /** A new account; the password may be absent (an account made by a code sign-in). */
  create(mobile: string, password: string | null): UserRecord {
    // The unique mobile column makes this throw if the number already has an account.
    const info = this.db
      .prepare('INSERT INTO accounts (mobile, password_hash, created_at) VALUES (?, ?, ?)')
      .run(mobile, password === null ? null : hashPassword(password), this.now());
    return this.load(String(info.lastInsertRowid))!;
  }

  findByMobile(mobile: string): UserRecord | undefined {
    const id = this.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number | undefined;
    return id === undefined ? undefined : this.load(String(id));
  }

  /** Whether the password is the account's; false for an account without one. */
  checkPassword(user: UserRecord, password: string): boolean {
    // Reads the row afresh, so a password changed since the record was loaded is the one that
    // counts.
    const row = this.row(user.id);
    return row ? verifyPassword(password, row.password_hash) : false;
  }

  /**
   * Replaces the hash alone. Open sessions continue until revokeSessionsOf is called.
   */
  setPassword(user: UserRecord, password: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), Number(user.id));
  }

  /**
   * An omitted field keeps its stored value, while an empty string or 0 is written: { nickName: ''
   * } clears the name and leaves picture and merchant as they were. If the account is gone, the
   * record comes back unchanged.
   */
  update(user: UserRecord, fields: { nickName?: string; headImg?: string; merchantId?: number }): UserRecord {
    const row = this.row(user.id);
    if (!row) return user;
    this.db
      .prepare('UPDATE accounts SET nick_name = ?, head_img = ?, merchant_id = ? WHERE id = ?')
      .run(fields.nickName ?? row.nick_name, fields.headImg ?? row.head_img, fields.merchantId ?? row.merchant_id, row.id);
    return this.load(user.id)!;
  }

  /**
   * Replaces the whole saved configuration, without merging keys into the earlier one.
   */
  saveConfig(user: UserRecord, config: Record<string, string>): void {
    this.db
      .prepare('INSERT INTO account_configs (account_id, config) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET config = excluded.config')
      .run(Number(user.id), JSON.stringify(config));
    // A copy, so later changes to the caller's object do not show up in the record.
    user.config = { ...config };
  }

  issueToken(user: UserRecord): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), Number(user.id), now, now);
    return token;
  }

  /** The account of a session token; a session unused for `SESSION_IDLE_MS` has ended and is gone. */
  userOfToken(token: string | undefined | null): UserRecord | null {
    if (!token) return null;
    const hash = tokenHash(token);
    const row = this.db.prepare('SELECT account_id, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as { account_id: number; last_used_at: number } | undefined;
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at >= SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    if (now - row.last_used_at >= SESSION_TOUCH_MS) this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    return this.load(String(row.account_id)) ?? null;
  }

  /**
   * Ends this one session; an unknown token deletes nothing and raises no error.
   */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /** Ends every session of one account (a password change). */
  revokeSessionsOf(user: UserRecord): void {
    this.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(Number(user.id));
  }

  /**
   * Signs everybody out while leaving the accounts themselves in place.
   */
  revokeAll(): void {
    this.db.prepare('DELETE FROM sessions').run();
  }
}
