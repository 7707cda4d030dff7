import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { signed, signedYuan, yuanText } from '../money.ts'
import type { Account } from '../db/ledger.ts'
import { dateTime } from '../time.ts'
import type { Paging } from '../queries/index.ts'
import { recordQueries } from '../queries/records.ts'
import { payoutOf } from '../domain/payout.ts'
import { stillPayable } from '../domain/orders.ts'
import { paged, paging, toId } from './params.ts'

// The money logs: recharges, diamonds, purchases, bonus, commission and their withdrawals. They all
// take a page and answer its entries, so they are registered from one table.
export async function moneyLogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const q = recordQueries(ctx.db)

  /** One page of an account's log, each change worded by `change` (diamonds or yuan). */
  const ledgerLog =
    (account: Account, change: (amount: number) => string) => async (userId: number, page: Paging) =>
      (await q.ledger(userId, account, page)).map((l) => ({
        remarks: l.remarks,
        createtime: dateTime(l.created_at),
        change_money: change(l.amount),
      }))

  // An unpaid order says whether it can still be paid: the app opens its payment again on a tap.
  const rechargeLog = async (userId: number, page: Paging) => {
    const now = ctx.now()
    return (await q.recharges(userId, page)).map((o) => {
      const payable = stillPayable(o, now)
      const state = o.status === 1 ? '充值' : payable ? '待支付 · ' : '已过期 · '
      return {
        ordersn: o.order_sn,
        statustext: `${state}${o.num}钻石`,
        remarks: `支付${yuanText(o.money_fen)}元`,
        createtime: dateTime(o.created_at),
        ...(o.status === 1 ? { money: signed(o.num) } : {}),
        ...(payable ? { payable: 1 } : {}),
      }
    })
  }

  const purchaseLog = async (userId: number, page: Paging) =>
    (await q.purchases(userId, page)).map((p) => ({
      ticketname: p.ticketname,
      ordersn: p.order_sn,
      createtime: dateTime(p.created_at),
      // Diamond and bonus purchases share the log, so each entry names its unit.
      ...(p.account === 'bonus'
        ? { price: signedYuan(-p.paid), unit: '元' }
        : { price: signed(-p.paid), unit: '钻石' }),
    }))

  const withdrawalLog = (account: 'bonus' | 'commission') => async (userId: number, page: Paging) =>
    (await q.withdrawals(userId, account, page)).map((w) => ({
      statustext: account === 'bonus' ? '奖金提现' : '佣金提现',
      remarks: `手续费${yuanText(w.fee_fen)}元`,
      createtime: dateTime(w.created_at),
      money: signedYuan(-w.money_fen),
      payout: payoutOf(w),
    }))

  const logs: [path: string, read: (userId: number, page: Paging) => Promise<unknown[]>][] = [
    ['/index/member/getUserRechargeDiamondsLog', rechargeLog],
    ['/index/member/getUserDiamondsLog', ledgerLog('diamond', signed)],
    ['/index/member/getUserPurchaseLog', purchaseLog],
    ['/index/member/getUserBonusWithdrawalLog', withdrawalLog('bonus')],
    ['/index/member/getUserCommissionWithdrawalLog', withdrawalLog('commission')],
    ['/index/member/getUserBonusLog', ledgerLog('bonus', signedYuan)],
    ['/index/member/getUserCommissionLog', ledgerLog('commission', signedYuan)],
  ]
  for (const [path, read] of logs) {
    endpoint(app, path, 'member', paged, async ({ body: b, userId }) =>
      ok(await read(userId, paging(b.page))),
    )
  }

  // One withdrawal's tracker as it stands now: the log's copy is as old as the page that shows it.
  endpoint(
    app,
    '/index/member/getWithdrawalProgress',
    'member',
    body({ id: s.id() }, ['id']),
    async ({ body: b, userId }) => {
      const w = await q.withdrawal(toId(b.id), userId)
      if (!w) throw new Refusal('提现记录不存在', 404)
      return ok(payoutOf(w))
    },
  )
}
