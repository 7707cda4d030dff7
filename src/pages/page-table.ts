import type { Component } from 'vue'

// Every page but the entry page, each its own chunk. This table (and what each chunk preloads) is a
// chunk of its own too: the first screen opens no other page.

export interface PageModule {
  default: Component
}

export const lazyPages = import.meta.glob<PageModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/competition/competition.vue',
  '!/src/pages/**/parts/**',
  '!/src/pages/**/components/**',
])
