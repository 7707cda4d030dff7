import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentPage, shoot, splashClosed, target } from './support/app'
import { newPhone, register } from './support/players'
import { openConsole, openView, outcome, tableRow } from './support/console'
import { listedRow } from './support/rooms'

// An operator whose computer keeps another zone than the platform's UTC+8 still makes a room for
// the time typed, and the phone shows that time.

const LIST = 'pages/competition/competitionDetail/competitionDetail'
const HOUR = 3600_000
// Two days on, in UTC+8: sign-up opens at 10:00, closes at 20:00, and the room starts at 20:30.
const TIMES = [
  ['报名开始', '10:00:00'],
  ['赛前准备', '20:00:00'],
  ['开赛', '20:30:00'],
] as const

/** The wall clock of UTC+8 at `ms`, as "YYYY-MM-DD HH:mm:ss". */
const platformWall = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

/** Picks `option` in the form's select named `label`. */
async function choose(desk: Page, form: Locator, label: string, option: string): Promise<void> {
  // The select opens from its frame: its placeholder lies over the input itself.
  const item = form.locator('.el-form-item').filter({ has: desk.getByRole('combobox', { name: label }) })
  await item.locator('.el-select__wrapper').click()
  const choice = desk.getByRole('option', { name: option, exact: true }).filter({ visible: true })
  await choice.click()
  await expect(choice).toBeHidden()
}

/** Types a time into one of the form's date pickers and leaves it. */
async function typeTime(form: Locator, label: string, wall: string): Promise<void> {
  const input = form.getByLabel(label, { exact: true })
  await input.fill(wall)
  await input.press('Enter')
  await expect(input).toHaveValue(wall)
}

test('a room timed in a console west of UTC+8 starts at the typed time on the phone', async ({
  browser,
  request,
}) => {
  // Los Angeles is 16 hours behind in winter and 15 in summer: the day differs as well as the hour.
  const desk = await openConsole(browser, { timezoneId: 'America/Los_Angeles' })
  const name = `时区赛${Date.now().toString().slice(-6)}`
  const day = platformWall(Date.now() + 48 * HOUR).slice(0, 10)
  const [month, date] = day.slice(5).split('-')

  await openView(desk, '赛事管理')
  await desk.getByRole('button', { name: '创建赛事' }).click()
  const form = desk.getByRole('dialog', { name: '创建赛事' })
  await test.step('the form opens with sign-up starting now on the platform’s clock', async () => {
    const shown = await form.getByLabel('报名开始', { exact: true }).inputValue()
    const asUtc8 = Date.parse(`${shown.replace(' ', 'T')}+08:00`)
    expect(Math.abs(asUtc8 - Date.now())).toBeLessThan(2 * 60_000)
    await expect(form).toContainText('时间均为北京时间（UTC+8）')
  })

  await form.getByRole('radio', { name: '和平精英' }).check({ force: true })
  await choose(desk, form, '赛事分类', '单排赏金赛')
  await choose(desk, form, '区服', '微信区')
  await choose(desk, form, '赛制', '单排')
  await choose(desk, form, '门票', '和平精英单排门票')
  await form.getByLabel('赛事名称').fill(name)
  await form.getByLabel('第1名奖励').fill('10')
  for (const [label, time] of TIMES) await typeTime(form, label, `${day} ${time}`)
  await shoot(desk, 'console-zone-form')
  await form.getByRole('button', { name: '创建', exact: true }).click()
  await expect(outcome(desk, '赛事已创建')).toBeVisible()
  await expect(tableRow(desk, '赛事列表', name)).toContainText(`${day} 20:30`)
  await tableRow(desk, '赛事列表', name).scrollIntoViewIfNeeded()
  await shoot(desk, 'console-zone-rooms')

  await test.step('the room’s form shows the times it was given', async () => {
    await tableRow(desk, '赛事列表', name).getByRole('button', { name: '修改' }).click()
    const edit = desk.getByRole('dialog', { name: `修改赛事：${name}` })
    for (const [label, time] of TIMES)
      await expect(edit.getByLabel(label, { exact: true })).toHaveValue(`${day} ${time}`)
    await edit.getByRole('button', { name: '取消' }).click()
    await expect(edit).toBeHidden()
  })

  const player = await register(request)
  // The phone keeps yet another zone: what it shows comes from the platform's clock.
  const phone = await newPhone(browser, player.token, { timezoneId: 'Europe/London' })
  await phone.goto(target(LIST, { typeId: 2, id: 11 }))
  const list = currentPage(phone, LIST)
  const row = await listedRow(list, name)
  await expect(row).toContainText(`${month}-${date} 20:30 开赛`)
  await row.scrollIntoViewIfNeeded()
  await splashClosed(phone)
  await shoot(phone, 'console-zone-phone')
  await desk.context().close()
  await phone.context().close()
})
