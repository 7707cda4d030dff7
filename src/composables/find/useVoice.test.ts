/*
 * Tests the recorder, the voice sheet and the praise button on fake timers, a fake host and a
 * scripted API. The fake timers also replace `Date`, from which the recorder measures its length,
 * so advancing them moves ticks and elapsed time together. Recorder events are collected as plain
 * strings in order, and `hold` plays the finger on the button. The voice sheet is judged by its
 * modals, toasts, uploads and requests, the praise button by its state before and after the
 * server's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { scriptApi } from './testing'

/**
 * Besides `post`, uploads need `beforeRequest`, which supplies the address; the upload test below
 * expects the one built here.
 */
const api = vi.hoisted(() => ({
  post: vi.fn(),
  beforeRequest: vi.fn(async (key: string) => ({ url: `http://api.test/${key}`, header: {} })),
}))
vi.mock('@/api', () => ({ fetch: api }))

const { useRecorder, LONG_PRESS } = await import('./useRecorder')
const { useVoicePost } = await import('./useVoicePost')
const { usePraise } = await import('./usePraise')

let fake: FakeHost
let asked: ReturnType<typeof scriptApi>

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost(appPages)
  asked = scriptApi(api, { addDynamic: () => null, addPraise: () => null })
})
afterEach(() => vi.useRealTimers())

function recorder(maximum = 15) {
  const events: string[] = []
  // Reading any event name yields a function that logs the name and its arguments, so no handler
  // has to be listed.
  const emit = new Proxy({} as Parameters<typeof useRecorder>[1], {
    get:
      (_, name: string) =>
      (...args: unknown[]) =>
        events.push([name, ...args].join(' ')),
  })
  const rec = useRecorder({ maximum: () => maximum, duration: () => 20 }, emit)
  // Provides the player: without one, a finished recording is loaded nowhere and a tap plays
  // nothing.
  rec.createInnerAudioContext()
  return { rec, events }
}

/**
 * `ms` counts from the end of the long press, so it is the recorded time. With `release` false the
 * finger stays down and the stop has to come from the maximum.
 */
async function hold(rec: ReturnType<typeof useRecorder>, ms: number, release = true) {
  rec.pressStart()
  await vi.advanceTimersByTimeAsync(LONG_PRESS)
  await vi.advanceTimersByTimeAsync(ms)
  if (release) rec.pressEnd()
}

describe('the recorder', () => {
  it('records while held, keeps the length on the clock and offers playing and confirming', async () => {
    const { rec, events } = recorder()
    expect(rec.title.value).toBe('长按录制语音')
    rec.confirm()
    expect(events).toEqual([])
    await hold(rec, 3010)
    expect(fake.media.recorder.starts).toEqual([{ duration: 15000 }])
    expect(fake.loading).toMatchObject({ shown: false, titles: ['录制中...'] })
    expect(rec.clock.value).toBe('00:03')
    expect(rec.title.value).toBe('点击播放')
    expect(fake.media.players.at(-1)?.src).toBe('blob:voice')
    // No `click` here: releasing after a long press stops the recorder and returns before that
    // event.
    expect(events).toEqual(['start', 'end'])
  })

  it('stops by itself at the maximum with the ring full', async () => {
    const { rec } = recorder(2)
    // Held for 5 s against a maximum of 2 s; the length is capped, so the clock stays at 00:02.
    await hold(rec, 5000, false)
    expect(rec.recording.value).toBe(false)
    expect(rec.hasRecord.value).toBe(true)
    expect(rec.percent.value).toBe(100)
    expect(rec.clock.value).toBe('00:02')
  })

  it('counts the time from the clock when the ticks run late, and stops at the maximum on 00:15', async () => {
    const { rec } = recorder()
    await hold(rec, 100, false)
    // A busy phone: 14 s pass while hardly any tick runs.
    vi.setSystemTime(Date.now() + 14_000)
    // Two ticks of 20 ms run, and the clock reads 100 + 14000 + 40 ms = 14.14 s. Adding 20 ms per
    // tick would have given 0.14 s.
    await vi.advanceTimersByTimeAsync(40)
    expect(rec.clock.value).toBe('00:14')
    await vi.advanceTimersByTimeAsync(1000)
    expect([rec.recording.value, rec.clock.value]).toEqual([false, '00:15'])
  })

  it('plays back with the clock counting down, and is back at the full length when paused', async () => {
    const { rec, events } = recorder()
    await hold(rec, 4000)
    const player = fake.media.players.at(-1)!
    // With a recording present, pressing starts no timer, and releasing raises `click` and toggles
    // playback.
    rec.pressStart()
    rec.pressEnd()
    expect(rec.playing.value).toBe(true)
    player.advance(1)
    expect(rec.clock.value).toBe('00:03')
    // One second into a clip of 4 s leaves 3 s, and 3 / 4 of the ring is 75.
    expect(Math.round(rec.percent.value)).toBe(75)
    player.pause()
    expect(rec.clock.value).toBe('00:04')
    expect(rec.percent.value).toBe(100)
    expect(events.slice(2)).toEqual(['click', 'playVoice false', 'stop'])
  })

  it('a short tap only raises click; re-recording clears; confirm hands over the file', async () => {
    const { rec, events } = recorder()
    rec.pressStart()
    rec.pressEnd()
    expect(fake.media.recorder.starts).toHaveLength(0)
    await hold(rec, 1000)
    // Has to clear the recording first, since a press is ignored as a start while one exists.
    rec.reRecord()
    expect([rec.clock.value, rec.hasRecord.value]).toEqual(['00:00', false])
    await hold(rec, 1000)
    rec.confirm()
    expect(events).toEqual(['click', 'start', 'end', 'reset', 'start', 'end', 'confirm blob:voice'])
  })

  it('still plays the recording after a confirm, as when the upload failed and the sheet stays', async () => {
    const { rec } = recorder()
    await hold(rec, 2000)
    rec.confirm()
    rec.pressStart()
    rec.pressEnd()
    expect(rec.playing.value).toBe(true)
    expect(fake.media.players.at(-1)).toMatchObject({ destroyed: false, paused: false })
    rec.cancel()
    expect(fake.media.players.at(-1)?.destroyed).toBe(true)
  })
})

describe('the voice sheet', () => {
  it('asks for the microphone every time until it has been granted', async () => {
    const sheet = useVoicePost()
    // One answer per prompt: declined, agreed but refused by the system (the 0 below), then agreed
    // and granted. The fourth open finds the stored grant and asks nothing, hence three modals.
    fake.modalAnswers.push(false, true, true)
    fake.permissions.answers = { 'android.permission.RECORD_AUDIO': 0 }
    await sheet.open(() => undefined)
    await sheet.open(() => undefined)
    expect(fake.toasts.map((t) => t.title)).toEqual(['您好，您未开启录音权限，请到设置里修改权限'])
    fake.permissions.answers = {}
    await sheet.open(() => undefined)
    await sheet.open(() => undefined)
    expect(fake.modals).toHaveLength(3)
    expect(fake.storage.get('RECORD_AUDIO')).toBe('1')
    expect(sheet.sheet.value).toBe(true)
    expect(fake.window.tabBarVisible).toBe(false)
  })

  it('posts the uploaded clip and closes, bringing the button and the tab bar back 300 ms later', async () => {
    const sheet = useVoicePost()
    // A stored grant skips the prompt, so the sheet opens directly.
    fake.storage.set('RECORD_AUDIO', '1')
    await sheet.open(() => undefined)
    fake.http.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { path: '/uploads/v.webm' } }),
    })
    await sheet.publish('blob:voice')
    expect(fake.http.uploads[0]).toMatchObject({ url: 'http://api.test/uploadVideo', name: 'file' })
    expect(asked('addDynamic')).toEqual([{ key: 'addDynamic', voice: '/uploads/v.webm' }])
    expect(sheet.sheet.value).toBe(false)
    // The sheet is already closed, but the button waits for the 300 ms to pass.
    expect(sheet.fabShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect([sheet.fabShown.value, fake.window.tabBarVisible]).toEqual([true, true])
  })

  // An upload can fail by rejecting or by answering HTTP 200 with a refusing envelope; in both
  // cases no post may be sent.
  it.each([
    ['lost', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
    ['refused', () => ({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '只能上传音频文件' }) })],
  ])('shows "录音失败" and stays open when the upload is %s', async (_, handler) => {
    const sheet = useVoicePost()
    fake.storage.set('RECORD_AUDIO', '1')
    await sheet.open(() => undefined)
    fake.http.uploadHandler = handler as typeof fake.http.uploadHandler
    await sheet.publish('blob:voice')
    expect(fake.toasts.map((t) => t.title)).toEqual(['录音失败'])
    expect(sheet.sheet.value).toBe(true)
    expect(asked('addDynamic')).toHaveLength(0)
  })
})

describe('praise', () => {
  // The presence of `code` decides: without it the request may have counted, so the flip stays at
  // 4; with it the server refused, and the count returns to 3.
  it.each([
    ['keeps the flip when the answer is lost', { errMsg: 'request:fail' }, true, 4],
    ['flips back when the server refuses', { code: 404, msg: '动态不存在或已删除' }, false, 3],
  ])('%s', async (_, failure, praised, count) => {
    const praise = usePraise(false, 7, 3)
    api.post.mockRejectedValueOnce(failure)
    praise.tap()
    // Checked before the rejection is handled, which shows that the flip does not wait for the
    // server. Advancing by 0 ms then lets the pending promise callbacks run.
    expect([praise.praised.value, praise.count.value]).toEqual([true, 4])
    await vi.advanceTimersByTimeAsync(0)
    expect([praise.praised.value, praise.count.value]).toEqual([praised, count])
    expect(api.post).toHaveBeenCalledWith('addPraise', { dynamic_id: 7 })
  })
})
