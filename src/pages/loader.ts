import type { Component } from 'vue'

// The page components, one per catalog path. The entry page is part of the first screen; every
// other page is its own chunk, loaded when it is first shown.

interface PageModule {
  default: Component
}

const ENTRY_FILE = '/src/pages/competition/competition.vue'

const eager = import.meta.glob<PageModule>('/src/pages/competition/competition.vue', { eager: true })
const lazy = import.meta.glob<PageModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/competition/competition.vue',
  '!/src/pages/**/parts/**',
  '!/src/pages/**/components/**',
])

const fileOf = (path: string) => `/src/${path.replace(/^\/+/, '')}.vue`

/** The page component of a catalog path: at once for the entry page, else once its chunk arrived. */
export function loadPage(path: string): Component | Promise<Component> {
  const file = fileOf(path)
  if (file === ENTRY_FILE && eager[file]) return eager[file].default
  const load = lazy[file]
  if (!load) return Promise.reject(new Error(`no page component for ${path}`))
  return load().then((module) => module.default)
}

/** Whether every catalog page has its component (checked by the tests). */
export function hasPage(path: string): boolean {
  const file = fileOf(path)
  return file in eager || file in lazy
}
