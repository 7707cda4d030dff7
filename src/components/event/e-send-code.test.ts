/*
 * Drives the send-code control through taps and a fake clock, with the request and the toast
 * replaced by spies. `setup` mounts it with a phone number and a chosen answer, and the tests read
 * the label, the toasts and the calls. They follow one cycle: a tap sends, success starts a
 * 60-second countdown, and its end, or a failure, makes the control ready again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fetch, type Envelope } from '@/api'
import { until } from '@/until/common/common'
import ESendCode from '@/components/event/e-send-code.vue'

/**
 * The default answer calls `ok`, which is declared further down; that works because it runs only
 * when a request is made, after the module has loaded.
 */
function setup(phone = '13812345678', answer: () => Promise<Envelope> = () => Promise.resolve(ok())) {
  const toasts: string[] = []
  vi.spyOn(until, 'toast').mockImplementation((text) => {
    // A toast may be given as plain text or as options with a title; both are kept as text.
    toasts.push(typeof text === 'string' ? text : text.title)
  })
  const post = vi.spyOn(fetch, 'post').mockImplementation(answer as never)
  const control = mount(ESendCode, { props: { phone, type: 'register', color: '#E93E27' } })
  const tap = async () => {
    await control.find('.e-send-code__text').trigger('click')
    // Lets the answer settle and the label render, so callers can check the outcome straight after
    // a tap.
    await flushPromises()
  }
  const shown = () => control.find('.e-send-code__text').text()
  return { control, toasts, post, tap, shown }
}

const ok = (): Envelope => ({ code: 200, msg: '发送成功', data: null })

// Faked before the control is mounted, so that its countdown runs on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('e-send-code', () => {
  it('asks for the number when there is none, and sends nothing', async () => {
    const { tap, toasts, post, shown } = setup('')
    await tap()
    expect(toasts).toEqual(['请输入手机号'])
    expect(post).not.toHaveBeenCalled()
    expect(shown()).toBe('发送验证码')
  })

  it('sends the number with its purpose and counts down from 60', async () => {
    const { tap, post, shown } = setup()
    await tap()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('sendCode', { mobile: '13812345678', type: 'register' })
    expect(shown()).toBe('60后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('59后获取')
  })

  it('tells the seconds left when tapped during the countdown, without sending again', async () => {
    const { tap, post, toasts } = setup()
    await tap()
    await vi.advanceTimersByTimeAsync(3000)
    await tap()
    // Three seconds after the start, 60 - 3 = 57.
    expect(toasts).toEqual(['57后获取'])
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('is ready again when the countdown has run out', async () => {
    const { tap, post, shown } = setup()
    await tap()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown()).toBe('发送验证码')
    await tap()
    expect(post).toHaveBeenCalledTimes(2)
  })

  // Two shapes of failure: an envelope with a code, and an object flagged `err` without one.
  it.each([
    ['a refused request', () => Promise.reject({ code: 0, msg: '发送频繁' })],
    ['no answer at all', () => Promise.reject({ err: true, data: null, msg: '请求失败' })],
  ])('returns to "发送验证码" at once after %s, and may send again', async (_case, answer) => {
    const { tap, post, shown, toasts } = setup('13812345678', answer)
    await tap()
    expect(shown()).toBe('发送验证码')
    // A countdown started by mistake would show in the label within these five seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toBe('发送验证码')
    await tap()
    expect(post).toHaveBeenCalledTimes(2)
    // The control adds no toast of its own for a failed request.
    expect(toasts).toEqual([])
  })

  it('stops its countdown when it leaves the screen', async () => {
    const { control, tap } = setup()
    // The first mount of a run leaves a timer of Vue's own (its wait for the devtools).
    const others = vi.getTimerCount()
    await tap()
    // The countdown holds exactly one timer, and unmounting must bring the count back to where it
    // was.
    expect(vi.getTimerCount()).toBe(others + 1)
    control.unmount()
    expect(vi.getTimerCount()).toBe(others)
  })
})
