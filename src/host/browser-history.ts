import type { HistoryPort, KeptPage } from './stack'

interface AppHistoryState {
  ouling: true
  depth: number
  url: string
}

function isAppState(value: unknown): value is AppHistoryState {
  return typeof value === 'object' && value !== null && (value as { ouling?: unknown }).ouling === true
}

/** The depth the current history entry was written with, or null for an entry the app did not write. */
export function currentDepth(): number | null {
  return isAppState(history.state) ? history.state.depth : null
}

/** The page address in the URL hash ("#/pages/...?query=..."), without the "#". */
export function currentHashUrl(): string {
  return location.hash.replace(/^#/, '')
}

/** Where the page stack is kept for the session, so that a reload can put back the pages under its top. */
const KEPT_KEY = 'ouling:page-stack'

function isKeptPage(value: unknown): value is KeptPage {
  const page = value as Partial<KeptPage> | null
  return typeof page?.url === 'string' && Number.isInteger(page.depth)
}

function readKept(): KeptPage[] {
  try {
    const pages: unknown = JSON.parse(sessionStorage.getItem(KEPT_KEY) ?? '[]')
    return Array.isArray(pages) && pages.every(isKeptPage) ? pages : []
  } catch {
    // Unreadable, or no session storage (some private modes): a reload shows the top page alone.
    return []
  }
}

function writeKept(pages: KeptPage[]): void {
  try {
    sessionStorage.setItem(KEPT_KEY, JSON.stringify(pages))
  } catch {
    // As above: without it a reload shows the top page alone.
  }
}

/** How long a traversal may take before the queued writes go ahead anyway. */
const TRAVERSAL_GRACE_MS = 1000

/**
 * The stack's history on the browser's. Moving through the history is asynchronous: writes that
 * follow a move wait for it to arrive, and the app's own moves are not reported back as the user's.
 */
export function createBrowserHistory(
  onUserMove: (depth: number | null, hashUrl: string) => void,
): HistoryPort {
  let expected = 0
  let queue: (() => void)[] = []
  let grace: ReturnType<typeof setTimeout> | undefined

  function flush(): void {
    expected = 0
    if (grace !== undefined) clearTimeout(grace)
    grace = undefined
    const ops = queue
    queue = []
    // A move among them makes the writes after it wait again.
    for (const op of ops) write(op)
  }

  function write(op: () => void): void {
    if (expected > 0) queue.push(op)
    else op()
  }

  window.addEventListener('popstate', (event) => {
    if (expected > 0) {
      expected -= 1
      if (expected === 0) flush()
      return
    }
    onUserMove(isAppState(event.state) ? event.state.depth : null, currentHashUrl())
  })

  return {
    push(depth, url) {
      write(() => history.pushState({ ouling: true, depth, url } satisfies AppHistoryState, '', `#${url}`))
    },
    replace(depth, url) {
      write(() => history.replaceState({ ouling: true, depth, url } satisfies AppHistoryState, '', `#${url}`))
    },
    keep: writeKept,
    kept: readKept,
    go(delta) {
      if (!delta) return
      write(() => {
        expected += 1
        if (grace !== undefined) clearTimeout(grace)
        grace = setTimeout(flush, TRAVERSAL_GRACE_MS)
        history.go(delta)
      })
    },
  }
}
