// The audio recorder and player wait for their code (lazy/audio.ts), which the first screen never
// runs. They are handed out at once, as the contract says, and start loading as they are made: the
// screens make them when they are set up, so a later tap finds them in place.
import { madeOnFirstUse } from './on-first-use'
import type { AudioPlayer, AudioRecorder } from './types'

const code = () => import('./lazy/audio')

export function createRecorder(): AudioRecorder {
  const recorder = madeOnFirstUse(() => code().then((m) => m.createRecorder()))
  recorder.prepare()
  return {
    start: (options) => recorder.ask((r) => r.start(options)),
    stop: () => recorder.run((r) => r.stop()),
    onStart: (handler) => recorder.run((r) => r.onStart(handler)),
    onStop: (handler) => recorder.run((r) => r.onStop(handler)),
  }
}

export function createPlayer(): AudioPlayer {
  const player = madeOnFirstUse(() => code().then((m) => m.createPlayer()))
  player.prepare()
  return {
    load: (src) => player.run((p) => p.load(src)),
    play: () => player.run((p) => p.play()),
    pause: () => player.run((p) => p.pause()),
    stop: () => player.run((p) => p.stop()),
    destroy: () => player.run((p) => p.destroy()),
    get paused() {
      return player.now()?.paused ?? true
    },
    // A clip whose player could not load has no length to learn.
    duration: () => player.ask((p) => p.duration()).catch(() => 0),
    onCanPlay: (handler) => player.run((p) => p.onCanPlay(handler)),
    onPause: (handler) => player.run((p) => p.onPause(handler)),
    onTimeUpdate: (handler) => player.run((p) => p.onTimeUpdate(handler)),
  }
}
