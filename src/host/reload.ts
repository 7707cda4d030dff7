// A page chunk that fails to load is most often one of a previous build, gone after a new
// deployment: one reload fetches the current shell and its chunks. A second failure soon after is
// something else (offline, a broken build), and reloading again would only loop.

/** A reload within this time of the last one is not tried again. */
export const RELOAD_GUARD_MS = 10_000
const KEY = 'ouling:chunk-reload-at'

interface ReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  reload: () => void
  now: () => number
}

function browserDeps(): ReloadDeps {
  return { storage: window.sessionStorage, reload: () => window.location.reload(), now: Date.now }
}

/** Reloads the app once after a failed chunk; answers false when the guard holds it back. */
export function reloadOnce(deps: ReloadDeps = browserDeps()): boolean {
  let last = 0
  try {
    last = Number(deps.storage.getItem(KEY)) || 0
  } catch {
    // No session storage (private mode in some browsers): reload without a memory of it.
  }
  const now = deps.now()
  if (now - last < RELOAD_GUARD_MS) return false
  try {
    deps.storage.setItem(KEY, String(now))
  } catch {
    return false
  }
  deps.reload()
  return true
}
