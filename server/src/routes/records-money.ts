import type { FastifyInstance } from 'fastify'
import { endpoint, type Ctx } from '../context.ts'
import { ok } from '../envelope.ts'
import { signed, signedYuan, yuanText } from '../money.ts'
import type { Account } from '../db/ledger.ts'
import { dateTime } from '../time.ts'
import { paged, paging } from './params.ts'

// The money logs: recharges, diamonds, purchases, bonus, commission and their withdrawals. They all
// take a page and answer its entries, so they are registered from one table.
export async function moneyLogRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  /** One page of an account's log, each change worded by `change` (diamonds or yuan). */
  const ledgerLog =
    (account: Account, change: (amount: number) => string) => (userId: number, page: unknown) => {
      const rows = db
        .prepare(
          `SELECT amount, remarks, created_at FROM ledger WHERE user_id = ? AND account = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, account, ...paging(page)) as { amount: number; remarks: string; created_at: number }[]
      return rows.map((l) => ({
        remarks: l.remarks,
        createtime: dateTime(l.created_at),
        change_money: change(l.amount),
      }))
    }

  const rechargeLog = (userId: number, page: unknown) => {
    const rows = db
      .prepare(
        `SELECT order_sn, num, money_fen, status, created_at FROM orders WHERE user_id = ? AND kind = 'diamonds'
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...paging(page)) as {
      order_sn: string
      num: number
      money_fen: number
      status: number
      created_at: number
    }[]
    return rows.map((o) => ({
      ordersn: o.order_sn,
      statustext: o.status === 1 ? `充值${o.num}钻石` : `待支付 · ${o.num}钻石`,
      remarks: `支付${yuanText(o.money_fen)}元`,
      createtime: dateTime(o.created_at),
      ...(o.status === 1 ? { money: signed(o.num) } : {}),
    }))
  }

  const purchaseLog = (userId: number, page: unknown) => {
    const rows = db
      .prepare(
        `SELECT p.order_sn, p.paid, p.created_at, t.ticketname FROM purchases p JOIN tickets t ON t.id = p.ticket_id
         WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, ...paging(page)) as {
      order_sn: string
      paid: number
      created_at: number
      ticketname: string
    }[]
    return rows.map((p) => ({
      ticketname: p.ticketname,
      ordersn: p.order_sn,
      createtime: dateTime(p.created_at),
      price: signed(-p.paid),
    }))
  }

  const withdrawalLog = (account: 'bonus' | 'commission') => (userId: number, page: unknown) => {
    const rows = db
      .prepare(
        `SELECT money_fen, fee_fen, status, created_at FROM withdrawals WHERE user_id = ? AND account = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, account, ...paging(page)) as {
      money_fen: number
      fee_fen: number
      status: number
      created_at: number
    }[]
    return rows.map((w) => ({
      statustext: w.status === 1 ? '提现成功' : w.status === 2 ? '提现被驳回' : '审核中',
      remarks: `手续费${yuanText(w.fee_fen)}元`,
      createtime: dateTime(w.created_at),
      money: signedYuan(-w.money_fen),
    }))
  }

  const logs: [path: string, read: (userId: number, page: unknown) => unknown[]][] = [
    ['/index/member/getUserRechargeDiamondsLog', rechargeLog],
    ['/index/member/getUserDiamondsLog', ledgerLog('diamond', signed)],
    ['/index/member/getUserPurchaseLog', purchaseLog],
    ['/index/member/getUserBonusWithdrawalLog', withdrawalLog('bonus')],
    ['/index/member/getUserCommissionWithdrawalLog', withdrawalLog('commission')],
    ['/index/member/getUserBonusLog', ledgerLog('bonus', signedYuan)],
    ['/index/member/getUserCommissionLog', ledgerLog('commission', signedYuan)],
  ]
  for (const [path, read] of logs) {
    endpoint(app, path, 'member', paged, ({ body: b, userId }) => ok(read(userId, b.page)))
  }
}
