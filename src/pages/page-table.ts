import type { Component } from 'vue'
import { savesData } from '@/host/connection'
import { loadPageCalls } from '@/router'

// The tabs' first calls, which the loader starts as a tab's code comes (the tab bar opens tabs by
// path, so `link.push` cannot start them by page name); with them the other pages' table.
export { startTabCalls } from '@/composables/shared/pagesAhead'

// Every page but the entry page, each its own chunk (with the parts only it uses; what pages share is
// in a few shared files, scripts/chunk-groups.ts). This table (and what each chunk preloads) is out
// of the entry too, in the file every start fetches after the first screen: the first screen opens
// no other page. With it, the pages one tap away from each page, whose code is fetched when the
// browser is idle.

export interface PageModule {
  default: Component
}

export const lazyPages = import.meta.glob<PageModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/competition/competition.vue',
  '!/src/pages/**/parts/**',
  '!/src/pages/**/components/**',
])

const LIST = 'pages/competition/competitionDetail/competitionDetail'
const TABS = ['pages/promotion/promotion', 'pages/money/money', 'pages/mine/mine']

/** The pages one tap away from a page, by path: the main job's next steps and the other tabs. */
const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  'pages/competition/competition': [LIST, ...TABS],
  [LIST]: ['pages/competition/competitionDetail/competitionInfo'],
}

const fetched = new Set<string>()

/**
 * The page components whose code has arrived, by file: the loader hands such a page over at once,
 * so that a tap draws it on the frame after the tap instead of a frame later.
 */
export const arrived = new Map<string, Component>()

/** Loads the page component of `file` (a key of `lazyPages`), keeping it once it has arrived. */
export function loadPageFile(file: string): Promise<Component> | undefined {
  return lazyPages[file]?.().then((module) => {
    arrived.set(file, module.default)
    return module.default
  })
}

/**
 * Fetches the chunks of the pages one tap away from `path`, each once, and the table of their first
 * calls; never when the user saves data or the link is as slow as 2G (the code then comes with the tap).
 */
export function fetchNextPages(path: string): void {
  if (savesData()) return
  void loadPageCalls().catch(() => undefined)
  for (const page of NEXT_PAGES[path.replace(/^\/+/, '')] ?? []) {
    const file = `/src/${page}.vue`
    if (!lazyPages[file] || fetched.has(page)) continue
    fetched.add(page)
    // A failed fetch is tried again by the tap itself.
    loadPageFile(file)?.catch(() => fetched.delete(page))
  }
}
