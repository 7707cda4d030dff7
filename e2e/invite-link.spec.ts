import { expect, test, type Page } from '@playwright/test'
import { currentPage, gotoApp, shoot, target } from './support/app'

// The invite link is a new player's first contact: a cold visit that must cost little more than a
// bare page.

const REGISTER = 'pages/login/register/register'

/** Each script, style sheet and picture the page asks for, and when its answer is in, in order. */
function traffic(page: Page): string[] {
  const events: string[] = []
  const kept = (url: string, type: string) =>
    ['script', 'stylesheet', 'image'].includes(type) && new URL(url).pathname.startsWith('/')
  page.on('request', (r) => {
    if (kept(r.url(), r.resourceType())) events.push(`asked ${new URL(r.url()).pathname}`)
  })
  page.on('requestfinished', (r) => {
    if (kept(r.url(), r.resourceType())) events.push(`done ${new URL(r.url()).pathname}`)
  })
  return events
}

const at = (events: string[], pattern: RegExp) => events.findIndex((e) => pattern.test(e))

test('an invite link asks for the registration form’s code beside the entry’s and nothing of the competition tab', async ({
  browser,
}) => {
  // A fresh phone: no service worker yet, the launch prompts still to answer.
  const context = await browser.newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  const events = traffic(page)
  await gotoApp(page, target(REGISTER, { invite_code: 'OL8888' }))
  const form = currentPage(page, REGISTER)
  await expect(form.getByText('邀请人：鸥翎玩家')).toBeVisible()
  await expect(form.getByRole('button', { name: '注册' })).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The page's code was on its way before the page table it is listed in had even arrived.
  const pageCode = at(events, /^asked \/assets\/register-.+\.js$/)
  expect(pageCode).toBeGreaterThanOrEqual(0)
  expect(pageCode).toBeLessThan(at(events, /^done \/assets\/start-.+\.js$/))
  expect(at(events, /^asked \/assets\/shared-.+\.css$/)).toBeLessThan(at(events, /^done \/assets\/start-/))
  // Each file once: what the shell asked for is what the page then used.
  const asked = events.filter((e) => e.startsWith('asked ')).map((e) => e.slice(6))
  expect(asked.filter((path, i) => asked.indexOf(path) !== i)).toEqual([])
  // Nothing of the competition tab: neither its rich-text sanitiser nor its parts nor the code of
  // its next steps, none of its pictures (named in the shell, left unused) nor the tab bar's.
  expect(
    asked.filter((path) =>
      /\/(purify|rich-text-policy|next-action|pagesAhead|roomsAhead|competition\w*)[.-]/.test(path),
    ),
  ).toEqual([])
  const tabPictures = await page.evaluate(() =>
    Array.from(document.querySelectorAll('template[data-first-screen]')).flatMap((t) =>
      Array.from(
        (t as HTMLTemplateElement).content.querySelectorAll('link'),
        (link) => new URL(link.getAttribute('href') ?? '', location.href).pathname,
      ),
    ),
  )
  expect(tabPictures.length).toBeGreaterThan(0)
  expect(asked.filter((path) => tabPictures.includes(path) || path.startsWith('/static/tabbar/'))).toEqual([])
  await shoot(page, 'invite-link-cold')
  await context.close()
})
