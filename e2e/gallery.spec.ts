import { expect, test } from '@playwright/test'
import { compareScreen, shoot } from './support/app'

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
  await expect(page.locator('.c-thumb [data-icon="reload"]')).toHaveCount(1)
  await expect(page.getByRole('tab', { selected: true })).toHaveText('周榜')
  await page.getByRole('tab').first().click()
  await expect(page.getByRole('tab', { selected: true })).toHaveText('日榜')
  // the feed's controls: the long text folds, the clip reports its length, the null entry is skipped
  await expect(page.getByText('展开', { exact: true })).toHaveCount(1)
  await expect(page.getByText('2.4s', { exact: true })).toBeVisible()
  await expect(page.locator('.c-image-fix__thumb')).toHaveCount(9)
  await expect(page.locator('.e-section .gallery__chip')).toHaveText(['第一条', '第三条', '第四条'])
  // no icon font anywhere: the marks are the kit's own drawings
  const css = await page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText))
      .join('\n'),
  )
  expect(css).not.toContain('@font-face')
  await compareScreen(page, 'gallery', { fullPage: true })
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
  await page.getByRole('button', { name: '确认弹窗' }).click()
  const panel = page.getByRole('dialog').filter({ hasText: '您还未登录，是否前往登录？' })
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('您还未登录，是否前往登录？')
  await shoot(page, 'gallery-popup')
  await panel.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('status')).toHaveText('取消')
})

test('picks a region from real province, city and district data', async ({ page }) => {
  await page.getByRole('button', { name: '选择地区' }).click()
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确认' }) })
  await expect(picker).toBeVisible()
  await shoot(page, 'gallery-city')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('status')).toHaveText('北京市-北京市-西城区')
})

test('fills the registration form: mobile length, the eye toggle, the first missing field', async ({
  page,
}) => {
  const form = page.getByRole('region', { name: 'e-form 注册' })
  const mobile = form.getByPlaceholder('请输入手机号')
  await mobile.fill('1381234567890')
  await expect(mobile).toHaveValue('13812345678')
  const pwd = form.getByPlaceholder('请输入密码', { exact: true })
  await expect(pwd).toHaveAttribute('type', 'password')
  await form.getByRole('button', { name: '显示密码' }).first().click()
  await expect(pwd).toHaveAttribute('type', 'text')
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await shoot(page, 'gallery-form')
})

test('opens the diamond recharge sheet with its offers, without a server', async ({ page }) => {
  await page.getByRole('button', { name: '充值钻石' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '当前钻石: 120' })
  await expect(sheet).toBeVisible()
  const offers = sheet.getByRole('button', { name: /￥/ })
  await expect(offers).toHaveCount(4)
  await expect(offers.first()).toHaveAttribute('aria-pressed', 'true')
  await offers.nth(1).click()
  await expect(offers.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expect(offers.first()).toHaveAttribute('aria-pressed', 'false')
  await shoot(page, 'gallery-pay')
})
