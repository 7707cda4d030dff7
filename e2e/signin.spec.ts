/*
 * Drives the account pages as a player would and confirms the results in the server's answers, the
 * browser's storage or the requests sent. The small helpers above the tests find a form by its tab
 * and fill it in. The two tests of the new user share one page and one account and depend on their
 * order; the others open a phone of their own and close its context at the end. The agreement mark
 * outlives a tab change and a visit to the recovery page, so several steps depend on whether an
 * earlier one set it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  compareScreen,
  currentPage,
  gotoApp,
  openInApp,
  shoot,
  signOutThroughSettings,
  target,
  title,
  toast,
} from './support/app'
import { freshMobile, newPhone, registerUser, typeSentCode } from './support/players'

// Sign-in, registration, password recovery and the first profile, against the reference server.
// SMS codes come from the server's development readout. Every journey has numbers of its own, so
// they run side by side (the new user's two steps in order).

test.describe.configure({ mode: 'parallel' })

const AGREEMENT_TIP = '请阅读并同意《用户协议》及《隐私政策》'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register/register'
const FORGET = 'pages/login/forget/forget'
const INFO = 'pages/login/info/info'
const COMPETITION = 'pages/competition/competition'

/**
 * Asks the server directly with the given token and returns the `data` part of its JSON answer.
 * The HTTP status is not checked, so a refusal shows up only in what the caller expects of the
 * data.
 */
async function postAs(
  request: Page['request'],
  token: string,
  path: string,
): Promise<Record<string, unknown>> {
  const answer = await request.post(path, { data: {}, headers: { Authorization: `Bearer ${token}` } })
  return (await answer.json()).data
}

/** Taps the agreement line on its text (a tap on one of its links would open the agreement instead). */
async function toggleAgreement(form: Locator): Promise<void> {
  await form
    .getByRole('checkbox', { name: /您已阅读并同意/ })
    .getByText('您已阅读并同意')
    .click()
}

function loginForm(page: Page, tab: 1 | 2): Locator {
  return currentPage(page, LOGIN).getByRole('tabpanel', { name: tab === 1 ? '账号登录' : '快速登录' })
}

/**
 * `agree` taps the mark, it does not set it: called on a form already ticked, it would clear it
 * and the sign-in would be refused. Leave it true only when the mark is known to be clear.
 */
async function signInWithPassword(page: Page, mobile: string, password: string, agree = true): Promise<void> {
  const form = loginForm(page, 1)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  if (agree) await toggleAgreement(form)
  await form.getByRole('button', { name: '登录' }).click()
}

test.describe('a new user', () => {
  test.describe.configure({ mode: 'serial' })
  // Filled in `beforeAll` rather than taken from the fixtures, because the `page` fixture is new
  // for each test and the second test continues from the first one's session.
  let page: Page
  const mobile = freshMobile()
  const password = 'first-pass1'

  test.beforeAll(async ({ browser }) => {
    page = await newPhone(browser)
  })
  test.afterAll(async () => {
    await page.context().close()
  })

  test('registers with an SMS code, completes the first profile and lands signed in', async () => {
    await gotoApp(page, target(LOGIN))
    await expect(currentPage(page, LOGIN).getByRole('tab', { name: '账号登录' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await compareScreen(page, 'signin-login')

    await currentPage(page, LOGIN).getByText('立即注册').click()
    const register = currentPage(page, REGISTER)
    await expect(title(page)).toHaveText('欢迎注册')
    await register.getByPlaceholder('请输入手机号').fill(mobile)
    // Comes after the number is filled in, since the code is sent to the number in the form.
    await typeSentCode(page, register, mobile)
    await register.getByPlaceholder('请输入密码').fill(password)
    await register.getByPlaceholder('请再次输入密码').fill(password)
    await toggleAgreement(register)
    await expect(register.getByRole('checkbox', { name: /您已阅读并同意/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await shoot(page, 'signin-register')

    // The first profile opens a moment after the answer, once the toast has been read: timed from
    // the answer itself, since a toast is only seen at the next look for it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/index/publics/doRegister'))
    // The wait for the response was started before this tap and is awaited after it; started
    // later, it could miss a quick answer.
    await register.getByRole('button', { name: '注册' }).click()
    await answered
    const answeredAt = Date.now()
    await expect(toast(page, '注册成功')).toBeVisible()
    const info = currentPage(page, INFO)
    await expect(info).toBeVisible()
    // Only a lower bound: a profile seen 1000 ms after the answer passes, one seen after 300 ms
    // fails because the toast would hardly have been read.
    expect(Date.now() - answeredAt).toBeGreaterThan(700)

    const nickname = info.getByRole('textbox', { name: '昵称' })
    // Kept so that the profile stored by the server can be compared with the name the page
    // proposed, which the test leaves unchanged.
    const proposed = await nickname.inputValue()
    expect(proposed).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
    await info.getByRole('radio', { name: '男' }).click()
    await expect(info.getByRole('radio', { name: '男' })).toHaveCSS('background-color', 'rgb(18, 150, 219)')
    await shoot(page, 'signin-first-profile')

    await info.getByRole('button', { name: '完成' }).click()
    await expect(currentPage(page, COMPETITION)).toBeVisible()

    // The token is stored as JSON text, quotes included, so it has to be parsed before it can go
    // into a header. The fallback keeps a missing entry parseable, and the login status check then
    // fails instead of the parse.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(await postAs(page.request, token, '/index/home/getLoginStatus')).toMatchObject({ login_status: 1 })
    expect(await postAs(page.request, token, '/index/member/getPersonalInfo')).toMatchObject({
      nick_name: proposed,
      gender: 1,
    })
  })

  test('signs out, finds the sign-in page empty, signs in with the password and is remembered', async () => {
    await signOutThroughSettings(page)
    await expect(currentPage(page, COMPETITION)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // Without a reload, so that an empty password proves it was forgotten, not lost with the page.
    await openInApp(page, target(LOGIN))
    const form = loginForm(page, 1)
    await expect(form).toBeVisible()
    // The account has so far been signed in through registration only, so there is no earlier
    // password sign-in for the form to recall.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('')
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('')

    await signInWithPassword(page, mobile, password)
    await expect(currentPage(page, COMPETITION)).toBeVisible()

    await openInApp(page, target(LOGIN))
    // After one password sign-in the form offers both number and password again, unlike the empty
    // form seen above.
    await expect(loginForm(page, 1).getByPlaceholder('请输入手机号')).toHaveValue(mobile)
    await expect(loginForm(page, 1).getByPlaceholder('请输入密码')).toHaveValue(password)
    await shoot(page, 'signin-remembered')
  })
})

test('a wrong password and a missing agreement are refused; a code sign-in works', async ({
  browser,
  request,
}) => {
  const page = await newPhone(browser)
  const { mobile } = await registerUser(request)
  // Collects the body of each sign-in request. Both tabs post to the same address, so the list
  // covers the password try and the code try alike.
  const signIns: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/index/publics/login')) signIns.push(r.postData() ?? '')
  })
  await gotoApp(page, target(LOGIN))

  await signInWithPassword(page, mobile, 'wrong-pass1')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // A refusal must leave both fields as typed, so the player can correct them.
  await expect(loginForm(page, 1).getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  await expect(loginForm(page, 1).getByPlaceholder('请输入密码')).toHaveValue('wrong-pass1')
  await expect(currentPage(page, LOGIN)).toBeVisible()

  await currentPage(page, LOGIN).getByRole('tab', { name: '快速登录' }).click()
  const form = loginForm(page, 2)
  await expect(currentPage(page, LOGIN).getByRole('tab', { name: '快速登录' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // the agreement mark was set on the password tab and is still set: clear it
  await expect(form.getByRole('checkbox', { name: /您已阅读并同意/ })).toHaveAttribute('aria-checked', 'true')
  await toggleAgreement(form)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await typeSentCode(page, form, mobile)
  // Proves that the missing agreement is caught on the phone: the wrong password has sent one
  // request, and the count must still be one after the tap. Reading it after the toast gives a
  // stray request time to appear.
  const before = signIns.length
  await form.getByRole('button', { name: '登录' }).click()
  await expect(toast(page, AGREEMENT_TIP)).toBeVisible()
  await shoot(page, 'signin-code-tab')
  expect(signIns.length).toBe(before)

  await toggleAgreement(form)
  await form.getByRole('button', { name: '登录' }).click()
  await expect(currentPage(page, COMPETITION)).toBeVisible()
  // The last recorded body is that of the accepted sign-in; its `login_type` of 2 shows it went
  // out as a code sign-in.
  expect(JSON.parse(signIns.at(-1) ?? '{}')).toMatchObject({ mobile, login_type: 2 })
  await page.context().close()
})

test('password recovery sets a new password, which then signs in', async ({ browser, request }) => {
  const page = await newPhone(browser)
  const { mobile } = await registerUser(request)
  await gotoApp(page, target(LOGIN))

  // The future password is tried first and refused, so its success at the end can only come from
  // the recovery. This try also leaves the agreement ticked.
  await signInWithPassword(page, mobile, 'new-pass22')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()

  await currentPage(page, LOGIN).getByText('忘记密码').click()
  const forget = currentPage(page, FORGET)
  await expect(forget.getByText('忘记密码')).toBeVisible()
  await forget.getByPlaceholder('请输入手机号').fill(mobile)
  await typeSentCode(page, forget, mobile)
  await forget.getByPlaceholder('请输入密码').fill('new-pass22')
  await forget.getByPlaceholder('请再次输入密码').fill('new-pass22')
  await shoot(page, 'signin-forget')
  await forget.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码重置成功，请使用新密码登录')).toBeVisible()
  await expect(currentPage(page, LOGIN)).toBeVisible()

  // the agreement mark is still set from the first try
  await loginForm(page, 1).getByPlaceholder('请输入手机号').fill(mobile)
  // Filled in by hand because `signInWithPassword` would tap the agreement again and clear it.
  await loginForm(page, 1).getByPlaceholder('请输入密码').fill('new-pass22')
  await loginForm(page, 1).getByRole('button', { name: '登录' }).click()
  await expect(currentPage(page, COMPETITION)).toBeVisible()
  await page.context().close()
})

test('registration opened with step 2 shows the ID-card step', async ({ browser }) => {
  const page = await newPhone(browser)
  await gotoApp(page, target(REGISTER, { step: 2 }))
  const register = currentPage(page, REGISTER)
  await expect(title(page)).toHaveText('欢迎注册')
  await expect(register.getByText('请上传身份证正反面')).toBeVisible()
  await expect(register.locator('.e-upload')).toHaveCount(2)
  await expect(register.getByText('上传身份证正面')).toBeVisible()
  await expect(register.getByText('上传身份证反面')).toBeVisible()
  // `exact` is needed because the button's name is also the beginning of both upload captions.
  await expect(register.getByRole('button', { name: '上传身份证', exact: true })).toBeVisible()
  await expect(register.locator('.register-page__logo')).toHaveCount(0)
  await shoot(page, 'signin-register-id-card')
  await page.context().close()
})

test('the older code sign-in page has the code form without the agreement line', async ({ browser }) => {
  const page = await newPhone(browser)
  const ACCOUNT = 'pages/login/account/account'
  await gotoApp(page, target(ACCOUNT))
  const account = currentPage(page, ACCOUNT)
  await expect(account.getByRole('tab', { name: '快速登录' })).toHaveAttribute('aria-selected', 'true')
  await expect(account.getByPlaceholder('请输入验证码')).toBeVisible()
  // Checked once the code field is visible, so the absence is that of a drawn form.
  await expect(account.getByRole('checkbox')).toHaveCount(0)
  await shoot(page, 'signin-account')
  // On this page the password tab is a way out: tapping it leads to the main sign-in page instead
  // of switching a panel.
  await account.getByRole('tab', { name: '账号登录' }).click()
  await expect(currentPage(page, LOGIN)).toBeVisible()
  await page.context().close()
})
