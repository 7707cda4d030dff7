import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import CSwiper from './c-swiper.vue'
import { motionState } from '@/host/motion'

afterEach(() => {
  motionState.reduced = false
})

const slides = [
  { id: 1, pic: '/a.png' },
  { id: 2, pic: '/b.png' },
  { id: 3, pic: '/c.png' },
]

describe('c-swiper', () => {
  it("shows each entry's picture by the image key, or a plain path entry as it stands", () => {
    const byKey = mount(CSwiper, { props: { list: slides, imageKey: 'pic' } })
    expect(byKey.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png', '/c.png'])
    const paths = mount(CSwiper, { props: { list: ['/x.png'] } })
    expect(paths.find('img').attributes('src')).toBe('/x.png')
  })

  it('stands still while the system asks for reduced motion', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, interval: 3000 } })
    expect(swiper.findComponent(Swipe).props('autoplay')).toBe(3000)
    motionState.reduced = true
    await nextTick()
    expect(swiper.findComponent(Swipe).props('autoplay')).toBe(0)
  })

  it('reports a tapped slide with its entry and index', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, imageKey: 'pic' } })
    await swiper.findAll('.van-swipe-item')[1]!.trigger('click')
    expect(swiper.emitted('click')).toEqual([[{ item: slides[1], index: 1 }]])
  })

  it('draws the dots in their two colours, and none when turned off or for one slide', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, dotsColor: 'red', dotsActiveColor: 'blue' } })
    await nextTick()
    const dots = swiper.findAll('.c-swiper__dot').map((d) => (d.element as HTMLElement).style.background)
    expect(dots).toEqual(['blue', 'red', 'red'])
    expect(
      mount(CSwiper, { props: { list: slides, showDots: false } })
        .find('.c-swiper__dots')
        .exists(),
    ).toBe(false)
    expect(
      mount(CSwiper, { props: { list: ['/x.png'] } })
        .find('.c-swiper__dots')
        .exists(),
    ).toBe(false)
  })

  it('lets the caller replace the slide content', () => {
    const swiper = mount(CSwiper, {
      props: { list: ['一', '二'], vertical: true, showDots: false },
      slots: { default: '<template #default="{ item }"><b class="news">{{ item }}</b></template>' },
    })
    expect(swiper.findAll('.news').map((n) => n.text())).toEqual(['一', '二'])
    expect(swiper.find('img').exists()).toBe(false)
  })
})
