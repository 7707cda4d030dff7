import { transact, type DB } from '../db/index.ts'
import { hashPassword, verifyPassword } from '../auth.ts'
import { Refusal } from '../envelope.ts'
import { parseRoles, type Role } from './auth.ts'

/** Operator names: letters, digits, underscores or Chinese characters, 2 to 20 of them. */
export const OPERATOR_NAME = '^[A-Za-z0-9_\\u4e00-\\u9fa5]{2,20}$'
export const DEMO_OPERATOR = 'demo'

export async function addOperator(
  db: DB,
  o: { name: string; roles: Role[]; password: string; scryptN: number; now: number },
): Promise<number> {
  if (!new RegExp(OPERATOR_NAME).test(o.name)) throw new Refusal('名称为2-20位字母、数字、下划线或汉字')
  if (o.roles.length === 0) throw new Refusal('请至少选择一个角色：运营、财务')
  if (o.password.length < 8) throw new Refusal('密码至少8位')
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
