/*
 * Tests the two-tab sign-in page and the older code sign-in page against a small fake server.
 * Helpers address a form by tab number, because both forms stay in the DOM and share placeholders
 * such as the phone number. State that outlives a page, namely the stored sign-in parameters and
 * the saved credentials, sits in the fake host, so unloading and reopening a page within one test
 * shows what it remembers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { FakeHost, MountedPage } from '@/host/fake'
import type { HttpRequestOptions, HttpResponse } from '@/host/types'
import { envelope } from '@/api/testing'
import { config } from '@/config'
import { openPage, startPageTest } from '../testing'
import LoginPage from './login.vue'
import AccountPage from './account/account.vue'

const AGREEMENT_TIP = '请阅读并同意《用户协议》及《隐私政策》'

let fake: FakeHost

/** The server: sign-in succeeds unless the password is "wrong". */
function server(options: HttpRequestOptions): HttpResponse {
  // Only the password "wrong" is refused. A code sign-in carries no password and therefore
  // succeeds with any code.
  if (options.url.endsWith('/index/publics/login')) {
    if (options.data?.password === 'wrong') return envelope(0, '密码错误')
    return envelope(200, '登录成功', { id: 7, mobile: options.data?.mobile, token: 't-7' })
  }
  // Other requests a page may make get an empty success, so they neither fail nor add a message.
  return envelope(200, '')
}

const signIns = () => fake.http.requests.filter((r) => r.url.endsWith('/index/publics/login'))

const open = (page = LoginPage) => openPage(page)

/** The inputs of the form on the given tab (both forms stay mounted; one is hidden). */
function form(page: MountedPage, tab: 1 | 2): DOMWrapper<Element> {
  // Tabs count from 1 and the found forms from 0, so tab 2 is the form at index 1.
  return page.wrapper.findAll('.e-form')[tab - 1]!
}

function input(page: MountedPage, tab: 1 | 2, placeholder: string): DOMWrapper<HTMLInputElement> {
  return form(page, tab).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

async function submit(page: MountedPage, tab: 1 | 2): Promise<void> {
  await form(page, tab).find('button.c-button').trigger('click')
  await flushPromises()
}

async function agree(page: MountedPage, tab: 1 | 2): Promise<void> {
  // A tap toggles the mark, so calling this twice would take the agreement back.
  await form(page, tab).find('.s-agreement').trigger('click')
}

async function tab(page: MountedPage, title: string): Promise<void> {
  // Matches the exact title; the assertion below makes a missing tab fail at the click.
  const found = page.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)
  await found!.trigger('click')
}

beforeEach(() => {
  fake = startPageTest()
  fake.http.handler = server
})

describe('the sign-in page', () => {
  it('shows the last password sign-in, then a code sign-in without password, then nothing after sign-out', async () => {
    let page = await open()
    await input(page, 1, '请输入手机号').setValue('13800001111')
    await input(page, 1, '请输入密码').setValue('secret1')
    await agree(page, 1)
    await submit(page, 1)
    expect(signIns().at(-1)?.data).toEqual({ mobile: '13800001111', password: 'secret1', login_type: 1 })
    page.unload()

    // This is a new mount on the same fake host, so the filled fields come from what the first
    // sign-in left behind.
    page = await open()
    expect(input(page, 1, '请输入手机号').element.value).toBe('13800001111')
    expect(input(page, 1, '请输入密码').element.value).toBe('secret1')

    await tab(page, '快速登录')
    await input(page, 2, '请输入手机号').setValue('13800002222')
    await input(page, 2, '请输入验证码').setValue('1234')
    await agree(page, 2)
    await submit(page, 2)
    // The second tab sends login type 2 with a code and no password key; `toEqual` would fail on
    // an extra password.
    expect(signIns().at(-1)?.data).toEqual({ mobile: '13800002222', code: '1234', login_type: 2 })
    page.unload()

    page = await open()
    expect(input(page, 1, '请输入手机号').element.value).toBe('13800002222')
    // The last sign-in had no password, so the one saved for the earlier number must not appear
    // beside the new number.
    expect(input(page, 1, '请输入密码').element.value).toBe('')
    page.unload()

    // The phone number and the password are kept in two places, and both have to be emptied to
    // stand for a sign-out.
    fake.storage.clear()
    fake.credentials.saved = null
    page = await open()
    expect(input(page, 1, '请输入手机号').element.value).toBe('')
    expect(input(page, 1, '请输入密码').element.value).toBe('')
  })

  it('does not fill in a remembered password that belongs to another number', async () => {
    fake.storage.set('loginParams', JSON.stringify({ mobile: '13800003333', login_type: 1 }))
    // The saved credentials carry a different id than the stored phone number. The page keeps the
    // number and leaves the password blank instead of pairing the two.
    fake.credentials.saved = { id: '13900009999', password: 'other' }
    const page = await open()
    expect(input(page, 1, '请输入手机号').element.value).toBe('13800003333')
    expect(input(page, 1, '请输入密码').element.value).toBe('')
  })

  // The first column serves as tab number and form number. All fields are valid, so the unchecked
  // agreement is the one thing that can stop the sign-in.
  it.each([
    [1, '请输入密码', 'secret1'],
    [2, '请输入验证码', '1234'],
  ] as const)(
    'tab %i with the agreement unchecked shows only the agreement toast',
    async (t, field, value) => {
      const page = await open()
      if (t === 2) await tab(page, '快速登录')
      await input(page, t, '请输入手机号').setValue('13800001111')
      await input(page, t, field).setValue(value)
      await submit(page, t)
      expect(fake.toasts.map((x) => x.title)).toEqual([AGREEMENT_TIP])
      expect(signIns()).toHaveLength(0)
    },
  )

  it('keeps the fields and shows the server message when the password is refused', async () => {
    const page = await open()
    await input(page, 1, '请输入手机号').setValue('13800001111')
    await input(page, 1, '请输入密码').setValue('wrong')
    await agree(page, 1)
    await submit(page, 1)
    expect(fake.toasts.map((x) => x.title)).toContain('密码错误')
    expect(fake.pages.log).toHaveLength(0)
    expect(input(page, 1, '请输入手机号').element.value).toBe('13800001111')
    expect(input(page, 1, '请输入密码').element.value).toBe('wrong')
  })

  it('keeps one agreement mark for both tabs, and its links open the agreements without toggling it', async () => {
    const page = await open()
    // Each form has its own agreement line, so this returns two values; equal values mean that
    // both show one shared mark.
    const marks = () => page.wrapper.findAll('.s-agreement').map((a) => a.attributes('aria-checked'))
    await agree(page, 1)
    await tab(page, '快速登录')
    expect(marks()).toEqual(['true', 'true'])

    const links = form(page, 2).findAll('.s-agreement__link')
    // The links sit inside the line that toggles on a tap. Should their click reach it, the mark
    // would change, which the last check would reveal.
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // Both pages are opened through the host's system browser call, in the order of the links.
    expect(fake.web.system).toEqual([
      `${config.agreementSite}/#/userAgreement`,
      `${config.agreementSite}/#/PrivacyAgreement`,
    ])
    expect(marks()).toEqual(['true', 'true'])
  })

  it('sends one sign-in for a double tap', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    // The answer is held back, so the first sign-in is still under way when the second tap comes.
    fake.http.handler = () => new Promise<HttpResponse>((resolve) => (release = resolve))
    const page = await open()
    await input(page, 1, '请输入手机号').setValue('13800001111')
    await input(page, 1, '请输入密码').setValue('secret1')
    await agree(page, 1)
    await submit(page, 1)
    await submit(page, 1)
    expect(signIns()).toHaveLength(1)
    // Answers the open request so that the page can finish its work before the test ends.
    release(envelope(200, '', { id: 7, token: 't' }))
    await flushPromises()
  })

  it('opens recovery and registration', async () => {
    const page = await open()
    await page.wrapper.find('.s-login-foot__forget').trigger('click')
    await page.wrapper.find('.s-login-foot__register-link').trigger('click')
    await flushPromises()
    expect(fake.pages.log.map((n) => [n.kind, (n.options as { url: string }).url.split('?')[0]])).toEqual([
      ['navigateTo', '/pages/login/forget/forget'],
      ['navigateTo', '/pages/login/register/register'],
    ])
  })
})

describe('the older code sign-in page', () => {
  // This page has no agreement to tick, so filling in the two fields is enough to sign in with
  // type 2.
  it('signs in with the code at once, without an agreement line', async () => {
    const page = await open(AccountPage)
    expect(page.wrapper.find('.s-agreement').exists()).toBe(false)
    await page.wrapper.find('input[placeholder="请输入手机号"]').setValue('13800001111')
    await page.wrapper.find('input[placeholder="请输入验证码"]').setValue('1234')
    await page.wrapper.find('button.c-button').trigger('click')
    await flushPromises()
    expect(signIns().at(-1)?.data).toEqual({ mobile: '13800001111', code: '1234', login_type: 2 })
  })

  it('opens the sign-in page from the "账号登录" tab', async () => {
    const page = await open(AccountPage)
    await tab(page, '账号登录')
    await flushPromises()
    // The page is opened with a `query` parameter in its URL, so the pattern covers the path and
    // the start of that parameter.
    expect((fake.pages.log[0]?.options as { url: string }).url).toMatch(/^\/pages\/login\/login\?query=/)
  })
})
