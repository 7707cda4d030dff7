import { expect, test, type Page } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, openInApp, shoot, target } from './support/app'
import {
  answersIn,
  expectNoLayoutShift,
  holdAnswers,
  takeLayoutShifts,
  watchLayoutShifts,
} from './support/layout-shift'
import { bindKingAccount, buyTickets, recharge60, register, signedInAs } from './support/players'
import { findRoom, KING, openForSignUp, joinRoom, roomOfOwn, WECHAT } from './support/rooms'

// The main pages draw their frame first and their answers as they come, and the answers move
// nothing already drawn (a cumulative layout shift of 0). Each page is opened by its address, so
// that no tap's grace hides a shift, with every answer held back until the frame has been drawn.

const HOME = 'pages/competition/competition'
const LIST = 'pages/competition/competitionDetail/competitionDetail'
const INFO = 'pages/competition/competitionDetail/competitionInfo'
const RECORD = 'pages/mine/topUpWithdrawal/record'

interface Screen {
  name: string
  address: string
  path: string
  /** What is drawn once the answers are in. */
  content: string
}

const mainPages = (room: number): Screen[] => [
  { name: 'the competition tab', address: '/', path: HOME, content: '.home__tile' },
  {
    name: 'the room list',
    address: target(LIST, { typeId: KING, id: 21 }),
    path: LIST,
    content: '.rooms__row',
  },
  { name: 'a room', address: target(INFO, { id: room }), path: INFO, content: '.info__head' },
]

const signedInPages: Screen[] = [
  {
    name: 'the promotion tab',
    address: target('pages/promotion/promotion'),
    path: 'pages/promotion/promotion',
    content: '.promo__member, .c-empty',
  },
  {
    name: 'the leaderboard',
    address: target('pages/money/money'),
    path: 'pages/money/money',
    content: '.money__stand',
  },
  {
    name: 'the mine tab',
    address: target('pages/mine/mine'),
    path: 'pages/mine/mine',
    content: '.mine__head',
  },
  {
    name: 'the shop',
    address: target('pages/mine/shop/shop'),
    path: 'pages/mine/shop/shop',
    content: '.shop__ticket',
  },
  {
    name: 'the recharge records',
    address: target(RECORD, { title: '钻石记录', url: 'rechargeLog' }),
    path: RECORD,
    content: '.record__card',
  },
]

/** Opens the screen by its address: the app's start for the first, a link inside the app after it. */
async function expectSteady(page: Page, screen: Screen, start = false): Promise<void> {
  if (start) await gotoApp(page, screen.address)
  else await openInApp(page, screen.address)
  await expect(currentPage(page, screen.path).locator(screen.content).first()).toBeVisible()
  await answersIn(page)
  await expectNoLayoutShift(page, screen.name)
}

test.beforeEach(async ({ context, page }) => {
  await grantLaunchPermissions(context)
  await watchLayoutShifts(context)
  await holdAnswers(page)
})

test('signed out, the competition tab, the room list and a room move nothing as their answers come', async ({
  page,
  request,
}) => {
  const room = await findRoom(request, KING, 21, WECHAT, openForSignUp)
  const [home, ...others] = mainPages(room.id)
  await expectSteady(page, home!, true)
  for (const screen of others) await expectSteady(page, screen)
})

test('signed in with a room to go to, the main pages, the tabs, the shop and the records move nothing', async ({
  page,
  request,
}) => {
  const room = await roomOfOwn(request, await findRoom(request, KING, 21, WECHAT, openForSignUp))
  const player = await register(request)
  await bindKingAccount(request, player)
  await buyTickets(request, player, 3)
  await recharge60(request, player)
  await joinRoom(request, player, room)
  await signedInAs(page, player.token)

  // The very first start cannot know that a card is coming; from then on its place is kept.
  await gotoApp(page, '/')
  await expect(currentPage(page, HOME).getByRole('button', { name: /^我的赛事：/ })).toBeVisible()
  await answersIn(page)
  await takeLayoutShifts(page)

  for (const screen of [...mainPages(room), ...signedInPages]) await expectSteady(page, screen)
  await expectSteady(page, mainPages(room)[0]!, true)
  await expect(currentPage(page, HOME).getByRole('button', { name: /^我的赛事：/ })).toBeVisible()
  await shoot(page, 'layout-shift-home-card')
})
