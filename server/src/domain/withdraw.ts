import { transact, type DB } from '../db/index.ts'
import { post } from '../db/ledger.ts'
import { Refusal } from '../envelope.ts'
import { yuanText } from '../money.ts'
import { findUser } from './users.ts'

export const NEED_ALIPAY = '请先完善支付宝信息'
export const NEED_ID_CARD = '请上传身份证'
export const MIN_WITHDRAW_FEN = 1000
export const FEE_PERCENT = 3

/**
 * Applies for a payout of bonus or commission. Missing payout data comes back as the messages the
 * withdrawal form follows; the amount leaves the balance at once (with its log entry) and the
 * payout itself waits for review.
 */
export function withdraw(
  db: DB,
  userId: number,
  account: 'bonus' | 'commission',
  fen: number,
  now: number,
): Promise<string> {
  return transact(db, async (db) => {
    const user = (await findUser(db, userId))!
    if (!user.alipay_account || !user.alipay_name) return NEED_ALIPAY
    if (!user.id_card_pic_url || !user.id_card_back_pic_url) return NEED_ID_CARD
    if (fen < MIN_WITHDRAW_FEN) throw new Refusal(`单次提现金额不能低于${MIN_WITHDRAW_FEN / 100}元`)
    const held = account === 'bonus' ? user.bonus_fen : user.commission_fen
    if (fen > held) throw new Refusal(`可提现金额不足，当前可提现${yuanText(held)}元`)
    const fee = Math.ceil((fen * FEE_PERCENT) / 100)
    const made = await db
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        account,
        money_fen: fen,
        fee_fen: fee,
        status: 0,
        alipay_account: user.alipay_account,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await post(
      db,
      {
        userId,
        account,
        amount: -fen,
        kind: 'withdraw',
        remarks: `${account === 'bonus' ? '奖金' : '佣金'}提现${yuanText(fen)}元（手续费${yuanText(fee)}元）`,
        refId: made.id,
        at: now,
      },
      '可提现金额不足',
    )
    return `提现申请已提交，预计1个工作日内到账（手续费${yuanText(fee)}元）`
  })
}
