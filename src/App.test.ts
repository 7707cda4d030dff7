import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onUnmounted, ref } from 'vue'
import { host, pageStack, startPages } from '@/host'
import type { PageLoader } from '@/host/types'
import { DEFAULT_TITLE, appPages, tabBar } from '@/router/pages'
import App from './App.vue'

// Every page is a counter that remembers its taps, so a test can tell a kept page from a new one.
const unmounted: string[] = []
const loadPage: PageLoader = (path) =>
  defineComponent({
    setup() {
      const taps = ref(0)
      // The list sits at module level and only grows, so later expectations repeat the earlier
      // closings in the order they happened.
      onUnmounted(() => unmounted.push(path))
      return () => h('button', { class: 'counter', onClick: () => taps.value++ }, `${path} ${taps.value}`)
    },
  })

function visibleFrames(wrapper: ReturnType<typeof mount>) {
  // Covered pages stay in the DOM, so finding a frame does not prove it is on screen. This reads
  // the inline display style alone.
  return wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none')
}

describe('the page host', () => {
  it('keeps pages below mounted with their state, shows only the top one, and draws tabs and titles', async () => {
    // appPages is spread first, so the counter loader, tab bar and title given here win over
    // entries of the same name.
    startPages({ ...appPages, loadPage, tabBar, defaultTitle: DEFAULT_TITLE })
    const wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('.host-tabbar__text').map((t) => t.text())).toEqual([
      '赛事',
      '推广',
      '赏金榜',
      '我的',
    ])
    expect(wrapper.find('.host-tabbar__icon').attributes('src')).toBe('/static/tabbar/tabbar_sel_1.png')
    // This single tap is the state followed through the test: the count must still read 1 after
    // the way back and after the tab round trip.
    await wrapper.find('.counter').trigger('click')

    await host.pages.navigateTo({ url: '/pages/mine/shop/shop?query=%7B%7D' })
    await flushPromises()
    expect(visibleFrames(wrapper).map((f) => f.attributes('data-page'))).toEqual(['pages/mine/shop/shop'])
    expect(visibleFrames(wrapper)[0].find('.host-nav__title').text()).toBe('门票商城')
    expect(wrapper.find('.host-tabbar').exists()).toBe(false)
    expect(document.title).toBe('门票商城')

    await host.pages.navigateBack()
    await flushPromises()
    expect(visibleFrames(wrapper).map((f) => f.find('.counter').text())).toEqual([
      'pages/competition/competition 1',
    ])
    expect(unmounted).toEqual(['pages/mine/shop/shop'])

    // switchTab closes the pushed pages; the first tab lives on with its count.
    await host.pages.navigateTo({ url: '/pages/mine/card/card?query=%7B%7D' })
    await host.pages.switchTab({ url: '/pages/mine/mine' })
    await flushPromises()
    expect(unmounted).toEqual(['pages/mine/shop/shop', 'pages/mine/card/card'])
    await host.pages.switchTab({ url: '/pages/competition/competition' })
    await flushPromises()
    expect(visibleFrames(wrapper).map((f) => f.find('.counter').text())).toEqual([
      'pages/competition/competition 1',
    ])

    // reLaunch closes everything, tab pages too; the sign-in page has no bar and no tab bar.
    await host.pages.reLaunch({ url: '/pages/login/login?query=%7B%7D' })
    await flushPromises()
    // Takes hidden frames too, unlike visibleFrames, so one entry proves that nothing is kept
    // underneath.
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-page'))).toEqual([
      'pages/login/login',
    ])
    expect(wrapper.find('.host-nav').exists()).toBe(false)
    expect(wrapper.find('.host-tabbar').exists()).toBe(false)
    expect(pageStack.state.tabs).toEqual([])
    wrapper.unmount()
  })
})
