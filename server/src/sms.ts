import { randomInt } from 'node:crypto'
import { prepared, type DB } from './db/index.ts'
import { sha256 } from './auth.ts'
import { Refusal } from './envelope.ts'

const VALID_SECONDS = 600
const RESEND_SECONDS = 60
const TRIES = 5

export interface SmsOutbox {
  /** Where a code "is sent": the development log, and the readout when the dev tools are on. */
  deliver(mobile: string, code: string): void
}

/** Issues a fresh code for the number, refusing a second sending within a minute. */
export function issueCode(db: DB, mobile: string, now: number, outbox: SmsOutbox): void {
  const last = prepared(db, 'SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
    { sent_at: number } | undefined
  if (last && now - last.sent_at < RESEND_SECONDS) throw new Refusal('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  prepared(
    db,
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  ).run(mobile, sha256(`${mobile}:${code}`), now, now + VALID_SECONDS, TRIES)
  outbox.deliver(mobile, code)
}

/**
 * Checks the number's code without using it up: a wrong code costs one try; after the last try,
 * or once expired, the code is void and a new one must be sent. Asked before anything else is
 * told about the number, so that only whoever got the code learns whether it is registered.
 */
export function checkCode(db: DB, mobile: string, code: string, now: number): void {
  const row = prepared(db, 'SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE mobile = ?').get(
    mobile,
  ) as { code_hash: string; expires_at: number; tries_left: number } | undefined
  if (!row || row.code_hash === '' || row.expires_at <= now || row.tries_left <= 0) {
    throw new Refusal('验证码已失效，请重新获取')
  }
  if (row.code_hash !== sha256(`${mobile}:${code}`)) {
    prepared(db, 'UPDATE sms_codes SET tries_left = tries_left - 1 WHERE mobile = ?').run(mobile)
    throw new Refusal(row.tries_left <= 1 ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
}

/**
 * Uses up a code that `checkCode` accepted. Single use even for requests racing with it: only one
 * of them finds the code still there.
 */
export function spendCode(db: DB, mobile: string, code: string): void {
  // The row stays (it still times the resend limit) but no longer matches any code.
  const spent = prepared(
    db,
    "UPDATE sms_codes SET code_hash = '', tries_left = 0 WHERE mobile = ? AND code_hash = ?",
  ).run(mobile, sha256(`${mobile}:${code}`))
  if (spent.changes === 0) throw new Refusal('验证码已失效，请重新获取')
}

/** Checks and uses up the code of the number (see `checkCode`). */
export function consumeCode(db: DB, mobile: string, code: string, now: number): void {
  checkCode(db, mobile, code, now)
  spendCode(db, mobile, code)
}
