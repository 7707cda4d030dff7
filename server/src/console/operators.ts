import { transact, type DB } from '../db/index.ts'
import { hashPassword, sha256, verifyPassword } from '../auth.ts'
import { Refusal } from '../envelope.ts'
import { attemptLock } from '../limits.ts'
import { parseRoles, type Operator, type Role } from './auth.ts'
import { audit } from './audit.ts'

/** Operator names: letters, digits, underscores or Chinese characters, 2 to 20 of them. */
export const OPERATOR_NAME = '^[A-Za-z0-9_\\u4e00-\\u9fa5]{2,20}$'
export const DEMO_OPERATOR = 'demo'
/** The sign-in form takes no longer password, so none may be set. */
const PASSWORD_MAX = 64

/** The one strength rule of operators' passwords, for the command and the console alike. */
export function checkOperatorPassword(password: string): void {
  if (password.length < 8) throw new Refusal('密码至少8位')
  if (password.length > PASSWORD_MAX) throw new Refusal(`密码最多${PASSWORD_MAX}位`)
}

/**
 * Wrong passwords per operator name: five lock the name for 15 minutes, whether they were typed at
 * the sign-in or as the current password when changing it.
 */
export const operatorPasswordLock = (db: DB) => attemptLock(db, 'operator-password', 5, 15 * 60)
export const LOCKED = '密码错误次数过多，请15分钟后再试'

export async function addOperator(
  db: DB,
  o: { name: string; roles: Role[]; password: string; scryptN: number; now: number },
): Promise<number> {
  if (!new RegExp(OPERATOR_NAME).test(o.name)) throw new Refusal('名称为2-20位字母、数字、下划线或汉字')
  if (o.roles.length === 0) throw new Refusal('请至少选择一个角色：运营、财务')
  checkOperatorPassword(o.password)
  const hash = await hashPassword(o.password, o.scryptN)
  return transact(db, async (db) => {
    const made = await db
      .insertInto('operators')
      .values({ name: o.name, password_hash: hash, roles: o.roles.join(','), created_at: o.now })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!made) throw new Refusal('该操作员已存在')
    return made.id
  })
}

export async function findOperator(db: DB, name: string): Promise<Operator | undefined> {
  const found = await db
    .selectFrom('operators')
    .select(['id', 'name', 'roles'])
    .where('name', '=', name)
    .executeTakeFirst()
  return found && { ...found, roles: parseRoles(found.roles) }
}

/**
 * Gives an operator a new password and ends every session of theirs but `keep` (the one that asked,
 * if any). The audit entry says who and how, never the password or its hash.
 */
export async function setOperatorPassword(
  db: DB,
  o: { operator: Operator; password: string; scryptN: number; now: number; action: string; keep?: string },
): Promise<void> {
  checkOperatorPassword(o.password)
  const hash = await hashPassword(o.password, o.scryptN)
  await transact(db, async (tx) => {
    await tx.updateTable('operators').set({ password_hash: hash }).where('id', '=', o.operator.id).execute()
    let ended = tx.deleteFrom('operator_sessions').where('operator_id', '=', o.operator.id)
    if (o.keep) ended = ended.where('token_hash', '!=', sha256(o.keep))
    await ended.execute()
    await audit(tx, o.operator, { action: o.action, object: `operator:${o.operator.id}` }, o.now)
  })
}

/** Demo mode: an operator of both roles, so that the console can be tried at once. */
export async function ensureDemoOperator(
  db: DB,
  password: string,
  scryptN: number,
  now: number,
): Promise<void> {
  const found = await db
    .selectFrom('operators')
    .select('id')
    .where('name', '=', DEMO_OPERATOR)
    .executeTakeFirst()
  if (found) return
  const hash = await hashPassword(password, scryptN)
  await db
    .insertInto('operators')
    .values({ name: DEMO_OPERATOR, password_hash: hash, roles: '运营,财务', created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
}

/** Whether the demo operator still signs in with this password (a production start refuses then). */
export async function demoOperatorHas(db: DB, password: string): Promise<boolean> {
  const found = await db
    .selectFrom('operators')
    .select('password_hash')
    .where('name', '=', DEMO_OPERATOR)
    .executeTakeFirst()
  return found ? verifyPassword(password, found.password_hash) : false
}

export { parseRoles }
