// A player without sound: it records what it was told and lets a test move it on.
import type { AudioPlayer } from '../types'

export interface FakePlayer extends AudioPlayer {
  src: string
  destroyed: boolean
  /** Fires the time updates as the clip playing reaches `position`. */
  advance(position: number): void
  /** The clip has loaded (fires the can-play reports). */
  ready(): void
}

export function fakePlayer(duration: () => number): FakePlayer {
  const canPlay = new Set<() => void>()
  const paused = new Set<() => void>()
  const times = new Set<(position: number) => void>()
  let isPaused = true
  const pause = () => {
    if (isPaused) return
    isPaused = true
    paused.forEach((handler) => handler())
  }
  return {
    src: '',
    destroyed: false,
    load(src) {
      this.src = src
    },
    play: () => void (isPaused = false),
    pause,
    stop: pause,
    destroy() {
      pause()
      this.destroyed = true
    },
    get paused() {
      return isPaused
    },
    duration: async () => duration(),
    onCanPlay: (handler) => void canPlay.add(handler),
    onPause: (handler) => void paused.add(handler),
    onTimeUpdate: (handler) => void times.add(handler),
    advance: (position) => times.forEach((handler) => handler(position)),
    ready: () => canPlay.forEach((handler) => handler()),
  }
}
