// Audio recording and playback on the browser's MediaRecorder and <audio>, loaded when the first
// recorder or player is made (src/host/audio.ts hands out their stand-ins).
import { extensionOf, registerTempFile } from '../files'
import type { AudioPlayer, AudioRecorder, Recording } from '../types'

export function createRecorder(): AudioRecorder {
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  const started = new Set<() => void>()
  const stopped = new Set<(recording: Recording) => void>()
  return {
    async start({ duration }) {
      if (recorder) return
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const active = new MediaRecorder(stream)
      const chunks: Blob[] = []
      let startedAt = 0
      recorder = active
      active.ondataavailable = (event) => {
        if (event.data.size) chunks.push(event.data)
      }
      active.onstart = () => {
        startedAt = Date.now()
        // The limit counts from the recording's real start, not from the request: a 15 s limit
        // gives 15 s of sound, and the clock that counts from here reads 00:15 when it stops.
        limit = setTimeout(() => {
          if (active.state !== 'inactive') active.stop()
        }, duration)
        started.forEach((handler) => handler())
      }
      active.onstop = () => {
        clearTimeout(limit)
        for (const track of stream.getTracks()) track.stop()
        if (recorder === active) recorder = null
        const type = active.mimeType || 'audio/webm'
        const file = new File(chunks, `voice.${extensionOf(type, 'webm')}`, { type })
        const recording = { tempFilePath: registerTempFile(file), duration: Date.now() - startedAt }
        stopped.forEach((handler) => handler(recording))
      }
      active.start()
    },
    stop() {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    onStart: (handler) => void started.add(handler),
    onStop: (handler) => void stopped.add(handler),
  }
}

/**
 * The length of a clip. A recorder's WebM carries no length in its header, so the browser answers
 * Infinity until it has been to the end once: the probe seeks far ahead to learn it.
 */
function probeDuration(src: string): Promise<number> {
  return new Promise((resolve) => {
    const probe = new Audio()
    let done = false
    // Several events and the timer may call this, and the first one wins. Dropping the source
    // makes the probe let go of the clip; an unusable length becomes 0.
    const finish = (seconds: number) => {
      if (done) return
      done = true
      probe.removeAttribute('src')
      probe.load()
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    probe.preload = 'metadata'
    probe.onloadedmetadata = () => {
      // A seek past the end is clamped to it, which makes the browser work out the real length;
      // the two handlers below pick that up.
      if (Number.isFinite(probe.duration)) finish(probe.duration)
      else probe.currentTime = 1e7
    }
    probe.ondurationchange = () => {
      if (Number.isFinite(probe.duration) && probe.duration > 0) finish(probe.duration)
    }
    probe.ontimeupdate = () => {
      if (Number.isFinite(probe.duration)) finish(probe.duration)
    }
    probe.onerror = () => finish(0)
    // Settles the promise with 0 after ten seconds if no event brought a length.
    setTimeout(() => finish(0), 10000)
    // Set last, when all the handlers are in place.
    probe.src = src
  })
}

export function createPlayer(): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  return {
    load(src) {
      audio.src = src
      audio.load()
    },
    play() {
      // The browser may refuse playback, or a pause may interrupt it; the rejection is swallowed,
      // so callers learn the state from `paused`.
      void audio.play().catch(() => undefined)
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      if (audio.src) audio.currentTime = 0
    },
    destroy() {
      audio.pause()
      // Removing the source and loading again releases the media; `duration()` then answers 0.
      audio.removeAttribute('src')
      audio.load()
    },
    get paused() {
      return audio.paused
    },
    duration() {
      // Measured on a separate element, so the far seek doesn't move this player's position.
      return audio.src ? probeDuration(audio.src) : Promise.resolve(0)
    },
    onCanPlay: (handler) => audio.addEventListener('canplay', handler),
    onPause: (handler) => audio.addEventListener('pause', handler),
    onTimeUpdate: (handler) => audio.addEventListener('timeupdate', () => handler(audio.currentTime)),
  }
}
