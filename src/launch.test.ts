/*
 * Runs the launch prompts and the app-show work against a fake host that records dialogs, toasts,
 * permission requests and stored keys. A test installs a new fake host, sets the answers it needs,
 * runs the launch function and compares the records. The prompt tests cover grants, denials,
 * cancels, stored keys and the order of overlapping steps; the rest cover the one-shot launch
 * event, the splash delay and the values saved for the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import { installFakeHost, settle } from '@/host/fake'
import { appPages } from '@/router/pages'
import type { ModalResult } from '@/host/types'
import { launchPromptsAnswered, onAppShow, runLaunchPrompts, subscribeOnLaunch } from './launch'
import { LAUNCH_PROMPTS } from './launch-prompts'

const [STORAGE, PHONE] = LAUNCH_PROMPTS

// Runs after a failed assertion too, so the fake clock of the splash test cannot leak into later
// tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('the launch permission prompts', () => {
  it('asks for storage, then for the phone state, and stores both grants', async () => {
    const fake = installFakeHost(appPages)
    // With no answers set, the fake confirms each dialog and grants each permission.
    await runLaunchPrompts()
    expect(fake.modals).toEqual([
      { title: '提示', content: STORAGE.content, showCancel: true },
      { title: '提示', content: PHONE.content, showCancel: true },
    ])
    expect(fake.permissions.asked).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_PHONE_STATE',
    ])
    expect(Object.fromEntries(fake.storage)).toEqual({ READ_EXTERNAL_STORAGE: '1', READ_PHONE_STATE: '1' })
    expect(fake.toasts).toEqual([])
  })

  it('shows no prompt at all once storage was granted, even without the phone state', async () => {
    const fake = installFakeHost(appPages)
    // The storage key alone decides: the launch returns before it loads the prompts' code, so the
    // missing phone-state key is not looked at.
    fake.storage.set('READ_EXTERNAL_STORAGE', '1')
    await runLaunchPrompts()
    expect(fake.modals).toEqual([])
    expect(fake.permissions.asked).toEqual([])
  })

  it("holds a page's own prompt until both launch prompts are answered", async () => {
    installFakeHost(appPages)
    // Each dialog leaves its resolver here, so the length counts the dialogs shown and the test
    // chooses when each one closes.
    const open: ((result: ModalResult) => void)[] = []
    host.feedback.showModal = () => new Promise((answer) => open.push(answer))
    const launch = runLaunchPrompts()
    const pagePrompt = vi.fn()
    // Must come after `runLaunchPrompts()`, which sets the promise handed out here before it
    // returns. Called earlier, it would give the previous promise, and the page would not wait for
    // this launch.
    const held = launchPromptsAnswered().then(pagePrompt)
    // The prompts' code is imported on demand, so the first dialog opens some time after the call.
    await vi.waitFor(() => expect(open).toHaveLength(1))
    // A cancel counts as an answer: it makes no permission request, but the next prompt follows.
    open[0]!({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(open).toHaveLength(2))
    expect(pagePrompt).not.toHaveBeenCalled()
    open[1]!({ confirm: false, cancel: true })
    await launch
    await held
    expect(pagePrompt).toHaveBeenCalledTimes(1)
  })

  it('shows the toast for each denial and stores nothing, so the prompts come again', async () => {
    const fake = installFakeHost(appPages)
    // Only 1 is a grant, so 0 and -1 both end in the toast and leave the key unset.
    fake.permissions.answers = {
      'android.permission.READ_EXTERNAL_STORAGE': 0,
      'android.permission.READ_PHONE_STATE': -1,
    }
    await runLaunchPrompts()
    expect(fake.toasts).toEqual([
      { title: STORAGE.denied, icon: 'none', mask: undefined },
      { title: PHONE.denied, icon: 'none', mask: undefined },
    ])
    expect(fake.storage.size).toBe(0)
  })

  it('after a cancelled storage prompt still offers the phone state, asking nothing for storage', async () => {
    const fake = installFakeHost(appPages)
    // Answers are used in dialog order: cancel for storage, confirm for the phone state.
    fake.modalAnswers = [false, true]
    await runLaunchPrompts()
    expect(fake.modals).toHaveLength(2)
    expect(fake.permissions.asked).toEqual(['android.permission.READ_PHONE_STATE'])
    expect(Object.fromEntries(fake.storage)).toEqual({ READ_PHONE_STATE: '1' })
  })

  it('offers the phone state as soon as the first dialog closes, not after the storage answer', async () => {
    const fake = installFakeHost(appPages)
    // Replaced by the real resolver once the storage permission is requested; until `answer(1)`
    // that request stays open.
    let answer: (value: number) => void = () => undefined
    fake.permissions.handler = (permission) =>
      permission.endsWith('READ_EXTERNAL_STORAGE')
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve(1)
    const done = runLaunchPrompts()
    // If the second dialog waited for the storage answer, this would time out, because the answer
    // is given only further down.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(2))
    expect(fake.storage.has('READ_EXTERNAL_STORAGE')).toBe(false)
    answer(1)
    // The run itself does wait for both requests, so the storage key is written by now.
    await done
    expect(fake.storage.get('READ_EXTERNAL_STORAGE')).toBe('1')
  })

  it('skips the phone-state prompt when it was granted before', async () => {
    const fake = installFakeHost(appPages)
    // This key skips its own prompt only; the storage prompt is still offered first.
    fake.storage.set('READ_PHONE_STATE', '1')
    await runLaunchPrompts()
    expect(fake.modals.map((m) => m.content)).toEqual([STORAGE.content])
  })
})

describe('the app launch and show', () => {
  it('calls the first "onLaunch" payload only', async () => {
    installFakeHost(appPages)
    subscribeOnLaunch()
    const first = vi.fn()
    const second = vi.fn()
    // The payload is the handler itself. The first event uses up the subscription, so the second
    // finds no listener.
    host.events.emit('onLaunch', first)
    host.events.emit('onLaunch', second)
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
  })

  it('writes the measurements and the app properties, and closes the splash after 2000 ms', async () => {
    // Must precede `onAppShow`, or the splash timeout would be set on the real clock.
    vi.useFakeTimers()
    const fake = installFakeHost(appPages)
    fake.device.systemInfo.statusBarHeight = 20
    const saved: Record<string, unknown> = {}
    onAppShow({ saveSystemInfo: ({ key, val }) => (saved[key] = val) })
    // The async form also lets promises settle between timers, so the saved values are in place by
    // the checks below.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.window.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.window.splashClosed).toBe(1)
    expect(saved).toMatchObject({
      STATUS_BAR_HEIGHT: 20,
      CUSTOM_BAR_HEIGHT: 65,
      SCREEN_VIEW_HEIGHT: 812 - 65,
      APP_INFO: { name: '鸥翎电竞', version: '1.2.1', versionCode: 121 },
    })
  })

  it('keeps the previous values when the host cannot answer', async () => {
    const fake = installFakeHost(appPages)
    fake.device.fail = true
    const sink = { saveSystemInfo: vi.fn() }
    onAppShow(sink)
    // `onAppShow` returns nothing to await, and its failures are swallowed, so pending promises
    // get time to finish before the sink is checked.
    await settle()
    expect(sink.saveSystemInfo).not.toHaveBeenCalled()
  })
})
