/*
 * Follows one notice from the ticker on the home page to its detail page, then steps back to the
 * list.
 */
import { expect, test } from '@playwright/test'
import { gotoApp, grantLaunchPermissions, shoot, currentPage } from './support/app'

// The competition tab's notice ticker leads to the notices: a tap opens the one it shows, over the
// notice list.

test.beforeEach(async ({ context }) => grantLaunchPermissions(context))

const HOME = 'pages/competition/competition'
const LIST = 'pages/mine/notice/notice'
const DETAIL = 'pages/mine/notice/noticeDetail'

test('a tap on the ticker opens that notice in full, and going back shows every notice', async ({ page }) => {
  await gotoApp(page)
  const line = currentPage(page, HOME).locator('.home__news .home__news-text').first()
  await expect(line).toContainText('夜猫子')
  await shoot(page, 'notices-ticker')
  // The text is taken from the ticker before the tap, so the test needs no fixed wording for the
  // detail page; trimming drops the white space around it.
  const text = (await line.innerText()).trim()
  await line.click()

  const detail = currentPage(page, DETAIL)
  await expect(detail.locator('.rich-text')).toHaveText(text)
  await shoot(page, 'notices-detail')

  // Back leads to the list, not to the home page the tap came from.
  await detail.getByRole('button', { name: '返回' }).click()
  const list = currentPage(page, LIST)
  await expect(list.locator('.notices__card').first()).toBeVisible()
  await expect(list.locator('.notices__title', { hasText: '和平精英单排赏金赛战报' })).toBeVisible()
  await shoot(page, 'notices-list')
})
