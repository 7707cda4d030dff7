/*
 * Fills an empty demo database with its basic rows and draws the SVG pictures that go with them.
 * Inserts are awaited one after another; where a row has a picture, pics.write stores the file
 * first and the path it returns goes into the row. Games, classes and tickets get fixed ids, which
 * game fields here refer to, while list position gives most sort values. Times are in seconds,
 * counted back from now. No insert looks for existing rows, so this is meant to run once.
 */
import { statement } from './statements.ts'
import type { DB } from './index.ts'
import { bannerSvg, classCoverSvg, posterBackgroundSvg, squareSvg } from '../pictures.ts'
import {
  ABOUT,
  AGREEMENTS,
  BANNERS,
  COLORS,
  GAME_STEPS,
  NEWS,
  NOTICES,
  VIP_PRIVILEGES,
} from './seed-content.ts'
import { DAY, HOUR, Pictures } from './seed-kit.ts'

// The catalog: games, areas, formats, classes, tickets, offers, plans, banners, texts and pictures.
export async function seedCatalog(db: DB, pics: Pictures, now: number): Promise<void> {
  await statement(
    db,
    "INSERT INTO games (id, title, sort) VALUES (2, '和平精英', 1), (1, '王者荣耀', 2)",
  ).run()
  await statement(
    db,
    "INSERT INTO areas (id, title, image, sort) VALUES (9, '微信区', '/static/icon/wechat-icon.png', 1), (10, 'QQ区', '/static/icon/qq-icon.png', 2)",
  ).run()
  const formats: [number, string][] = [
    [1, '单排'],
    [2, '双排'],
    [3, '四排'],
    [4, '5V5'],
    [5, '1V1'],
  ]
  for (const [id, name] of formats)
    await statement(db, 'INSERT INTO formats (id, name, sort) VALUES (?, ?, ?)').run(id, name, id)

  const classes = [
    {
      id: 11,
      game: 2,
      title: '单排赏金赛',
      caption: '一人一枪 · 前50名有奖',
      from: '#E93E27',
      to: '#3a1c4a',
    },
    {
      id: 12,
      game: 2,
      title: '四排冲榜赛',
      caption: '组队开黑 · 按名次分奖',
      from: '#cc955a',
      to: '#3b2414',
    },
    { id: 13, game: 2, title: '击杀赏金赛', caption: '每击败一人奖励2元', from: '#4e984d', to: '#14301c' },
    { id: 21, game: 1, title: '5V5排位赛', caption: '红蓝对决 · 胜方分赏金', from: '#5f98f5', to: '#1c2440' },
    { id: 22, game: 1, title: '1V1单挑赛', caption: '中路对线 · 一决高下', from: '#9b59b6', to: '#2a1440' },
    { id: 23, game: 1, title: '周末巅峰赛', caption: '周末限定 · 金币奖池', from: '#e67e22', to: '#3d1f0a' },
  ]
  // One name per class: winners[i] is read without wrapping, so a seventh class needs a seventh
  // name or its notice will read "undefined".
  const winners = ['夜猫子', '秋名山车神', '峡谷之巅', '中单法王', '刚枪王', '李白不白']
  for (const [i, c] of classes.entries()) {
    // The lines are stored as one JSON array. The last takes the name two places on, wrapping
    // round: for i = 4, (4 + 2) % 6 = 0 gives 夜猫子, while the first line has 刚枪王.
    const notice = [
      `恭喜 ${winners[i]} 获得${c.title}第1名`,
      `${c.title}今日已开放报名`,
      `${winners[(i + 2) % winners.length]} 刚刚赢得赏金`,
    ]
    await statement(
      db,
      'INSERT INTO room_classes (id, game_type, title, image, notice, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      c.id,
      c.game,
      c.title,
      pics.write(`class-${c.id}.svg`, classCoverSvg(c.title, c.caption, c.from, c.to, c.id)),
      JSON.stringify(notice),
      i,
    )
  }

  // The type picks the currency named in the text below: 3 gives 元 from the bonus balance,
  // anything else 钻石. Ticket 5 thus reads 40 元 and ticket 1 reads 8 钻石.
  const tickets = [
    { id: 1, name: '和平精英单排门票', type: 1, game: 2, price: 10, vip: 8, tag: '单排' },
    { id: 2, name: '和平精英四排门票', type: 1, game: 2, price: 20, vip: 16, tag: '四排' },
    { id: 3, name: '王者荣耀5V5门票', type: 1, game: 1, price: 15, vip: 12, tag: '5V5' },
    { id: 4, name: '王者荣耀1V1门票', type: 1, game: 1, price: 8, vip: 6, tag: '1V1' },
    { id: 5, name: '周末巅峰赛通票', type: 3, game: 1, price: 50, vip: 40, tag: '巅峰' },
    { id: 6, name: '击杀赏金赛通票', type: 3, game: 2, price: 30, vip: 24, tag: '击杀' },
  ]
  for (const [i, t] of tickets.entries()) {
    const image =
      i === 3 ? '' : pics.write(`ticket-${t.id}.svg`, squareSvg(t.tag, COLORS[i], '#1e1f2c', t.id * 5, 330))
    // The validity stands twice, as 30 in the SQL and as 30 天 in the text, so change both
    // together.
    await statement(
      db,
      `INSERT INTO tickets (id, ticketname, image, ticket_type, game_type, price, vip_price, ticket_match_type, content, valid_days, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 30, ?)`,
    ).run(
      t.id,
      t.name,
      image,
      t.type,
      t.game,
      t.price,
      t.vip,
      t.tag,
      `<p>${t.name}：可报名对应的${t.tag}赛事一次，购买后 30 天内有效。</p><p>会员价 ${t.vip} ${t.type === 3 ? '元，从奖金余额支付' : '钻石'}。取消报名后门票自动退回卡包。</p>`,
      i,
    )
  }

  // Diamonds, price in fen, op_type, pay_type. The price is 10 fen a diamond, except for the one
  // offer with op_type 1: 120 diamonds cost 1000 fen instead of 1200.
  const offers: [number, number, number, string][] = [
    [60, 600, 0, 'url'],
    [120, 1000, 1, 'url'],
    [300, 3000, 0, 'qrcode'],
    [680, 6800, 0, 'url'],
    [1280, 12800, 0, 'url'],
    [3280, 32800, 0, 'url'],
  ]
  for (const [i, [num, fen, op, pay]] of offers.entries()) {
    await statement(
      db,
      'INSERT INTO diamond_offers (num, money_fen, op_type, pay_type, sort) VALUES (?, ?, ?, ?, ?)',
    ).run(num, fen, op, pay, i)
  }
  // Days and price in fen. Longer plans cost less per day: 100 fen for 30 days, about 87 for 90
  // and about 79 for 365.
  const plans: [number, number][] = [
    [30, 3000],
    [90, 7800],
    [365, 28800],
  ]
  for (const [i, [days, fen]] of plans.entries()) {
    await statement(db, 'INSERT INTO vip_plans (day_num, money_fen, sort) VALUES (?, ?, ?)').run(days, fen, i)
  }
  for (const [i, p] of VIP_PRIVILEGES.entries()) {
    await statement(db, 'INSERT INTO vip_privileges (image, title, content, sort) VALUES (?, ?, ?, ?)').run(
      pics.write(`privilege-${i + 1}.svg`, squareSvg(p.title.slice(0, 2), '#D4A46E', '#896a4c', i, 200)),
      p.title,
      p.content,
      i,
    )
  }

  for (const [i, b] of BANNERS.entries()) {
    await statement(
      db,
      'INSERT INTO banners (pic, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      pics.write(`banner-${i + 1}.svg`, bannerSvg(b.title, b.subtitle, b.from, b.to, i + 1)),
      b.title,
      b.content,
      i,
      now - (i + 1) * DAY,
    )
  }
  // The notice goes in first because the news row stores its id. Both share one time, an hour
  // older per item, starting at now.
  for (const [i, n] of NEWS.entries()) {
    const notice = (
      await statement(db, 'INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)').run(
        n.title,
        n.content,
        now - i * HOUR,
      )
    ).lastInsertRowid
    await statement(db, 'INSERT INTO news (content, notice_id, created_at) VALUES (?, ?, ?)').run(
      n.content,
      notice,
      now - i * HOUR,
    )
  }
  for (const [i, n] of NOTICES.entries()) {
    await statement(db, 'INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)').run(
      n.title,
      n.content,
      now - i * 2 * DAY,
    )
  }
  // One statement serves all three kinds of text; the key prefix keeps agreements and game steps
  // apart, so readers must build the same keys.
  const content = statement(db, 'INSERT INTO contents (key, title, content, created_at) VALUES (?, ?, ?, ?)')
  for (const [type, a] of Object.entries(AGREEMENTS))
    await content.run(`agreement:${type}`, a.title, a.content, now - 90 * DAY)
  await content.run('about', ABOUT.title, ABOUT.content, now - 90 * DAY)
  for (const [type, text] of Object.entries(GAME_STEPS))
    await content.run(`step:${type}`, '绑定步骤', text, now - 90 * DAY)

  const spread: [string, string, string][] = [
    ['一起来赢赏金', '#E93E27', '#1c1a23'],
    ['峡谷等你来战', '#5f98f5', '#1c1a23'],
    ['决赛圈见', '#cc955a', '#1c1a23'],
  ]
  // Only files are written here. No row keeps the returned path, so users of these pictures must
  // know the names spread-1.svg to spread-3.svg.
  for (const [i, [t, f, to]] of spread.entries()) {
    pics.write(`spread-${i + 1}.svg`, posterBackgroundSvg(t, f, to, i + 11))
  }
}
