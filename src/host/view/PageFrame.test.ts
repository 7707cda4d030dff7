/*
 * Mounts the page frame around an entry from a test stack and checks three things: when
 * reach-bottom fires, that the scroll offset survives an absence, and what is drawn before the
 * page's code arrives. The tests drive the stack and the scroller by hand, and the frame gets its
 * entry and a page loader as props. `reached` is shared and not reset between tests, so its calls
 * are counted in the first test alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { appPages } from '@/router/pages'
import { createTestStack } from '../fake'
import type { PageStack } from '../stack'
import { onReachBottom } from '../lifecycle'
import PageFrame from './PageFrame.vue'

const reached = vi.fn()
/**
 * Hands the component over directly, while `slow` below returns a promise of it: the frame is
 * tested with both kinds of loader.
 */
const load = () =>
  defineComponent({
    setup() {
      onReachBottom(reached)
      return () => h('div', { class: 'long' })
    },
  })

/**
 * The sizes become own properties that shadow the element's real ones. They must stay
 * configurable, or a second call with another height would throw. The offset is set before the
 * event, so a listener reads the new position.
 */
function scrollTo(el: HTMLElement, top: number, height: number, view: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('the page frame', () => {
  it("fires reach-bottom once per approach, within the page's distance of the end", async () => {
    const { stack } = createTestStack(appPages)
    await stack.navigateTo({ url: '/pages/mine/notice/notice?query=%7B%7D' })
    const entry = stack.top!
    const wrapper = mount(PageFrame, { props: { entry, load, withTabBar: false, navAction: 'back' } })
    await flushPromises()
    const scroller = wrapper.find('.page-frame__scroll').element as HTMLElement

    scrollTo(scroller, 300, 1000, 600) // 100 px from the end: outside the 50 px distance
    expect(reached).not.toHaveBeenCalled()
    // 1000 - 360 - 600 leaves 40 px, inside the distance, so this one fires; the next scroll
    // leaves 0 px but belongs to the same approach.
    scrollTo(scroller, 360, 1000, 600)
    scrollTo(scroller, 400, 1000, 600)
    expect(reached).toHaveBeenCalledTimes(1)
    // More rows arrived: the end moved away, and the next approach fires again.
    scrollTo(scroller, 400, 1600, 600)
    // The end was 600 px away after the growth; now 10 px are left.
    scrollTo(scroller, 990, 1600, 600)
    expect(reached).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.host-nav__title').text()).toBe('公告列表')
  })

  describe('keeps the scroll offset while the page is away', () => {
    afterEach(() => setDocumentHidden(false))

    // Hiding puts an own property over the document's inherited one, and deleting it brings the
    // real state back. Deleting is harmless when nothing was set, so `afterEach` can do it for
    // both cases.
    function setDocumentHidden(hidden: boolean): void {
      if (hidden) Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
      else Reflect.deleteProperty(document, 'visibilityState')
    }

    it.each([
      {
        away: 'under another page',
        leave: (stack: PageStack) => stack.navigateTo({ url: '/pages/mine/notice/notice?query=%7B%7D' }),
        back: (stack: PageStack) => stack.navigateBack({ delta: 1 }),
      },
      {
        away: 'in the background',
        // The document changes first, so code that reads `visibilityState` during the stack's call
        // sees the new state; the comma passes on the stack's result for the test to await.
        leave: (stack: PageStack) => (setDocumentHidden(true), stack.setAppVisible(false)),
        back: (stack: PageStack) => (setDocumentHidden(false), stack.setAppVisible(true)),
      },
    ])('$away', async ({ leave, back }) => {
      const { stack } = createTestStack(appPages)
      await stack.navigateTo({ url: '/pages/mine/notice/notice?query=%7B%7D' })
      const wrapper = mount(PageFrame, {
        props: { entry: stack.top!, load, withTabBar: false, navAction: 'back' },
      })
      await flushPromises()
      const scroller = wrapper.find('.page-frame__scroll').element as HTMLElement
      scrollTo(scroller, 300, 1000, 600)

      await leave(stack)
      await flushPromises()
      scroller.scrollTop = 0 // what display:none does to the offset of a page under another
      await back(stack)
      await flushPromises()
      expect(scroller.scrollTop).toBe(300)
    })
  })

  it("draws the catalog's frame of a page with its own bar until its code comes, with Back working", async () => {
    const { stack } = createTestStack(appPages)
    await stack.navigateTo({ url: '/pages/competition/competitionDetail/competitionDetail?query=%7B%7D' })
    let arrive: (page: ReturnType<typeof load>) => void = () => {}
    // `arrive` does nothing until the frame calls this loader, which swaps in the real resolver.
    const slow = () => new Promise<ReturnType<typeof load>>((resolve) => (arrive = resolve))
    const wrapper = mount(PageFrame, {
      props: { entry: stack.top!, load: slow, withTabBar: false, navAction: 'back' },
    })
    // Checked with the loader's promise still pending, so title and band cannot come from the
    // page.
    expect(wrapper.find('.host-nav__title').text()).toBe('赛事')
    expect(wrapper.find('.page-frame__band').attributes('style')).toContain('calc(80 * var(--rpx))')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)

    arrive(load())
    await flushPromises()
    expect(wrapper.find('.long').exists()).toBe(true)
    expect(wrapper.find('.host-nav').exists()).toBe(false)
    expect(wrapper.find('.page-frame__band').exists()).toBe(false)
  })
})
