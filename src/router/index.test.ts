/*
 * Runs the navigator against a fake host and checks what that host was asked to do. A test
 * installs a fresh host, pushes or goes back through a new `Link`, then reads the host's records:
 * `pages.log` for navigation calls, `toasts` for messages, `pages.stack` for the open pages.
 * Installing comes first because `push` and `goBack` reach the host when they are called. The type
 * tests navigate nowhere; the compiler does their checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { Link, type PushRecord } from './index'

/**
 * Encodes as `push` does, JSON first and then percent-encoding: `{ id: 5 }` becomes
 * `%7B%22id%22%3A5%7D`.
 */
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** `push` without its types: the navigator also has to cope with names and queries they refuse. */
const untypedPush = (link: Link, ...args: unknown[]): Promise<void> =>
  (link.push as (...all: unknown[]) => Promise<void>).apply(link, args)

// Without this, a test after a timer test would inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('link.push', () => {
  // Columns: the case, the arguments of `push`, the host method expected and its URL. `login` is
  // stored with a leading slash and `cardback` without, yet both URLs start with exactly one. The
  // row of empty fields shows the fallbacks: `{}` for a null query, `navigateTo` for an empty
  // type, the two false flags for an empty payload.
  it.each<[string, unknown[], string, string]>([
    ['login relaunch', ['login', {}, 'reLaunch'], 'reLaunch', `/pages/login/login?query=${enc({})}`],
    [
      'competitionInfo with an id',
      ['competitionInfo', { id: 5 }],
      'navigateTo',
      `/pages/competition/competitionDetail/competitionInfo?query=${enc({ id: 5 })}`,
    ],
    ['cardback', ['cardback'], 'navigateTo', `/pages/mine/setting/cardback?query=${enc({})}`],
    [
      'the record form',
      [{ url: 'register', query: { step: 2 }, type: 'redirectTo' } satisfies PushRecord<'register'>],
      'redirectTo',
      `/pages/login/register/register?query=${enc({ step: 2 })}`,
    ],
    [
      'the record form with empty fields',
      [{ url: 'notice', query: null, type: '', payload: {} }],
      'navigateTo',
      `/pages/mine/notice/notice?query=${enc({})}`,
    ],
    [
      'a tab by switchTab',
      ['competition', {}, 'switchTab'],
      'switchTab',
      `/pages/competition/competition?query=${enc({})}`,
    ],
  ])('opens %s at its exact target', async (_case, args, kind, url) => {
    const fake = installFakeHost(appPages)
    await untypedPush(new Link(), ...args)
    expect(fake.pages.log).toEqual([{ kind, options: { isLogin: false, isCb: false, url } }])
    expect(fake.toasts).toEqual([])
  })

  // After the toast `push` still calls the host, with the bare name and no slash added, so ''
  // gives `?query=%7B%7D`. The entry page stays on top and the refusal ends as one console
  // warning.
  it.each([
    ['', '地址不能为空', `?query=${enc({})}`],
    ['nowhere', '请配置地址', `nowhere?query=${enc({})}`],
  ])('pushing %j shows "%s" and hands the host the name itself', async (name, toast, url) => {
    const fake = installFakeHost(appPages)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await untypedPush(new Link(), name)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', mask: undefined }])
    expect(fake.pages.log.map((e) => e.options)).toEqual([{ isLogin: false, isCb: false, url }])
    expect(fake.pages.stack.top?.route.path).toBe('pages/competition/competition')
    expect(warn).toHaveBeenCalledOnce()
  })

  // Both names are in `pageNames`, hence no toast, but their paths have no catalog row. `push`
  // catches the host's refusal, so its promise still resolves.
  it.each(['chat', 'chatInfo'] as const)('%s opens nothing and tells only the console', async (name) => {
    const fake = installFakeHost(appPages)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(untypedPush(new Link(), name, { id: 1 })).resolves.toBeUndefined()
    expect(fake.toasts).toEqual([])
    expect(fake.pages.stack.state.stack).toHaveLength(1)
    expect(warn).toHaveBeenCalledOnce()
  })

  it('delivers Chinese text, "&", "=", "?" and "%" unchanged into the opened page\'s query', async () => {
    const fake = installFakeHost(appPages)
    // Holds characters that would split a URL parameter, and a bare `%` that must travel as `%25`
    // to survive decoding.
    const query = { title: '王者荣耀 & 和平精英', expr: 'a=b?c&d', pct: '100%', nested: { list: [1, '二'] } }
    await untypedPush(new Link(), 'competitionInfo', query)
    const top = fake.pages.stack.top
    expect(top?.route.path).toBe('pages/competition/competitionDetail/competitionInfo')
    expect(top?.context.behaviour.query.value).toEqual(query)
  })

  it('waits for the payload\'s "before" and passes the payload along to the host', async () => {
    const fake = installFakeHost(appPages)
    const order: string[] = []
    const before = async () => {
      // Yields once, so a `push` that did not wait would record 'navigate' first.
      await Promise.resolve()
      order.push('before')
    }
    const origNavigate = fake.modules.pages.navigateTo
    fake.modules.pages.navigateTo = (options) => {
      order.push('navigate')
      return origNavigate(options)
    }
    await new Link().push('shop', {}, 'navigateTo', { before, isLogin: true, animationType: 'pop-in' })
    expect(order).toEqual(['before', 'navigate'])
    // A payload with fields replaces the default flags instead of merging with them; the options
    // also hold the URL, so a subset is compared.
    expect(fake.pages.log[0].options).toMatchObject({ isLogin: true, animationType: 'pop-in', before })
  })

  it('stays put when "before" fails', async () => {
    const fake = installFakeHost(appPages)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `push` returns before it builds the URL, and its own promise resolves, so this await does
    // not throw.
    await new Link().push('shop', {}, 'navigateTo', { before: () => Promise.reject(new Error('no')) })
    expect(fake.pages.log).toEqual([])
  })
})

describe('the types of link.push', () => {
  it('refuse a name outside the catalog and a field the page does not take', () => {
    const link = new Link()
    const never = () => {
      // @ts-expect-error: no page has this name
      void link.push('typo')
      // @ts-expect-error: the room detail takes `id`, not `roomId`
      void link.push('competitionInfo', { roomId: 5 })
      // @ts-expect-error: the shop is opened without parameters
      void link.push('shop', { id: 5 })
      // @ts-expect-error: the record form is checked the same way
      void link.push({ url: 'competitionTeam', query: { team: 1 } })
      void link.push('competitionInfo', { id: 5, mobile_type: '微信区' })
      void link.push({ url: 'record', query: { title: '购买记录', url: 'buyLog' } })
    }
    expect(never).toBeTypeOf('function')
  })
})

describe('link.goBack and link.timeOutGoBack', () => {
  // Leaves competition, shop and checkstand on the stack, bottom to top, then empties the log in
  // place so the tests see just later calls.
  async function twoPagesUp() {
    const fake = installFakeHost(appPages)
    const link = new Link()
    await link.push('shop')
    await link.push('checkstand')
    fake.pages.log.length = 0
    return { fake, link }
  }

  it('goBack closes the given number of pages', async () => {
    const { fake, link } = await twoPagesUp()
    link.goBack(2)
    expect(fake.pages.log).toEqual([{ kind: 'navigateBack', options: { delta: 2 } }])
    expect(fake.pages.stack.top?.route.path).toBe('pages/competition/competition')
  })

  it('shows the message at once and goes back one page after the seconds given', async () => {
    const { fake, link } = await twoPagesUp()
    vi.useFakeTimers()
    link.timeOutGoBack('修改成功', 2)
    expect(fake.toasts.map((t) => t.title)).toEqual(['修改成功'])
    // Two seconds are 2000 ms: nothing happens at 1999, and one more millisecond fires the timer.
    vi.advanceTimersByTime(1999)
    expect(fake.pages.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.pages.log).toEqual([{ kind: 'navigateBack', options: { delta: 1 } }])
    expect(fake.pages.stack.top?.route.path).toBe('pages/mine/shop/shop')
  })

  it('calls the callback instead of going back, after the default second and message', async () => {
    const { fake, link } = await twoPagesUp()
    vi.useFakeTimers()
    const callback = vi.fn()
    link.timeOutGoBack(undefined, undefined, callback)
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功'])
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledOnce()
    expect(fake.pages.log).toEqual([])
  })

  it('keeps one timer per call: a second call does not cancel the first', async () => {
    const { fake, link } = await twoPagesUp()
    vi.useFakeTimers()
    link.timeOutGoBack('a', 1)
    link.timeOutGoBack('b', 1)
    // Both timers fall due here and close one page each, checkstand and then shop.
    vi.advanceTimersByTime(1000)
    expect(fake.pages.log.filter((e) => e.kind === 'navigateBack')).toHaveLength(2)
    expect(fake.pages.stack.top?.route.path).toBe('pages/competition/competition')
  })
})
