// The app's own reactions to its launch and to coming to the foreground.
import { host } from '@/host'
import { until, type SystemInfoSink } from '@/until/common/common'
import { STORAGE_PROMPT_KEY } from './launch-keys'

export const SPLASH_DELAY_MS = 2000

/** The competition home tells its first show after launch by finding this one-shot handler. */
export function subscribeOnLaunch(): void {
  host.events.once('onLaunch', (callback) => {
    if (typeof callback === 'function') callback()
  })
}

/**
 * The launch permission prompts: storage first; the phone-state prompt only ever follows it. A
 * launch after the storage prompt was answered shows none, so their code loads only when one shows.
 */
export async function runLaunchPrompts(): Promise<void> {
  if (host.storage.hasStorageSync(STORAGE_PROMPT_KEY)) return
  const prompts = await import('./launch-prompts')
  await prompts.runLaunchPrompts()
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
