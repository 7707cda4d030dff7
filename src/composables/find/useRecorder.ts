// The recorder sheet's logic: hold to record (up to a maximum), then play, re-record or confirm.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { host } from '@/host'
import type { AudioPlayer } from '@/host/types'
import { clockText } from './feed'

/**
 * `end` marks the end of a recording, while `stop` marks playback pausing. `playVoice` carries the
 * player's paused state as read after the toggle.
 */
export interface RecorderEvents {
  start(): void
  end(): void
  confirm(path: string): void
  cancel(): void
  reset(): void
  click(): void
  stop(): void
  playVoice(paused: boolean): void
}

/** How long the record button must be held before a recording starts (ms). */
export const LONG_PRESS = 350

export function useRecorder(
  options: { maximum: () => number; duration: () => number },
  emit: RecorderEvents,
) {
  const recorder = host.media.createRecorder()
  const player = shallowRef<AudioPlayer | null>(null)
  /** The clock, in seconds: recorded so far, or left to play. */
  const seconds = ref(0)
  /** The ring, 0..100. */
  const percent = ref(0)
  const recording = ref(false)
  const hasRecord = ref(false)
  const playing = ref(false)
  let file = ''
  let length = 0
  let tick: ReturnType<typeof setInterval> | undefined
  let press: ReturnType<typeof setTimeout> | undefined
  let longPressed = false
  let startedAt = 0

  const clock = computed(() => clockText(seconds.value))
  const title = computed(() => (hasRecord.value ? '点击播放' : '长按录制语音'))

  function stopClock(): void {
    clearInterval(tick)
    tick = undefined
  }

  recorder.onStart(() => {
    recording.value = true
    host.feedback.showLoading({ title: '录制中...' })
    seconds.value = 0
    percent.value = 0
    stopClock()
    // Elapsed time comes from the clock: ticks run late on a busy phone, and adding one tick's
    // length each time fell behind (00:14 at the 15 s stop).
    startedAt = Date.now()
    tick = setInterval(() => {
      seconds.value = Math.min(options.maximum(), (Date.now() - startedAt) / 1000)
      percent.value = Math.min(100, (seconds.value / options.maximum()) * 100)
      // the host's own limit stops it too; this keeps the ring and the stop together
      if (seconds.value >= options.maximum()) recorder.stop()
    }, options.duration())
    emit.start()
  })

  recorder.onStop((result) => {
    recording.value = false
    if (tick !== undefined) seconds.value = Math.min(options.maximum(), (Date.now() - startedAt) / 1000)
    stopClock()
    host.feedback.hideLoading()
    file = result.tempFilePath
    length = seconds.value
    hasRecord.value = true
    percent.value = 100
    player.value?.load(file)
    emit.end()
  })

  function freshPlayer(): void {
    player.value?.destroy()
    const next = host.media.createPlayer()
    next.onTimeUpdate((position) => {
      if (!playing.value || !length) return
      const left = Math.max(0, length - position)
      percent.value = (left / length) * 100
      seconds.value = left
    })
    next.onPause(() => {
      if (!playing.value) return
      seconds.value = length
      percent.value = 100
      playing.value = false
      emit.stop()
    })
    player.value = next
  }

  /** Forgets the recording; the ring then shows `ring` (full on a fresh sheet, empty on a retake). */
  function forgetRecording(ring: number): void {
    file = ''
    length = 0
    seconds.value = 0
    percent.value = ring
    hasRecord.value = false
    playing.value = false
  }

  /** Clears any recording and prepares a fresh player. */
  function createInnerAudioContext(): void {
    forgetRecording(100)
    freshPlayer()
  }

  async function startRecording(): Promise<void> {
    try {
      await recorder.start({ duration: options.maximum() * 1000 })
    } catch {
      host.feedback.showToast({ title: '您好，您未开启录音权限，请到设置里修改权限', icon: 'none' })
    }
  }

  function pressStart(): void {
    longPressed = false
    clearTimeout(press)
    if (hasRecord.value || recording.value) return
    press = setTimeout(() => {
      longPressed = true
      void startRecording()
    }, LONG_PRESS)
  }

  function pressEnd(): void {
    clearTimeout(press)
    if (longPressed) {
      longPressed = false
      recorder.stop()
      return
    }
    emit.click()
    if (hasRecord.value) togglePlay()
  }

  function togglePlay(): void {
    const p = player.value
    if (!p) return
    if (p.paused) {
      playing.value = true
      p.play()
    } else p.stop()
    emit.playVoice(p.paused)
  }

  function reRecord(): void {
    player.value?.stop()
    forgetRecording(0)
    emit.reset()
  }

  function discardPlayer(): void {
    if (player.value && !player.value.paused) player.value.stop()
    player.value?.destroy()
    player.value = null
    playing.value = false
  }

  function confirm(): void {
    if (!hasRecord.value) return
    // Playback stops, but the player stays: when the upload fails the sheet stays open and the
    // recording must still play. The next opening (or a cancel) lets it go.
    if (player.value && !player.value.paused) player.value.stop()
    playing.value = false
    emit.confirm(file)
  }

  function cancel(): void {
    discardPlayer()
    emit.cancel()
  }

  // A sheet that goes away with its page lets the clock and the player go with it.
  if (getCurrentScope())
    onScopeDispose(() => {
      stopClock()
      discardPlayer()
    })

  return {
    clock,
    title,
    percent,
    recording,
    hasRecord,
    playing,
    createInnerAudioContext,
    pressStart,
    pressEnd,
    reRecord,
    confirm,
    cancel,
  }
}
