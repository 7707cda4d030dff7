/*
 * Creates player accounts, finds them by id or mobile, and shapes a stored row for the screens. A
 * new row gets a generated invite code unless the caller brings one. The lookups return the whole
 * row, password hash and balances included, so userRecord picks out the fields to show. Membership
 * has no flag of its own; it is worked out from vip_until and the time passed in.
 */
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nick_name: string
  avatar: string
  gender: number
  occupation: number
  province: string
  city: string
  area: string
  vip_until: number
  invite_code: string
  parent_id: number | null
  id_card_pic_url: string
  id_card_back_pic_url: string
  alipay_name: string
  alipay_account: string
  bank_name: string
  bank_user_name: string
  bank_card: string
  diamonds: number
  bonus_fen: number
  commission_fen: number
  created_at: number
  /** 1: the organisers froze the account; it cannot sign in. */
  frozen: number
}

/**
 * The stored number counts from 1: occupation 5 reads index 4, '白领'. Reordering the list would
 * change what existing rows show.
 */
export const OCCUPATIONS = ['小学生', '初中生', '高中生', '大学生', '白领', '小老板']

/**
 * 32 characters, leaving out I, O, 0 and 1; six of them give 32^6, about 1.07 billion codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export async function newInviteCode(db: DB): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    const taken = await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

export interface NewUser {
  mobile: string
  passwordHash?: string
  nickName?: string
  avatar?: string
  gender?: number
  parentId?: number | null
  inviteCode?: string
  createdAt: number
}

export async function createUser(db: DB, u: NewUser): Promise<number> {
  const made = await db
    .insertInto('users')
    .values({
      mobile: u.mobile,
      password_hash: u.passwordHash ?? '',
      nick_name: u.nickName ?? '',
      avatar: u.avatar ?? '',
      gender: u.gender ?? 0,
      invite_code: u.inviteCode ?? (await newInviteCode(db)),
      parent_id: u.parentId ?? null,
      created_at: u.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return made.id
}

export function findUser(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

/**
 * Strictly later: with vip_until 1000 a user is a member at 999 but not at 1000.
 */
export function isVip(u: Pick<UserRow, 'vip_until'>, now: number): boolean {
  return u.vip_until > now
}

/** The user record as every screen reads it (never the password hash or a token). */
export function userRecord(u: UserRow, now: number) {
  // An occupation of 0 or beyond the list becomes an empty string, an empty province makes the
  // whole region null, and a lapsed membership shows expiry 0, not its old time.
  return {
    id: u.id,
    mobile: u.mobile,
    nick_name: u.nick_name,
    avatar: u.avatar,
    gender: u.gender,
    occupation: u.occupation > 0 ? (OCCUPATIONS[u.occupation - 1] ?? '') : '',
    region: u.province ? { province: u.province, city: u.city, area: u.area } : null,
    vip: isVip(u, now) ? 1 : 0,
    vip_expire_time: u.vip_until > now ? u.vip_until : 0,
    id_card_pic_url: u.id_card_pic_url,
    id_card_back_pic_url: u.id_card_back_pic_url,
    invite_code: u.invite_code,
  }
}
