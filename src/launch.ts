// The app's own reactions to its launch and to coming to the foreground.
import { host } from '@/host'
import { UntilCore, type SystemInfoSink } from '@/until/common/core'
import { STORAGE_PROMPT_KEY } from './launch-keys'

export const SPLASH_DELAY_MS = 2000

// The launch measures through utilities of its own: the app-wide ones come after the first screen.
const until = new UntilCore()

/** The competition home tells its first show after launch by finding this one-shot handler. */
export function subscribeOnLaunch(): void {
  host.events.once('onLaunch', (callback) => {
    if (typeof callback === 'function') callback()
  })
}

// The launch prompts while they are on show; settled once answered, or when none were shown.
let prompting: Promise<void> = Promise.resolve()

/**
 * The launch permission prompts: storage first; the phone-state prompt only ever follows it. A
 * launch after the storage prompt was answered shows none, so their code loads only when one shows.
 */
export function runLaunchPrompts(): Promise<void> {
  if (host.storage.hasStorageSync(STORAGE_PROMPT_KEY)) return Promise.resolve()
  const run = import('./launch-prompts').then((prompts) => prompts.runLaunchPrompts())
  // A prompt that failed to show must not hold back the pages' own prompts for good.
  prompting = run.catch(() => undefined)
  return run
}

/**
 * Settles once the launch prompts are answered (at once when none are showing): a page's own prompt
 * waits for it, so that two dialogs never stand one over the other.
 */
export function launchPromptsAnswered(): Promise<void> {
  return prompting
}

/** At launch and each time the app comes back to the foreground. */
export function onAppShow(root: SystemInfoSink): void {
  // A failed measurement or properties request leaves the store's previous values.
  until.getSystemInfo(root).catch(() => undefined)
  setTimeout(() => host.window.closeSplash(), SPLASH_DELAY_MS)
  host.device
    .getAppProperties()
    .then((properties) => root.saveSystemInfo({ key: 'APP_INFO', val: properties }))
    .catch(() => undefined)
}
