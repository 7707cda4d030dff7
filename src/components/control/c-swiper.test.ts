/*
 * Mounts the carousel and checks it from outside, through the picture addresses it renders, the
 * dots it draws and the events it emits. The first group covers content: when a slide's picture
 * gets its address, what a tap reports, the dots and the slot. The second covers turning by
 * interval, by `current` and by drag, reading the indexes from the `change` events. Tests that
 * wait run on fake timers, and `motionState` is shared by the whole module, so both have to be put
 * back for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CSwiper from './c-swiper.vue'
import { motionState, watchMotion } from '@/host/motion'

// Runs even when a test fails halfway; a `reduced` left true would hold the carousels of later
// tests still.
afterEach(() => {
  motionState.reduced = false
})

const slides = [
  { id: 1, pic: '/a.png' },
  { id: 2, pic: '/b.png' },
  { id: 3, pic: '/c.png' },
]

describe('c-swiper', () => {
  // One entry for each image in slide order, undefined where it has no address yet, so the list
  // shows which pictures have been asked for.
  const sources = (swiper: ReturnType<typeof mount>) => swiper.findAll('img').map((i) => i.attributes('src'))

  it("shows each entry's picture by the image key, or a plain path entry as it stands", () => {
    const byKey = mount(CSwiper, { props: { list: slides, imageKey: 'pic', current: 1 } })
    // With `current: 1` only the middle slide is in view, so only it starts with an address.
    expect(sources(byKey)).toEqual([undefined, '/b.png', undefined])
    const paths = mount(CSwiper, { props: { list: ['/x.png'] } })
    expect(paths.find('img').attributes('src')).toBe('/x.png')
  })

  it("fetches the other slides' pictures once the one in view is drawn with its own and the page is idle", async () => {
    vi.useFakeTimers()
    try {
      // A picture that fails must release the others just as a loaded one does, or one broken
      // address would leave the remaining slides empty.
      for (const settle of ['load', 'error']) {
        const swiper = mount(CSwiper, { props: { list: slides, imageKey: 'pic', autoplay: false } })
        // A picture out of view settling first does not count.
        await swiper.findAll('img')[1]!.trigger(settle)
        await vi.runAllTimersAsync()
        await nextTick()
        expect(sources(swiper)).toEqual(['/a.png', undefined, undefined])
        await swiper.findAll('img')[0]!.trigger(settle)
        // Settling alone is not enough: the others still have no address here and get it only
        // after the pending timers have run.
        expect(sources(swiper)).toEqual(['/a.png', undefined, undefined])
        await vi.runAllTimersAsync()
        await nextTick()
        expect(sources(swiper)).toEqual(['/a.png', '/b.png', '/c.png'])
      }
    } finally {
      vi.useRealTimers()
    }
  })

  // No fake timers and no load event here: the addresses must be there as soon as the press or the
  // new `current` has been rendered.
  it('fetches every picture at once when a drag or a turn starts before that', async () => {
    const dragged = mount(CSwiper, { props: { list: slides, imageKey: 'pic' } })
    await dragged.trigger('pointerdown', { clientX: 100, clientY: 10, pointerType: 'touch' })
    expect(sources(dragged)).toEqual(['/a.png', '/b.png', '/c.png'])
    const turned = mount(CSwiper, { props: { list: slides, imageKey: 'pic', current: 0 } })
    await turned.setProps({ current: 2 })
    expect(sources(turned)).toEqual(['/a.png', '/b.png', '/c.png'])
  })

  it('reports a tapped slide with its entry and index', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, imageKey: 'pic' } })
    await swiper.findAll('.c-swiper__slide')[1]!.trigger('click')
    // `emitted` keeps one argument list for each event, hence the double brackets: one click with
    // one payload.
    expect(swiper.emitted('click')).toEqual([[{ item: slides[1], index: 1 }]])
  })

  it('draws the dots in their two colours, and none when turned off or for one slide', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, dotsColor: 'red', dotsActiveColor: 'blue' } })
    await nextTick()
    const dots = swiper.findAll('.c-swiper__dot').map((d) => (d.element as HTMLElement).style.background)
    // No `current` is given, so the first slide is in view and its dot has the active colour.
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

describe('c-swiper turning', () => {
  // `emitted('change')` is undefined until the first event; the fallback turns that into an empty
  // list, which the standing-still tests compare with.
  const changes = (swiper: ReturnType<typeof mount>) =>
    (swiper.emitted('change') ?? []).map(([payload]) => (payload as { current: number }).current)

  it('advances every interval and wraps from the last slide to the first, or starts over when not circular', async () => {
    vi.useFakeTimers()
    // Both modes must report the same indexes; `circular` makes no difference to the sequence a
    // listener sees.
    for (const [circular, expected] of [
      [true, [1, 2, 0, 1]],
      [false, [1, 2, 0, 1]],
    ] as const) {
      const swiper = mount(CSwiper, { props: { list: slides, imageKey: 'pic', interval: 3000, circular } })
      // 12,600 ms: four intervals, with 600 ms to spare for the last turn and well short of the
      // fifth at 15,000.
      await vi.advanceTimersByTimeAsync(4 * 3000 + 600)
      expect(changes(swiper)).toEqual(expected)
      // The fake clock is shared, so the first carousel goes before time advances for the second.
      swiper.unmount()
    }
    vi.useRealTimers()
  })

  it('stands still while the system asks for reduced motion, and moves on when it no longer does', async () => {
    vi.useFakeTimers()
    // The first carousel of a run reads the system's setting: read it before setting it here.
    watchMotion()
    motionState.reduced = true
    const swiper = mount(CSwiper, { props: { list: slides, interval: 3000 } })
    // Long enough for three turns at 3000 ms if the setting were ignored.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes(swiper)).toEqual([])
    motionState.reduced = false
    // One whole interval after the setting is lifted gives exactly one turn, so the time spent
    // standing still is not made up for.
    await vi.advanceTimersByTimeAsync(3000 + 600)
    expect(changes(swiper)).toEqual([1])
    vi.useRealTimers()
  })

  it('stands still while autoplay is off and turns to a `current` set from outside', async () => {
    vi.useFakeTimers()
    const swiper = mount(CSwiper, { props: { list: slides, autoplay: false } })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(changes(swiper)).toEqual([])
    await swiper.setProps({ current: 2 })
    // A turn asked for from outside is reported as a change too, without any timer being advanced.
    expect(changes(swiper)).toEqual([2])
    expect(swiper.findAll('.c-swiper__dot').map((d) => (d.element as HTMLElement).style.background)).toEqual([
      'var(--dot)',
      'var(--dot)',
      'var(--dot-active)',
    ])
    vi.useRealTimers()
  })

  it('turns on a drag either way, round from the first to the last, and reports a tap only when the finger stayed', async () => {
    const swiper = mount(CSwiper, { props: { list: slides, imageKey: 'pic', autoplay: false } })
    // Fixes the measured size, so that the 200 px drags below cover two thirds of the width
    // whatever the test DOM would measure.
    vi.spyOn(swiper.element, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 100 } as DOMRect)
    // Ends with a click because a browser sends one after the pointer is released; the carousel
    // has to tell the click that closes a drag from a real tap.
    const drag = async (from: number, to: number) => {
      const root = swiper.find('.c-swiper')
      await root.trigger('pointerdown', { clientX: from, clientY: 50, pointerType: 'touch' })
      await root.trigger('pointermove', { clientX: to, clientY: 50 })
      await root.trigger('pointerup', { clientX: to, clientY: 50 })
      await swiper.findAll('.c-swiper__slide')[0]!.trigger('click')
    }
    await drag(250, 50) // to the left: the next slide
    await drag(50, 250) // to the right: back to the first
    await drag(50, 250) // to the right again: round to the last
    await drag(100, 102) // a finger that hardly moved taps
    // Three long drags give 0 to 1, 1 to 0 and 0 round to 2; the last one, of 2 px, adds no
    // change. Of the four clicks only that one comes through below.
    expect(changes(swiper)).toEqual([1, 0, 2])
    expect(swiper.emitted('click')).toEqual([[{ item: slides[0], index: 0 }]])
  })
})
