/**
 * SMS codes of the stand-in. No SMS is sent: the code is printed in the
 * service's log ("SMS to {id}: {code}") and a test reads it through a control.
 *
 * A number has one live code at a time (a new send replaces it); a code has
 * four digits, lives five minutes, is used once and is voided by the fifth
 * wrong try. A number gets one send a minute and ten a day (China's calendar day).
 */
import { randomInt } from 'node:crypto';
import type { Db } from './dbTypes';

export const CODE_LIFE_MS = 5 * 60_000;
export const SEND_GAP_MS = 60_000;
export const SENDS_PER_DAY = 10;
export const WRONG_TRIES = 5;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export type CodeCheck = 'ok' | 'wrong' | 'voided' | 'missing';

/** Refusals in the service's words. */
export const SMS_TEXT = {
  tooOften: '发送过于频繁，请稍后再试',
  dailyLimit: '您的发送次数已达上限，明日再试吧',
  sent: '验证码发送成功',
  wrong: '验证码错误，请重新输入',
  voided: '验证码错误次数过多，请重新获取',
  missing: '验证码已失效，请重新获取',
} as const;

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** Sends a new code, or answers the refusal text. */
  send(mobile: string): { ok: true } | { ok: false; message: string } {
    const now = this.now();
    const last = this.db.prepare('SELECT max(at) FROM sms_sends WHERE mobile = ?').pluck().get(mobile) as number | null;
    if (last !== null && now - last < SEND_GAP_MS) return { ok: false, message: SMS_TEXT.tooOften };
    const dayStart = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
    const today = this.db.prepare('SELECT count(*) FROM sms_sends WHERE mobile = ? AND at >= ?').pluck().get(mobile, dayStart) as number;
    if (today >= SENDS_PER_DAY) return { ok: false, message: SMS_TEXT.dailyLimit };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sms_sends WHERE at < ?').run(now - 2 * DAY_MS);
      this.db.prepare('INSERT INTO sms_sends (mobile, at) VALUES (?, ?)').run(mobile, now);
      this.db
        .prepare('INSERT INTO sms_codes (mobile, code, expires_at, wrong_tries) VALUES (?, ?, ?, 0) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, wrong_tries = 0')
        .run(mobile, code, now + CODE_LIFE_MS);
    })();
    this.log(`SMS to ${mobile}: ${code}`);
    return { ok: true };
  }

  /** Checks and, when right, uses up the number's live code. */
  check(mobile: string, code: string): CodeCheck {
    const row = this.db.prepare('SELECT code, expires_at, wrong_tries FROM sms_codes WHERE mobile = ?').get(mobile) as
      | { code: string; expires_at: number; wrong_tries: number }
      | undefined;
    if (!row || row.expires_at <= this.now()) return 'missing';
    if (code === row.code) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'ok';
    }
    if (row.wrong_tries + 1 >= WRONG_TRIES) {
      this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
      return 'voided';
    }
    this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(mobile);
    return 'wrong';
  }

  /** The live code of a number, for the test control. */
  live(mobile: string): string | null {
    const row = this.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? AND expires_at > ?').get(mobile, this.now()) as { code: string } | undefined;
    return row?.code ?? null;
  }
}

export const codeRefusal = (check: Exclude<CodeCheck, 'ok'>): string => SMS_TEXT[check];
