/*
 * Drives the password recovery page through its real form against a fake host, then looks at the
 * requests, toasts and navigation that result. The delay between a successful answer and the step
 * back runs on a faked `setTimeout`, so each test decides when that second passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeHost, MountedPage } from '@/host/fake'
import { envelope } from '@/api/testing'
import { openPage, startPageTest } from '../../testing'
import ForgetPage from './forget.vue'

let fake: FakeHost

/**
 * Fills the fields by placeholder and taps the button. Flushing promises lets the request and its
 * toast finish but does not advance the faked timer, so the page is still open on return.
 */
async function fillAndSubmit(page: MountedPage, pwd: string, rePwd: string): Promise<void> {
  const set = (placeholder: string, value: string) =>
    page.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  await set('请输入手机号', '13800006666')
  await set('请输入验证码', '9876')
  await set('请输入密码', pwd)
  await set('请再次输入密码', rePwd)
  await page.wrapper.find('button.c-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = startPageTest()
  // `setTimeout` alone is faked; the rest keeps running on real time, including what
  // `flushPromises` needs.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery', () => {
  it('shows the labels of its four fields', async () => {
    const page = await openPage(ForgetPage)
    expect(page.wrapper.findAll('.c-label__caption').map((c) => c.text())).toEqual([
      '手机号',
      '验证码',
      '设置密码',
      '确认密码',
    ])
  })

  it('sends the new password once, shows the server message and goes back a second later', async () => {
    fake.http.handler = () => envelope(200, '密码修改成功')
    const page = await openPage(ForgetPage)
    await fillAndSubmit(page, 'newpass', 'newpass')
    // This second tap falls between the success answer and the step back, and must not send
    // another request.
    await page.wrapper.find('button.c-button').trigger('click')
    await flushPromises()
    // The pattern cuts everything before `/index/`, so the check does not depend on the configured
    // server address.
    expect(fake.http.requests.map((r) => [r.url.replace(/^.*(\/index\/)/, '$1'), r.data])).toEqual([
      ['/index/publics/forget', { mobile: '13800006666', code: '9876', password: 'newpass' }],
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['密码修改成功'])
    expect(fake.pages.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pages.log.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('stays with the server message when the code is wrong', async () => {
    fake.http.handler = () => envelope(0, '验证码错误')
    const page = await openPage(ForgetPage)
    await fillAndSubmit(page, 'newpass', 'newpass')
    // Two seconds is twice the success delay, so a step back scheduled by mistake would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect(fake.pages.log).toHaveLength(0)
  })

  it('checks that both passwords match', async () => {
    const page = await openPage(ForgetPage)
    // The mismatch has to be caught on the page itself: the toast appears and no request goes out.
    await fillAndSubmit(page, 'newpass', 'other')
    expect(fake.toasts.map((t) => t.title)).toEqual(['两次密码输入不一致'])
    expect(fake.http.requests).toHaveLength(0)
  })
})
