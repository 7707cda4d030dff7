// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeHost, MountedPage } from '@/host/fake'
import { envelope } from '@/api/testing'
import { endpoints } from '@/api/endpoints'
import type { Room } from '@/api/types'
import { handRoomCard, type RoomCard } from '@/composables/competition/roomsAhead'
import { openPage, startPageTest } from '../../testing'
import InfoPage from './competitionInfo.vue'

// The detail opened from a card draws the card's room at once and its own answer once it comes.

let fake: FakeHost
/**
 * Answers the latest detail request. It does nothing until the page has made one, so call it after
 * `openPage`.
 */
let release: (room: Partial<Room>) => void = () => {}

const card: RoomCard = {
  id: 7,
  roomname: '卡片上的房间',
  pattern: ['5V5'],
  game_type: 1,
  status: 1,
  house_full: 0,
  capacity: 10,
  joined_num: 3,
  reward_type: 2,
}

/**
 * Later spreads win: the card's values, then the full answer's, then the test's own `fields`. With
 * no fields, the room keeps the card's name and its 3 of 10 places taken.
 */
function answered(fields: Partial<Room>): Room {
  return {
    ...card,
    pattern: ['5V5'],
    status: 1,
    game_type: 1,
    currency: 1,
    reward_type: 2,
    reward: [0, 100, 50, 30, 20, 10],
    user_participate_game_list: { teamblue: [], teamred: [{ avatar: '', nick_name: '红一' }] },
    rule: '<p>规则</p>',
    surplus_time: { enrolltime: 0 },
    house_full: 0,
    room_url: '',
    enrolltime: '05-01 10:00',
    readytime: '05-01 11:00',
    starttime: '05-01 12:00',
    ...fields,
  }
}

// Only the detail request is left pending, for `release` to answer; other calls get an empty
// success at once. Comparing the path alone ignores any query in the address.
beforeEach(() => {
  fake = startPageTest()
  fake.http.handler = (options) => {
    if (new URL(options.url).pathname !== endpoints.compettitionDetail) return envelope(200, '', null)
    return new Promise((resolve) => {
      release = (fields) => resolve(envelope(200, '', { room: answered(fields), user: {} }))
    })
  }
})

const text = (page: MountedPage) => page.wrapper.text()
const signUp = (page: MountedPage) =>
  page.wrapper.findAll('button').filter((b) => b.text().startsWith('立即报名'))

describe('the detail opened from a card', () => {
  it("draws the card's room while its answer is on its way, then the answer's", async () => {
    // The card must be handed over before the page opens, because the page takes it while opening.
    // `openPage` returns with the detail request still unanswered.
    handRoomCard(card)
    const page = await openPage(InfoPage, { id: 7, mobile_type: '微信区' })
    expect(text(page)).toContain('卡片上的房间')
    expect(text(page)).toContain('开始报名')
    expect(text(page)).toContain('已报名 3/10，剩余名额 7')
    // Nothing the card does not know: no players, no amounts, no button to tap yet.
    expect(text(page)).not.toContain('玩家1')
    expect(text(page)).not.toContain('100元')
    expect(signUp(page)).toHaveLength(0)
    expect(page.wrapper.findAll('.info__blank').length).toBeGreaterThan(0)

    // The answer replaces the card's figures: 4 of 10 joined leaves 6. The player and the 100元
    // come from fields that only the answer carries.
    release({ roomname: '改名后的房间', joined_num: 4 })
    await flushPromises()
    expect(text(page)).toContain('改名后的房间')
    expect(text(page)).not.toContain('卡片上的房间')
    expect(text(page)).toContain('已报名 4/10，剩余名额 6')
    expect(text(page)).toContain('红一')
    expect(text(page)).toContain('100元')
    expect(signUp(page)).toHaveLength(1)
    expect(page.wrapper.findAll('.info__blank')).toHaveLength(0)
  })

  it("never draws another room's card", async () => {
    // The ids differ, 8 against 7, so the page falls back to its loading text.
    handRoomCard({ ...card, id: 8, roomname: '别的房间' })
    const page = await openPage(InfoPage, { id: 7, mobile_type: '微信区' })
    expect(text(page)).not.toContain('别的房间')
    expect(text(page)).toContain('加载中…')
    release({})
    await flushPromises()
    // This name comes from the answer, which `answered` builds on `card`, not from a handed card.
    expect(text(page)).toContain('卡片上的房间')
  })

  it('takes a card once: the same room opened again later waits for its answer', async () => {
    handRoomCard(card)
    ;(await openPage(InfoPage, { id: 7 })).unload()
    // No answer was released for either opening, so the name could only come from the card, and
    // the first opening used that up.
    const again = await openPage(InfoPage, { id: 7 })
    expect(text(again)).not.toContain('卡片上的房间')
  })
})

describe('a cancelled room', () => {
  it('says so where the sign-up button stood', async () => {
    const page = await openPage(InfoPage, { id: 7 })
    // The time is in seconds, 600 ahead of now, so the reminder is checked for while sign-up has
    // yet to open: the cancelled state must win over it.
    release({ cancelled: 1, surplus_time: { enrolltime: Date.now() / 1000 + 600 } })
    await flushPromises()
    expect(text(page)).toContain('该赛事已取消')
    expect(signUp(page)).toHaveLength(0)
    expect(text(page)).not.toContain('提醒我')
  })
})
