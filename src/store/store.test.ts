/*
 * Drives the three stores against a fake host and checks what they leave in storage, in the
 * credential store, among the toasts and in the list of navigations. Before each test a new Pinia
 * and a new host are put in place; the test then sets the server's replies, calls an action and
 * reads the traces. The replies pass through the API client, so an answer with code 0 reaches an
 * action as a rejection, just like a call that gets no answer.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { reply, track } from '@/api/testing'
import { installFakeHost, settle, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { config } from '@/config'
import { store, useLoginStore, useRootStore, useUserStore } from './index'

/**
 * The router carries page parameters as URL-encoded JSON in `query`; with no parameters the
 * address ends in `?query=%7B%7D`.
 */
const target = (path: string) => `/${path}?query=${encodeURIComponent('{}')}`
const COMPETITION = target('pages/competition/competition')
const FIRST_PROFILE = target('pages/login/info/info')

const user = {
  id: 9,
  mobile: '13800000001',
  nick_name: '阿明',
  avatar: '/uploads/a.png',
  gender: 1,
  occupation: 2,
  region: null,
  vip: 0,
  id_card_pic_url: '',
  id_card_back_pic_url: '',
}

let fake: FakeHost

/** Answers by endpoint path ending; anything else gets no answer. */
function answers(table: Record<string, unknown>): void {
  // Matching on the ending keeps the base URL out of the tables. If two keys fit, the one listed
  // first answers.
  fake.http.handler = (options) => {
    const hit = Object.keys(table).find((path) => options.url.endsWith(path))
    return hit ? reply(table[hit]) : Promise.reject({ errMsg: 'no answer' })
  }
}

beforeEach(() => {
  // State that one test leaves in a store would otherwise show up in the next.
  setActivePinia(createPinia())
  // The host has to be in place before the first `useLoginStore()` of a test, because the setup of
  // that store creates the messaging client through it.
  fake = installFakeHost(appPages, { baseUrl: 'http://127.0.0.1:4173' })
})
afterEach(() => {
  // Runs after a failed test as well, so a stopped clock cannot hold up the waits of later tests.
  vi.useRealTimers()
})

describe('login/checkLogin', () => {
  // Only 1 and "1" count as signed in. A missing field or null data gives an undefined status, and
  // a failed check ends in the catch; all of these answer false.
  it.each([
    ['login_status "1"', { code: 200, msg: '', data: { login_status: '1' } }, true],
    ['login_status 1', { code: 200, msg: '', data: { login_status: 1 } }, true],
    ['login_status 0', { code: 200, msg: '', data: { login_status: 0 } }, false],
    ['no login_status', { code: 200, msg: '', data: {} }, false],
    ['no data', { code: 200, msg: '', data: null }, false],
    ['a failed check', { code: 0, msg: '服务繁忙', data: null }, false],
  ])('with %s keeps and answers %s', async (_case, answer, expected) => {
    const login = useLoginStore()
    // Starts from the opposite value, so the last check proves that the action wrote the state.
    login.loginState = !expected
    answers({ '/index/home/getLoginStatus': answer })
    await expect(login.checkLogin()).resolves.toBe(expected)
    expect(login.loginState).toBe(expected)
  })
})

describe('login/login', () => {
  const answer = { code: 200, msg: '登录成功', data: { ...user, token: 'tok-1' } }

  it('keeps the token and the mobile, remembers the password apart, and opens the competition tab', async () => {
    answers({ '/index/publics/login': answer })
    const login = useLoginStore()
    await expect(login.login({ mobile: user.mobile, password: 'secret-9', login_type: 1 })).resolves.toBe(
      true,
    )

    expect(fake.storage.get('token')).toBe('tok-1')
    expect(JSON.parse(String(fake.storage.get('loginParams')))).toEqual({
      mobile: user.mobile,
      login_type: 1,
    })
    // Looks through all stored values, so a password kept under some other key would fail the test
    // too.
    expect([...fake.storage.values()].join()).not.toContain('secret-9')
    expect(fake.credentials.saved).toEqual({ id: user.mobile, password: 'secret-9' })
    // The answer also carried `token`; equality with `user` shows that it was taken out of the
    // record.
    expect(useUserStore().userInfo).toEqual(user)
    expect(login.loginState).toBe(true)
    expect(fake.navigations()).toEqual([{ kind: 'switchTab', url: COMPETITION }])
  })

  it('forgets the remembered password after a code sign-in', async () => {
    // An old password is put there first, since null afterwards would prove nothing if the store
    // had been empty. Code parameters have no `password` field, which sends the action to the
    // forgetting branch.
    fake.credentials.saved = { id: user.mobile, password: 'old' }
    answers({ '/index/publics/login': answer })
    await useLoginStore().login({ mobile: user.mobile, code: '123456', login_type: 2 })
    expect(fake.credentials.saved).toBeNull()
    expect(JSON.parse(String(fake.storage.get('loginParams')))).toEqual({
      mobile: user.mobile,
      login_type: 2,
    })
  })

  it('changes nothing when the server refuses', async () => {
    answers({ '/index/publics/login': { code: 0, msg: '密码错误', data: null } })
    const login = useLoginStore()
    await expect(login.login({ mobile: user.mobile, password: 'x', login_type: 1 })).resolves.toBe(false)
    // The action catches the refusal and shows nothing itself; this toast comes from the API
    // client.
    expect(fake.toastTitles()).toEqual(['密码错误'])
    expect(fake.storage.size).toBe(0)
    expect(login.loginState).toBe(false)
    expect(useUserStore().userInfo).toEqual({})
    expect(fake.navigations()).toEqual([])
  })
})

describe('login/register', () => {
  const params = { mobile: '13900000002', password: 'pw-2', code: '654321', invite_code: '' }

  it('shows the message at once and a second later signs in with the marker and opens the first profile', async () => {
    vi.useFakeTimers()
    answers({ '/index/publics/doRegister': { code: 200, msg: '', data: { token: 'tok-2' } } })
    const login = useLoginStore()
    // Not awaited here: the promise settles only after the delay, and the fake clock stands still
    // until the test moves it.
    const done = track(login.register(params))
    await settle()

    // The server's `msg` is empty, so the built-in text takes its place.
    expect(fake.toastTitles()).toEqual(['注册成功'])
    // The token is stored as soon as the answer arrives, a second before the user counts as signed
    // in.
    expect(fake.storage.get('token')).toBe('tok-2')
    expect(login.loginState).toBe(false)
    expect(fake.navigations()).toEqual([])

    // Matches `REGISTER_DELAY_SECONDS`, 1 second; a change there has to be made here too.
    await vi.advanceTimersByTimeAsync(1000)
    // The marker is not a user record, so `record` stays null until the user is reloaded.
    expect(useUserStore().userInfo).toBe(true)
    expect(login.loginState).toBe(true)
    expect(JSON.parse(String(fake.storage.get('loginParams')))).toEqual({
      mobile: params.mobile,
      login_type: 1,
    })
    expect(fake.credentials.saved).toEqual({ id: params.mobile, password: 'pw-2' })
    expect(fake.navigations()).toEqual([{ kind: 'reLaunch', url: FIRST_PROFILE }])
    expect(done.state).toBe('resolved')
  })

  it('changes nothing when the server refuses', async () => {
    answers({ '/index/publics/doRegister': { code: 0, msg: '验证码错误', data: null } })
    await expect(useLoginStore().register(params)).resolves.toBe(false)
    expect(fake.storage.size).toBe(0)
    expect(useUserStore().userInfo).toEqual({})
  })
})

describe('login/logout', () => {
  it('clears storage, the remembered password and the store, and relaunches at the competition tab', async () => {
    answers({ '/index/member/logout': { code: 200, msg: '', data: null } })
    // Sign-out clears the whole storage, not just the session, so the `CAMERA` mark goes as well.
    fake.storage.set('token', 'tok-3').set('loginParams', '{}').set('CAMERA', '1')
    fake.credentials.saved = { id: user.mobile, password: 'pw' }
    const login = useLoginStore()
    login.loginState = true
    useUserStore().userInfo = { ...user }
    useRootStore().toggleIsSDKReady(true)

    await expect(login.logout()).resolves.toBe(false)
    expect(fake.storage.size).toBe(0)
    expect(fake.credentials.saved).toBeNull()
    expect(useUserStore().userInfo).toEqual({})
    expect(useRootStore()).toMatchObject({ isSDKReady: false, isLogin: false })
    expect(login.loginState).toBe(true)
    expect(fake.navigations()).toEqual([{ kind: 'reLaunch', url: COMPETITION }])
  })

  it.each([
    ['refuses', { code: 0, msg: '稍后再试', data: null }],
    ['cannot be reached', undefined],
  ])('signs out on the phone all the same when the server %s, sending the token first', async (_, answer) => {
    const sent: unknown[] = []
    fake.http.handler = (options) => {
      sent.push(options.header?.Authorization)
      return answer ? reply(answer) : Promise.reject({ errMsg: 'request:fail' })
    }
    fake.storage.set('token', 'tok-4')
    useUserStore().userInfo = { ...user }
    await expect(useLoginStore().logout()).resolves.toBe(false)
    expect(fake.storage.get('token')).toBeUndefined()
    expect(useUserStore().userInfo).toEqual({})
    expect(fake.navigations()).toEqual([{ kind: 'reLaunch', url: COMPETITION }])
    // `logout` does not wait for its request, so the header may be recorded after the promise has
    // resolved. It must still hold the token, although storage is empty by then.
    await vi.waitFor(() => expect(sent).toEqual(['Bearer tok-4']))
  })
})

describe('user/getUserInfo', () => {
  // The first profile opens only when name and gender are both missing; either one alone is enough
  // to stay on the page.
  it.each([
    ['no nickname and gender 0', { nick_name: '', gender: 0 }, true],
    ['no nickname and an empty gender', { nick_name: '', gender: '' }, true],
    ['neither field', {}, true],
    ['no nickname but gender 1', { nick_name: '', gender: 1 }, false],
    ['a nickname and gender 0', { nick_name: '小红', gender: 0 }, false],
  ])('with %s opens the first profile: %s', async (_case, fields, opens) => {
    const record: Record<string, unknown> = { ...user, ...fields }
    // `record` starts as a copy of `user`, so a field the case leaves out would keep its filled
    // value unless it is deleted.
    if (!('gender' in fields)) delete record.gender
    if (!('nick_name' in fields)) delete record.nick_name
    answers({ '/index/member/getPersonalInfo': { code: 200, msg: '', data: record } })

    await useUserStore().getUserInfo()
    expect(useUserStore().userInfo).toEqual(record)
    expect(fake.navigations()).toEqual(opens ? [{ kind: 'reLaunch', url: FIRST_PROFILE }] : [])
  })

  it('keeps the record when the call is refused', async () => {
    useUserStore().userInfo = { ...user }
    // With no entry in the table the call fails and the action returns before it touches
    // `userInfo`. A successful answer without a record would instead empty it and open the first
    // profile.
    answers({})
    await expect(useUserStore().getUserInfo()).resolves.toBeNull()
    expect(useUserStore().userInfo).toEqual(user)
  })

  it('is followed by what a screen shows', async () => {
    answers({
      '/index/member/getPersonalInfo': { code: 200, msg: '', data: { ...user, nick_name: '新名字' } },
    })
    // The inner function is the render function. Reading the store there, and not once in setup,
    // is what makes the text follow the record.
    const Header = defineComponent(() => () => h('p', store.user.record?.nick_name ?? '用户'))
    const wrapper = mount(Header)
    expect(wrapper.text()).toBe('用户')
    await store.user.getUserInfo()
    // Vue batches its updates, so the old text stays in the page until the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('新名字')
  })
})

describe('root mutations', () => {
  it('saveSystemInfo sets a root field, or the field of the module it names', () => {
    const root = useRootStore()
    root.saveSystemInfo({ key: 'STATUS_BAR_HEIGHT', val: 24 })
    // Goes through the `moduleFields` table, which `index.ts` fills when it is imported. With the
    // root store alone the table would be empty and the write would be dropped without an error.
    root.saveSystemInfo({ key: 'loginState', val: true, modules: 'login' })
    root.saveSystemInfo({ key: 'userInfo', val: { ...user }, modules: 'user' })
    expect(root.STATUS_BAR_HEIGHT).toBe(24)
    expect(useLoginStore().loginState).toBe(true)
    expect(useUserStore().userInfo).toEqual(user)
  })

  it('toggles the SDK flag, or sets it when given one', () => {
    const root = useRootStore()
    root.toggleIsSDKReady()
    expect(root.isSDKReady).toBe(true)
    // The flag is already true, so a plain toggle would turn it off; a given boolean is set as it
    // is.
    root.toggleIsSDKReady(true)
    expect(root.isSDKReady).toBe(true)
    root.toggleIsSDKReady()
    expect(root.isSDKReady).toBe(false)
  })

  it('appends only the messages of the active conversation', () => {
    const root = useRootStore()
    // Without an active conversation the message is dropped, not kept for later, which is why only
    // `b` is in the list at the end.
    root.pushCurrentMessageList({ conversationID: 'C1', text: 'a' })
    expect(root.currentMessageList).toEqual([])
    root.pushCurrentMessageList(
      [
        { conversationID: 'C1', text: 'b' },
        { conversationID: 'C2', text: 'c' },
      ],
      'C1',
    )
    expect(root.currentMessageList).toEqual([{ conversationID: 'C1', text: 'b' }])
  })

  it('starts the idle messaging client with the configured application number', () => {
    // This first use of the store in the test runs its setup and creates the client, so it has to
    // come before the list of created clients is read.
    expect(useLoginStore().messaging).toEqual({ appId: config.imAppId, ready: false })
    expect(fake.messaging.created).toEqual([config.imAppId])
  })
})
