import type { Component } from 'vue'
import { afterPageLoad, whenIdle } from '@/host/paint'
import { splashClosed } from '@/host/window'
import { loadPageServices } from '@/services'
import type { PageModule } from './page-table'

// The page components, one per catalog path. The entry page is part of the first screen; every
// other page is its own chunk, loaded when it is first shown, through a table that is fetched
// once the first screen is under way (`preloadPageTable`). The field rules (`tip`) and the app-wide
// utilities (`until`) come with that table: only pages behind it use them.

const ENTRY_FILE = '/src/pages/competition/competition.vue'

const eager = import.meta.glob<PageModule>('/src/pages/competition/competition.vue', { eager: true })

const fileOf = (path: string) => `/src/${path.replace(/^\/+/, '')}.vue`

type PageTable = typeof import('./page-table')

let table: Promise<PageTable> | null = null
/** The table once it has arrived. */
let tableHere: PageTable | null = null
function pageTable(): Promise<PageTable> {
  table ??= Promise.all([import('./page-table'), loadPageServices()]).then(
    ([module]) => (tableHere = module),
    (error: unknown) => {
      // A failed load (offline, a previous build's chunk) is tried again by the next page.
      table = null
      throw error
    },
  )
  return table
}

/**
 * Fetches the code of the pages one tap away from `path` (`NEXT_PAGES` in the page table's chunk)
 * once the splash has gone, the document has loaded and the browser is idle (an idle period only
 * follows a drawn frame), so that a tap waits for its answers only; never on a link that saves data
 * (page-table.ts). Nobody taps through the splash, and the start keeps the link to itself.
 */
function fetchNextPages(path: string): void {
  void splashClosed.then(afterPageLoad).then(() =>
    whenIdle(
      () =>
        void pageTable().then(
          (m) => m.fetchNextPages(path),
          () => undefined,
        ),
    ),
  )
}

/**
 * The page component of a catalog path: at once for the entry page and for a page whose code has
 * arrived (fetched ahead, or shown before), else once its chunk arrives. A page handed over at once
 * is drawn in the task of the tap; a promise would leave the tap's frame empty.
 */
export function loadPage(path: string): Component | Promise<Component> {
  const file = fileOf(path)
  const here = file === ENTRY_FILE ? eager[file]?.default : tableHere?.arrived.get(file)
  if (here) {
    fetchNextPages(path)
    return here
  }
  // A tab whose code is still to come starts its first calls now, beside it; a page handed over at
  // once asks in this task itself.
  const wasHere = tableHere
  wasHere?.startTabCalls(path)
  return pageTable().then(({ loadPageFile, startTabCalls }) => {
    if (!wasHere) startTabCalls(path)
    const load = loadPageFile(file)
    if (!load) throw new Error(`no page component for ${path}`)
    return load.then((component) => {
      fetchNextPages(path)
      return component
    })
  })
}

/** Fetches the table of the other pages after start, so that a first tap waits for its page only. */
export function preloadPageTable(): void {
  void pageTable().catch(() => undefined)
}

/** Whether every catalog page has its component (checked by the tests). */
export async function hasPage(path: string): Promise<boolean> {
  const file = fileOf(path)
  return file in eager || file in (await pageTable()).lazyPages
}
