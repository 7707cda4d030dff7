/*
 * Checks in browsers that a changed operator password, a notice on the ticker and a carousel
 * banner take effect. One server is started before the tests and held in a shared variable;
 * consoles and phones reach it only because its url is passed as their baseURL. The content test
 * makes each change in the console and then looks at it through a new phone. Its steps build on
 * one another, as the last one removes what the earlier ones made.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { currentPage, gotoApp, shoot, target } from './support/app'
import { newPhone } from './support/players'
import { confirmAction, openConsole, openView, outcome, tableRow } from './support/console'
import { startOwnServer, type OwnServer } from './support/own-server'

// What an operator changes for every player at once (the notices, the ticker, the banners) and
// the operator's own password, on a server of this file's own: the other journeys count the
// shared server's banners and read its ticker's first line while these run.

const HOME = 'pages/competition/competition'
const NOTICES = 'pages/mine/notice/notice'
const NOTICE = 'pages/mine/notice/noticeDetail'

/**
 * Filled in by beforeAll, so its url may be read inside tests and helpers but not while the file
 * is being loaded.
 */
let server: OwnServer
test.beforeAll(async () => {
  server = await startOwnServer()
})
test.afterAll(async () => {
  // The cleanup also runs when the start has failed; server is then still unset, and the ?. keeps
  // a second error from covering the first.
  await server?.stop()
})

/**
 * A phone opening the competition tab for the first time. A phone that opened the app in the last
 * minute may show the answers its installed shell came with, so each look is a new phone.
 */
async function homeTab(browser: Browser): Promise<{ phone: Page; home: Locator }> {
  // Each call opens a context that the caller has to close, which it reaches through the returned
  // phone.
  const phone = await newPhone(browser, '', { baseURL: server.url })
  await gotoApp(phone, target(HOME))
  return { phone, home: currentPage(phone, HOME) }
}

// Two consoles sign in with the same account. One changes the password, the other shows what that
// does to a session that took no part in it.
test('an operator changes their password, and their other console is signed out', async ({ browser }) => {
  const name = `desk_${Date.now().toString(36)}`
  const first = { name, password: 'first-pass-1' }
  // The account must exist before either console can sign in. The password is handed over apart
  // from the arguments and ends with a line break.
  await server.operator(['add', name, '--role', '运营'], `${first.password}\n`)
  const options = { baseURL: server.url }
  const desk = await openConsole(browser, options, first)
  const other = await openConsole(browser, options, first)

  await desk.getByRole('button', { name: '修改密码' }).click()
  const dialog = desk.getByRole('dialog', { name: '修改密码' })
  // The dialog is sent three times. First the two new passwords differ, then they agree but the
  // current one is wrong, and only the third time is everything right.
  await dialog.getByLabel('当前密码').fill(first.password)
  await dialog.getByLabel('新密码', { exact: true }).fill('second-pass-2')
  await dialog.getByLabel('确认新密码').fill('second-pass-3')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('两次输入的新密码不一致')
  // Only the fields that change are filled again: the dialog keeps its values after a refusal, so
  // the new password typed at first still counts.
  await dialog.getByLabel('确认新密码').fill('second-pass-2')
  await dialog.getByLabel('当前密码').fill('not-the-one')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(outcome(desk, '当前密码错误')).toBeVisible()
  await dialog.getByLabel('当前密码').fill(first.password)
  await shoot(desk, 'console-password')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(outcome(desk, '密码已修改，其他登录已退出')).toBeVisible()
  await expect(dialog).toBeHidden()

  await test.step('the asking console goes on; the other one asks for the password again', async () => {
    await openView(desk, '操作日志')
    const log = desk.getByRole('region', { name: '日志列表' })
    await expect(log.locator('tbody tr').first()).toContainText('修改密码')
    // The log names the action, but the old password must not appear anywhere in the list.
    await expect(log).not.toContainText(first.password)
    // The other console has asked the server for nothing since the change; the reload makes it do
    // so and brings up the sign-in form.
    await other.reload()
    await expect(other.getByLabel('操作员名称')).toBeVisible()
  })

  await test.step('the new password signs in, the old one no more', async () => {
    await other.getByLabel('操作员名称').fill(name)
    // The old password is tried first, while the form is still there; a successful sign-in would
    // take the form away.
    await other.getByLabel('密码').fill(first.password)
    await other.getByRole('button', { name: '登录' }).click()
    await expect(other.getByRole('alert').filter({ hasText: '名称或密码错误' })).toBeVisible()
    await other.getByLabel('密码').fill('second-pass-2')
    await other.getByRole('button', { name: '登录' }).click()
    await expect(other.getByRole('navigation', { name: '功能' })).toBeVisible()
  })
  await desk.context().close()
  await other.context().close()
})

test('a notice on the ticker and a new banner reach the phone, and leave it when removed', async ({
  browser,
}) => {
  const desk = await openConsole(browser, { baseURL: server.url })
  // The digits from the clock let the title and the banner be told apart from the demo content
  // when rows and pictures are looked up by text.
  const title = `今晚八点加赛${Date.now().toString().slice(-5)}`
  const banner = `加赛海报${Date.now().toString().slice(-5)}`

  await test.step('the operator publishes a notice with a ticker line', async () => {
    await openView(desk, '公告管理')
    await desk.getByRole('button', { name: '发布公告' }).click()
    const form = desk.getByRole('dialog', { name: '发布公告' })
    await form.getByLabel('标题', { exact: true }).fill(title)
    await form.getByLabel('内容').fill('<p>今晚八点加赛一场，<strong>准时</strong>进入房间。</p>')
    // The box itself is drawn over a hidden input: its label takes the click.
    await form.getByText('在首页快讯中滚动显示标题').click()
    // The click went to the label, so this makes sure it really ticked the box before the form is
    // saved.
    await expect(form.getByRole('checkbox', { name: '在首页快讯中滚动显示标题' })).toBeChecked()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(outcome(desk, '公告已发布')).toBeVisible()
    await expect(tableRow(desk, '公告列表', title)).toContainText('滚动中')
  })

  await test.step('the phone’s ticker leads with it, and a tap opens it', async () => {
    const { phone, home } = await homeTab(browser)
    const line = home.locator('.home__news .home__news-text').first()
    await expect(line).toHaveText(title)
    await line.click()
    const notice = currentPage(phone, NOTICE)
    // The text is compared across the tags, and the next check looks for the strong element
    // itself. Together they show that the markup was rendered and not printed as text.
    await expect(notice.locator('.rich-text')).toContainText('今晚八点加赛一场，准时进入房间。')
    await expect(notice.locator('.rich-text strong')).toHaveText('准时')
    await shoot(phone, 'console-notice-detail')
    // The notice was opened from the ticker, yet going back leads to the list of notices, where
    // the new one has to stand first.
    await notice.getByRole('button', { name: '返回' }).click()
    await expect(currentPage(phone, NOTICES).locator('.notices__title').first()).toHaveText(title)
    await phone.context().close()
  })

  await test.step('changing the notice keeps its ticker line', async () => {
    // A fresh page: the form holds nothing of the notice just published.
    await desk.reload()
    await tableRow(desk, '公告列表', title).getByRole('button', { name: '修改' }).click()
    const form = desk.getByRole('dialog', { name: '修改公告' })
    await expect(form.getByRole('checkbox', { name: '在首页快讯中滚动显示标题' })).toBeChecked()
    // Saved with nothing altered. The ticker setting must come back from the server into the form,
    // or this save would switch it off.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(outcome(desk, '公告已修改')).toBeVisible()
    await expect(tableRow(desk, '公告列表', title)).toContainText('滚动中')
  })

  // Declared outside the steps because the adding step sets it and two later steps look for it.
  let picture = ''
  await test.step('the operator adds a banner first in the carousel', async () => {
    await openView(desk, '轮播图')
    await desk.getByRole('button', { name: '添加轮播图' }).click()
    const form = desk.getByRole('dialog', { name: '添加轮播图' })
    await form.getByLabel('图片').setInputFiles('public/static/competition/banner.png')
    await expect(outcome(desk, '上传成功')).toBeVisible()
    // Keeps only the path of the uploaded picture. A src of /uploads/a.png stays as it is and a
    // full address loses its host, so the phone's picture can be matched by the end of its src in
    // either form.
    picture = new URL((await form.getByAltText('当前图片').getAttribute('src')) ?? '', server.url).pathname
    await form.getByLabel('标题', { exact: true }).fill(banner)
    await form.getByLabel('详情').fill('<p>加赛报名现已开放。</p>')
    await form.getByLabel('排序').fill('0')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(outcome(desk, '轮播图已添加')).toBeVisible()
    await expect(tableRow(desk, '轮播图列表', banner)).toBeVisible()
  })

  await test.step('the competition tab’s carousel shows it', async () => {
    const { phone, home } = await homeTab(browser)
    await expect(home.locator(`.home__carousel img[src$="${picture}"]`).first()).toBeVisible()
    await expect(home.locator('.home__news .home__news-text').first()).toHaveText(title)
    await shoot(phone, 'console-content-home')
    await phone.context().close()
  })

  await test.step('removing both takes them off the phone', async () => {
    await tableRow(desk, '轮播图列表', banner).getByRole('button', { name: '删除' }).click()
    await confirmAction(desk, '删除轮播图')
    await expect(outcome(desk, '轮播图已删除')).toBeVisible()
    await openView(desk, '公告管理')
    await tableRow(desk, '公告列表', title).getByRole('button', { name: '删除' }).click()
    await confirmAction(desk, '删除公告')
    await expect(outcome(desk, '公告已删除')).toBeVisible()

    const { phone, home } = await homeTab(browser)
    // Some other banner has to be visible first. A carousel that has not loaded yet holds no
    // pictures, and the count of 0 below would pass without saying anything.
    await expect(home.locator('.home__carousel img').first()).toBeVisible()
    await expect(home.locator(`.home__carousel img[src$="${picture}"]`)).toHaveCount(0)
    await expect(home.locator('.home__news .home__news-text').first()).not.toHaveText(title)
    await expect(home.locator('.home__news .home__news-text', { hasText: title })).toHaveCount(0)
    await gotoApp(phone, target(NOTICES))
    // As with the carousel, one title has to show before the missing one means that the notice is
    // gone.
    await expect(currentPage(phone, NOTICES).locator('.notices__title').first()).toBeVisible()
    await expect(currentPage(phone, NOTICES).locator('.notices__title', { hasText: title })).toHaveCount(0)
    await shoot(phone, 'console-content-removed')
    await phone.context().close()
  })
  await desk.context().close()
})
