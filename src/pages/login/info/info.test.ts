/*
 * Tests the page where a new user sets a nickname and gender. Each test opens the page on a fresh
 * fake host, taps the finish button and compares the request data, toasts and navigation log.
 * Success leads to the competition tab after one second, and the last tests check how closing or
 * hiding the page affects that pending switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeHost, MountedPage } from '@/host/fake'
import { envelope } from '@/api/testing'
import { COMPOUND_SURNAMES, SINGLE_SURNAMES } from '@/until/name'
import { openPage, startPageTest } from '../../testing'
import InfoPage from './info.vue'

let fake: FakeHost

const open = () => openPage(InfoPage)

const nickname = (page: MountedPage) => page.wrapper.find<HTMLInputElement>('input[aria-label="昵称"]')
/**
 * Chips are found by role and accessible label, so the tests do not depend on their class names.
 */
const chip = (page: MountedPage, label: string) => page.wrapper.find(`[role="radio"][aria-label="${label}"]`)

async function finish(page: MountedPage): Promise<void> {
  await page.wrapper.find('button.c-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = startPageTest()
  // `clearTimeout` is faked together with `setTimeout`, so that cancelling a timer reaches the
  // same fake clock that created it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first profile', () => {
  it('proposes a personal name and renews it on the refresh icon', async () => {
    const page = await open()
    const first = nickname(page).element.value
    const surnames = [...COMPOUND_SURNAMES, ...SINGLE_SURNAMES]
    // The length check requires a given name after the surname; a bare surname would fail.
    expect(surnames.some((s) => first.startsWith(s) && first.length > s.length)).toBe(true)
    const seen = new Set([first])
    // A random renewal may repeat the name before it, so five are collected and just one
    // difference is required.
    for (let i = 0; i < 5; i++) {
      await page.wrapper.find('.login-info-page__refresh').trigger('click')
      seen.add(nickname(page).element.value)
    }
    expect(seen.size).toBeGreaterThan(1)
  })

  it('sends the proposed name with gender 0 when nothing was touched, then opens the competition tab', async () => {
    fake.http.handler = () => envelope(200, '保存成功')
    const page = await open()
    const proposed = nickname(page).element.value
    await finish(page)
    // The second tap comes after the success answer but before the switch, and the single request
    // below shows that it is ignored.
    await finish(page)
    expect(fake.http.requests.map((r) => r.data)).toEqual([{ type: 8, nick_name: proposed, gender: 0 }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存成功'])
    expect(fake.pages.log).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    // The query part of the URL is cut off, since only the kind of navigation and the target path
    // matter here.
    expect(fake.pages.log.map((n) => [n.kind, (n.options as { url: string }).url.split('?')[0]])).toEqual([
      ['switchTab', '/pages/competition/competition'],
    ])
  })

  it('colours the chosen gender chip and sends what the user typed, even an empty name', async () => {
    const page = await open()
    expect(chip(page, '女').attributes('style')).toContain('var(--gender-female)')
    await chip(page, '男').trigger('click')
    expect(chip(page, '男').attributes('style')).toContain('var(--gender-male)')
    // An unselected chip may have no style attribute at all, hence the fallback to an empty
    // string.
    expect(chip(page, '女').attributes('style') ?? '').not.toContain('background')
    // An emptied field is sent as it is: the proposed name does not come back and no check stops
    // it.
    await nickname(page).setValue('')
    await finish(page)
    expect(fake.http.requests.map((r) => r.data)).toEqual([{ type: 8, nick_name: '', gender: 1 }])
  })

  it('stays with the server message when the profile is refused, and can be sent again', async () => {
    fake.http.handler = () => envelope(0, '昵称已存在')
    const page = await open()
    await finish(page)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.map((t) => t.title)).toEqual(['昵称已存在'])
    expect(fake.pages.log).toHaveLength(0)
    // A refusal must release the guard against repeated taps, so this second attempt reaches the
    // server as request number two.
    await finish(page)
    expect(fake.http.requests).toHaveLength(2)
  })
  it('drops the switch to the competition tab when the page closes within the second', async () => {
    fake.http.handler = () => envelope(200, '保存成功')
    const page = await open()
    await finish(page)
    // Unloading within the second has to cancel the pending switch; otherwise it would pull the
    // user away from wherever they went next.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.pages.log).toHaveLength(0)
  })

  it('holds the switch while the page is hidden and makes it a second after it is shown again', async () => {
    fake.http.handler = () => envelope(200, '保存成功')
    const page = await open()
    await finish(page)
    page.hide()
    // Twice the delay passes while the page is hidden and nothing happens, so the switch is held
    // and not merely late.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.pages.log).toHaveLength(0)
    page.show()
    // A full second is counted from the moment the page is shown again; the time before hiding is
    // not credited.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pages.log.map((n) => n.kind)).toEqual(['switchTab'])
  })
})
