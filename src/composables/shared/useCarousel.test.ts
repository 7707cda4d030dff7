/*
 * Drives useCarousel under fake timers and checks the strip's position, the active slide and the
 * indexes reported through onChange. Position is counted in slides and can run one past either end
 * during a wrap, while the active index stays inside the list. A touch goes through press, drag
 * and release in that order, in pixels against a 300 px slide, and takeTap then tells whether it
 * counted as a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useCarousel, type CarouselOptions } from './useCarousel'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A carousel of `count` slides 300 px wide, autoplay off unless asked for. */
function carouselOf(count = 3, overrides: Partial<CarouselOptions> = {}) {
  // A ref read through the `count` getter, so that a case can shrink the list while the carousel
  // lives.
  const size = ref(count)
  const changes: number[] = []
  const commitLayout = vi.fn()
  // Stands in for a component's scope, so a case can end the carousel's effects with scope.stop().
  const scope = effectScope()
  const carousel = scope.run(() =>
    useCarousel({
      count: () => size.value,
      circular: () => true,
      autoplay: () => false,
      interval: () => 3000,
      duration: () => 500,
      current: () => 0,
      reducedMotion: () => false,
      slideSize: () => 300,
      commitLayout,
      onChange: (index) => changes.push(index),
      ...overrides,
    }),
  )!
  return { carousel, size, changes, commitLayout, scope }
}

describe('useCarousel', () => {
  it('wraps past the last slide beside the first one, then settles on the first without a transition', async () => {
    const { carousel, changes } = carouselOf()
    carousel.moveTo({ index: 2 })
    carousel.moveTo({ step: 1 })
    // Going on from slide 2 leads to position 3, not back to 0; slide 0 is shifted three places to
    // stand there, so the strip keeps moving the same way.
    expect(carousel.position.value).toBe(3)
    expect(carousel.active.value).toBe(0)
    expect(carousel.slideShift(0)).toBe(3)
    // Once the 500 ms transition is over, position 3 is swapped for 0, which shows the same slide.
    await vi.advanceTimersByTimeAsync(500)
    expect([carousel.position.value, carousel.animating.value, carousel.slideShift(0)]).toEqual([0, false, 0])
    expect(changes).toEqual([2, 0])
  })

  it('puts a wrap still settling back and draws it once before the next turn', async () => {
    const { carousel, changes, commitLayout } = carouselOf()
    carousel.moveTo({ step: -1 })
    expect(carousel.position.value).toBe(-1)
    // Arrives while the wrap to -1 is still under way. Position first becomes 2, the same slide in
    // its regular place, and moves on to 1 only after commitLayout has run.
    carousel.moveTo({ step: -1 })
    expect(carousel.position.value).toBe(2)
    expect(commitLayout).not.toHaveBeenCalled()
    await nextTick()
    expect(commitLayout).toHaveBeenCalledOnce()
    expect([carousel.position.value, carousel.active.value]).toEqual([1, 1])
    expect(changes).toEqual([2, 1])
  })

  // Speed matters as well as distance: 40 px in 100 ms turns the slide, while 40 px in 1000 ms
  // springs back. The slow 200 px drags turn by their length.
  it.each([
    // [from, to, ms the drag took, slide in view after it]
    ['a long drag to the left turns to the next slide', 250, 50, 1000, 1],
    ['a quick flick to the right turns back round even when short', 100, 140, 100, 2],
    ['a short slow drag springs back', 100, 60, 1000, 0],
    ['a drag to the right from the first slide wraps round to the last', 50, 250, 1000, 2],
  ])('%s', (_, from, to, ms, expected) => {
    const { carousel } = carouselOf()
    expect(carousel.press(from, 0)).toBe(true)
    expect(carousel.drag(to)).toBe(true)
    expect(carousel.dragOffset.value).toBe(to - from)
    carousel.release(to, ms)
    expect(carousel.active.value).toBe(expected)
    expect(carousel.dragOffset.value).toBe(0)
    // A drag uses up one takeTap: the first answers false, the next is true again.
    expect(carousel.takeTap()).toBe(false)
    expect(carousel.takeTap()).toBe(true)
  })

  it('stops at the ends when it does not wrap, and never drags further than one slide', () => {
    const { carousel } = carouselOf(3, { circular: () => false })
    carousel.press(50, 0)
    // 200 px to the right on the first slide would need a wrap, so the offset stays at 0.
    carousel.drag(250)
    expect(carousel.dragOffset.value).toBe(0)
    // From 50 to -600 is -650 px, held at one slide width, -300.
    carousel.drag(-600)
    expect(carousel.dragOffset.value).toBe(-300)
  })

  it('counts a finger that moved under 5 px as a tap, and a single slide as nothing to drag', () => {
    const { carousel } = carouselOf()
    carousel.press(100, 0)
    expect(carousel.drag(103)).toBe(false)
    carousel.release(103, 50)
    expect(carousel.takeTap()).toBe(true)
    expect(carouselOf(1).carousel.press(100, 0)).toBe(false)
  })

  it('turns every interval only while no finger is on it, and stops when its scope ends', async () => {
    const { carousel, changes, scope } = carouselOf(3, { autoplay: () => true })
    carousel.startAutoplay()
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes).toEqual([1])
    carousel.press(100, 0)
    // Long enough for three turns at 3000 ms, had the finger not been down.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes).toEqual([1])
    carousel.release(100, 10_000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(changes).toEqual([1, 2])
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes).toEqual([1, 2])
  })

  it('keeps the slide in view when the list shrinks, or shows the last one when that slide is gone', async () => {
    const { carousel, size } = carouselOf(5)
    carousel.moveTo({ index: 1 })
    size.value = 3
    await nextTick()
    expect(carousel.active.value).toBe(1)
    carousel.moveTo({ index: 2 })
    // Slide 2 no longer exists in a list of two, so the carousel falls back to index 1, and its
    // position follows.
    size.value = 2
    await nextTick()
    expect([carousel.active.value, carousel.position.value]).toEqual([1, 1])
  })
})
