/* eslint-disable vue/one-component-per-file -- small page fixtures beside the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from './fake'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import { createPageContext } from './page-context'
import { getMobileType, usePage, type GameArea } from './page-behaviour'
import { decodeQuery } from './page-state'

afterEach(() => {
  vi.useRealTimers()
})

describe('the page query', () => {
  // Unusable input must give null instead of throwing. "%E4%B8" holds two bytes of a three-byte
  // UTF-8 character, so percent-decoding it fails.
  it.each<[string, string | undefined, unknown]>([
    ['an empty parameter object', encodeURIComponent('{}'), {}],
    ['a parameter object', encodeURIComponent('{"id":5}'), { id: 5 }],
    ['no parameter at all', undefined, null],
    ['a parameter that does not decode', '%E4%B8', null],
    ['a parameter that is not JSON', encodeURIComponent('{id:5'), null],
  ])('is decoded from %s', (_case, raw, expected) => {
    expect(decodeQuery(raw)).toEqual(expected)
  })
})

describe('isLoad', () => {
  it('is true at the first render, false at each show, and true 1500 ms after the latest show', () => {
    vi.useFakeTimers()
    const page = createPageContext(1, {}, '')
    const { isLoad } = page.behaviour
    expect(isLoad.value).toBe(false)
    // Showing before mounting only marks the page visible. mounted() then runs the show step and
    // the rendered step after it, which is why isLoad is true with no time passed.
    page.show()
    page.mounted()
    expect(isLoad.value).toBe(true)

    page.hide()
    page.show()
    expect(isLoad.value).toBe(false)
    vi.advanceTimersByTime(1000)
    page.hide()
    page.show()
    // The second show restarted the timer: 1500 ms from the first show is not enough.
    vi.advanceTimersByTime(1000)
    expect(isLoad.value).toBe(false)
    // Counted from the first re-show, the second one came at 1000 ms and the clock now reaches
    // 2500 ms, exactly 1500 ms after it.
    vi.advanceTimersByTime(500)
    expect(isLoad.value).toBe(true)
  })
})

describe('getMobileType', () => {
  const areas: GameArea[] = [
    { id: 9, title: '微信区', image: '' },
    { id: 11, title: '安卓区', image: '' },
  ]
  // An empty list falls back to the default areas, so 10 finds its title there; with a filled list
  // the defaults are not consulted and 10 gives "". Ids match across number and string, as "9"
  // does, while 0, "" and undefined return before the search.
  it.each<[unknown, readonly GameArea[], string]>([
    [10, [], 'QQ区'],
    ['9', [], '微信区'],
    [10, areas, ''],
    ['11', areas, '安卓区'],
    [0, [], ''],
    ['', [], ''],
    [undefined, areas, ''],
    ['x', areas, ''],
  ])('of %j with %j areas gives %j', (id, list, title) => {
    expect(getMobileType(id, list)).toBe(title)
  })
})

describe('a page in its page host', () => {
  it('runs load, show and ready in order with the decoded query, then hide, show and unload', () => {
    const calls: unknown[] = []
    const Page = defineComponent({
      setup() {
        const { query } = usePage<{ id: number }>()
        // Logged during setup to show that the query is already decoded there, before the load
        // hook runs.
        calls.push(['setup', query.value])
        onLoad((q) => calls.push(['load', q]))
        onShow(() => calls.push('show'))
        onReady(() => calls.push('ready'))
        onHide(() => calls.push('hide'))
        onUnload(() => calls.push('unload'))
        return () => h('p', String(query.value?.id))
      },
    })
    const page = mountPage(Page, { query: { id: 7 } })
    expect(page.wrapper.text()).toBe('7')
    // Hiding and showing again repeats only those two hooks; load and ready stay at one call each.
    // Unloading the visible page adds no hide entry of its own.
    page.hide()
    page.show()
    page.unload()
    expect(calls).toEqual([
      ['setup', { id: 7 }],
      ['load', { id: 7 }],
      'show',
      'ready',
      'hide',
      'show',
      'unload',
    ])
  })

  it('opens and closes the child held under a template ref name', () => {
    const open = vi.fn()
    const close = vi.fn()
    const Popup = defineComponent({
      setup(_props, { expose }) {
        expose({ open, close })
        return () => h('div')
      },
    })
    let api: ReturnType<typeof usePage> | undefined
    const Page = defineComponent({
      setup() {
        // usePage must be called in setup to catch the component instance; open and close look the
        // ref up on that instance at call time, so they work from outside once the page is
        // mounted.
        api = usePage()
        const shown = ref(true)
        return () => (shown.value ? h(Popup, { ref: 'popup' }) : null)
      },
    })
    mountPage(Page)
    api?.open('popup')
    api?.close('popup')
    // A name without a ref is ignored: nothing is thrown, and open keeps its single call.
    api?.open('missing')
    expect(open).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledOnce()
    expect(api?.query.value).toBeNull()
  })
})
