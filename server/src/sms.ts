import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { run, type DB } from './db/index.ts'
import { sha256 } from './auth.ts'
import { Refusal } from './envelope.ts'

const VALID_SECONDS = 600
const RESEND_SECONDS = 60
const TRIES = 5

export interface SmsOutbox {
  /** Where a code "is sent": the development log, and the readout when the dev tools are on. */
  deliver(mobile: string, code: string): void
}

/**
 * Issues a fresh code for the number, refusing a second sending within a minute. The window is
 * taken by one conditional statement, so that sendings that reach two server processes at once
 * cannot both pass it.
 */
export async function issueCode(db: DB, mobile: string, now: number, outbox: SmsOutbox): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const taken = await run(
    db,
    sql`INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries_left)
     VALUES (${mobile}, ${sha256(`${mobile}:${code}`)}, ${now}, ${now + VALID_SECONDS}, ${TRIES})
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left
     WHERE sms_codes.sent_at <= ${now - RESEND_SECONDS}`,
  )
  if (taken === 0) throw new Refusal('验证码发送过于频繁，请稍后再试')
  outbox.deliver(mobile, code)
}

/**
 * Checks the number's code without using it up: a wrong code costs one try; after the last try,
 * or once expired, the code is void and a new one must be sent. Asked before anything else is
 * told about the number, so that only whoever got the code learns whether it is registered.
 */
export async function checkCode(db: DB, mobile: string, code: string, now: number): Promise<void> {
  const found = await db
    .selectFrom('sms_codes')
    .select(['code_hash', 'expires_at', 'tries_left'])
    .where('mobile', '=', mobile)
    .executeTakeFirst()
  if (!found || found.code_hash === '' || found.expires_at <= now || found.tries_left <= 0) {
    throw new Refusal('验证码已失效，请重新获取')
  }
  const hash = sha256(`${mobile}:${code}`)
  if (found.code_hash !== hash) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
      .where('mobile', '=', mobile)
      .where('tries_left', '>', 0)
      .execute()
    throw new Refusal(found.tries_left <= 1 ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
}

/**
 * Uses up a code that `checkCode` accepted. Single use even for requests racing with it, in any
 * server process: only one of them finds the code still there.
 */
export async function spendCode(db: DB, mobile: string, code: string): Promise<void> {
  // The row stays (it still times the resend limit) but no longer matches any code.
  const spent = await db
    .updateTable('sms_codes')
    .set({ code_hash: '', tries_left: 0 })
    .where('mobile', '=', mobile)
    .where('code_hash', '=', sha256(`${mobile}:${code}`))
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) === 0) throw new Refusal('验证码已失效，请重新获取')
}

/** Checks and uses up the code of the number (see `checkCode`). */
export async function consumeCode(db: DB, mobile: string, code: string, now: number): Promise<void> {
  await checkCode(db, mobile, code, now)
  await spendCode(db, mobile, code)
}
