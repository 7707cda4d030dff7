import { nextTick, onScopeDispose, ref, watch } from 'vue'

// The state of a carousel that moves by whole slides: which slide is in view, where the track
// stands, the drag under way and the autoplay timer. It reads no DOM: the control hands it the
// slide's size, the finger's place along the axis and a way to commit the layout, so that it can
// be tested with plain numbers.

export interface CarouselOptions {
  count: () => number
  circular: () => boolean
  autoplay: () => boolean
  /** ms between turns; 0 or less stands still. */
  interval: () => number
  /** ms a turn takes. */
  duration: () => number
  /** The slide to show; a change from outside turns to it. */
  current: () => number
  reducedMotion: () => boolean
  /** The length of one slide along the axis, px. */
  slideSize: () => number
  /** Draws the track where it stands now, so that the next transition starts from there. */
  commitLayout?: () => void
  /** A new slide is in view. */
  onChange?: (index: number) => void
  /** The first drag or turn: the slides out of view are about to be seen. */
  onMove?: () => void
}

/** A release turns the slide when the drag covered this share of it, or moved this fast (px/ms). */
export const TURN_SHARE = 0.5
export const TURN_SPEED = 0.25
/** A finger that moved less than this (px) is still a tap. */
const DRAG_START = 5

export type CarouselMove = { step: number } | { index: number }

export function useCarousel(options: CarouselOptions) {
  const count = options.count
  const loops = () => options.circular() && count() > 1

  function clampIndex(index: number): number {
    return Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count() - 1))
  }

  /** The slide in view, 0 … count − 1. */
  const active = ref(clampIndex(options.current()))
  /** Where the track stands, in slides: −1 and `count` are the wrapped neighbours of a circular move. */
  const position = ref(active.value)
  /** The drag under way, px along the carousel's axis. */
  const dragOffset = ref(0)
  const animating = ref(false)

  /** How many slides `index` stands off its place: the first one after the last while the track is past the end, and the other way round. */
  function slideShift(index: number): number {
    if (!loops()) return 0
    const n = count()
    const beyondEnd = position.value > n - 1 || (position.value === n - 1 && dragOffset.value < 0)
    const beforeStart = position.value < 0 || (position.value === 0 && dragOffset.value > 0)
    if (index === 0 && beyondEnd) return n
    if (index === n - 1 && beforeStart) return -n
    return 0
  }

  let settleTimer: ReturnType<typeof setTimeout> | undefined

  /** Back from a wrapped neighbour to the slide it shows, without a transition. */
  function settle() {
    clearTimeout(settleTimer)
    settleTimer = undefined
    animating.value = false
    position.value = active.value
  }

  /**
   * Turns to `target` (−1 and `count` are the wrapped neighbours of a circular carousel). A timer
   * rather than the transition's end puts the track back after a wrap: a hidden page never ends its
   * transitions.
   */
  function turn(target: number) {
    const n = count()
    if (!n) return
    const next = loops() ? Math.min(Math.max(-1, target), n) : Math.min(Math.max(0, target), n - 1)
    const index = (next + n) % n
    options.onMove?.()
    animating.value = true
    position.value = next
    dragOffset.value = 0
    if (next !== index) settleTimer = setTimeout(settle, options.duration())
    if (index !== active.value) {
      active.value = index
      options.onChange?.(index)
    }
  }

  /**
   * Turns by `step` slides from the one in view, or to slide `index`. A wrap still settling is put
   * back first and drawn once, so the next move starts from the slide in view.
   */
  function moveTo(move: CarouselMove) {
    const target = () => ('step' in move ? active.value + move.step : move.index)
    if (settleTimer === undefined) return turn(target())
    settle()
    void nextTick(() => {
      options.commitLayout?.()
      turn(target())
    })
  }

  // ---- Autoplay: only while asked for and while no finger is on it. A page that hides (also with
  // the app) turns `autoplay` off through its hooks. ----

  let autoplayTimer: ReturnType<typeof setTimeout> | undefined
  let pressed = false

  function stopAutoplay() {
    clearTimeout(autoplayTimer)
    autoplayTimer = undefined
  }

  function startAutoplay() {
    stopAutoplay()
    // Under the system's reduced-motion setting the carousel stands still.
    const still = !options.autoplay() || options.reducedMotion() || options.interval() <= 0
    if (still || pressed || count() < 2) return
    autoplayTimer = setTimeout(() => {
      // A carousel that does not wrap starts over at its first slide after the last one.
      moveTo(!loops() && active.value === count() - 1 ? { index: 0 } : { step: 1 })
      startAutoplay()
    }, options.interval())
  }

  watch(() => [options.autoplay(), options.interval(), count(), options.reducedMotion()], startAutoplay)

  watch(options.current, (index) => {
    if (index !== active.value && index >= 0 && index < count()) {
      moveTo({ index })
      startAutoplay()
    }
  })

  // A shorter list keeps the slide in view when it still exists, else shows the last one.
  watch(count, () => {
    active.value = clampIndex(active.value)
    settle()
    dragOffset.value = 0
  })

  // ---- Dragging, in px along the carousel's axis ----

  let start = { along: 0, time: 0 }
  /** A drag is not a tap: the click that follows it is not reported. */
  let dragged = false

  /** A finger comes down at `along` px; false when the carousel has nothing to drag. */
  function press(along: number, time: number): boolean {
    if (count() < 2) return false
    pressed = true
    dragged = false
    start = { along, time }
    options.onMove?.()
    stopAutoplay()
    if (settleTimer !== undefined) settle()
    return true
  }

  /** The finger moved to `along`; true on the move that makes the press a drag. */
  function drag(along: number): boolean {
    if (!pressed) return false
    const offset = along - start.along
    if (!dragged && Math.abs(offset) < DRAG_START) return false
    const begins = !dragged
    dragged = true
    animating.value = false
    const size = options.slideSize()
    // A carousel that does not wrap stops at its ends.
    const last = count() - 1
    const blocked = !loops() && ((active.value === 0 && offset > 0) || (active.value === last && offset < 0))
    dragOffset.value = blocked ? 0 : Math.max(-size, Math.min(size, offset))
    return begins
  }

  /** The finger lifts at `along`: a long or quick drag turns, a short one springs back. */
  function release(along: number, time: number) {
    if (!pressed) return
    pressed = false
    if (dragged) {
      const offset = dragOffset.value
      const speed = Math.abs(along - start.along) / Math.max(1, time - start.time)
      const far = Math.abs(offset) > options.slideSize() * TURN_SHARE
      if (offset !== 0 && (far || speed > TURN_SPEED)) moveTo({ step: offset < 0 ? 1 : -1 })
      else springBack()
    }
    startAutoplay()
  }

  /** The system took the finger away: back to the slide in view. */
  function cancel() {
    if (!pressed) return
    pressed = false
    springBack()
    startAutoplay()
  }

  function springBack() {
    animating.value = true
    dragOffset.value = 0
  }

  /** Whether the click that comes now is a tap, not the end of a drag (which it then forgets). */
  function takeTap(): boolean {
    if (!dragged) return true
    dragged = false
    return false
  }

  function dispose() {
    stopAutoplay()
    clearTimeout(settleTimer)
  }
  onScopeDispose(dispose)

  return {
    active,
    position,
    dragOffset,
    animating,
    slideShift,
    moveTo,
    startAutoplay,
    stopAutoplay,
    press,
    drag,
    release,
    cancel,
    takeTap,
    dispose,
  }
}
