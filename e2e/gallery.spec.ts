import { expect, test } from '@playwright/test'
import { shoot } from './support/app'

// The control gallery of non-production builds: every control in its main states, photographed for
// review. The pictures are looked at; the assertions only make sure each look is really there.

test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html')
  await expect(page.getByRole('heading', { name: '控件一览' })).toBeVisible()
})

test('shows every control on the dark theme', async ({ page }) => {
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(28, 26, 35)')
  // both picture boxes that can load have loaded, and the empty one shows its failure picture
  await expect(page.locator('.c-thumb__error')).toHaveCount(1)
  await expect(page.locator('.c-thumb .c-icon--spin')).toHaveCount(1)
  await expect(page.locator('.e-tabbar__tab--active')).toHaveText('周榜')
  await page.locator('.e-tabbar__tab').first().click()
  await expect(page.locator('.e-tabbar__tab--active')).toHaveText('日榜')
  // the feed's controls: the long text folds, the clip reports its length, the null entry is skipped
  await expect(page.locator('.c-textarea__toggle')).toHaveText(['展开'])
  await expect(page.locator('.c-voice__length')).toHaveText('2.4s')
  await expect(page.locator('.c-image-fix__thumb')).toHaveCount(9)
  await expect(page.locator('.e-section .gallery__chip')).toHaveText(['第一条', '第三条', '第四条'])
  // no icon font anywhere: the marks are the kit's own drawings
  const css = await page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText))
      .join('\n'),
  )
  expect(css).not.toContain('@font-face')
  await shoot(page, 'gallery', { fullPage: true })
  // the money and feed blocks at their real size, for a closer look than the whole page gives
  for (const [heading, name] of [
    ['s-title-link', 'gallery-withdraw'],
    ['c-voice / love', 'gallery-feed'],
  ]) {
    await page.getByRole('heading', { name: heading }).evaluate((el) => el.scrollIntoView())
    await shoot(page, name)
  }
})

test('opens the confirmation popup, which stays open until the screen closes it', async ({ page }) => {
  await page.locator('.open-popup').click()
  const panel = page.locator('.c-popup__panel').first()
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('您还未登录，是否前往登录？')
  await shoot(page, 'gallery-popup')
  await panel.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.gallery__log')).toHaveText('取消')
})

test('picks a region from real province, city and district data', async ({ page }) => {
  await page.locator('.open-city').click()
  const picker = page.locator('.e-city .van-picker')
  await expect(picker).toBeVisible()
  await shoot(page, 'gallery-city')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.gallery__log')).toHaveText('北京市-北京市-西城区')
})

test('fills the registration form: mobile length, the eye toggle, the first missing field', async ({
  page,
}) => {
  const form = page.locator('.e-form').first()
  const mobile = form.locator('[data-key="mobile"] input')
  await mobile.fill('1381234567890')
  await expect(mobile).toHaveValue('13812345678')
  const pwd = form.locator('[data-key="pwd"] input')
  await expect(pwd).toHaveAttribute('type', 'password')
  await form.locator('.e-form__eye').click()
  await expect(pwd).toHaveAttribute('type', 'text')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await shoot(page, 'gallery-form')
})

test('opens the diamond recharge sheet with its offers, without a server', async ({ page }) => {
  await page.locator('.open-pay').click()
  const sheet = page.locator('.c-pay-popup')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('当前钻石: 120')
  const offers = sheet.locator('.c-pay-popup__offer')
  await expect(offers).toHaveCount(4)
  await expect(offers.first()).toHaveClass(/--active/)
  await offers.nth(1).click()
  await expect(offers.nth(1)).toHaveClass(/--active/)
  await expect(offers.first()).not.toHaveClass(/--active/)
  await shoot(page, 'gallery-pay')
})
