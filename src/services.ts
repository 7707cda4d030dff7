// The six app-wide services. Start-up (main.ts) makes each reachable from every template under its
// name; script code takes them from `useServices()`.
import type { App } from 'vue'
import { fetch } from '@/api'
import { config } from '@/config'
import { filters } from '@/config/filters'
import { loadOnce } from '@/host/on-first-use'
import { link } from '@/router'
import { store } from '@/store'
import type { Tip } from '@/until/common/tip'
import { until } from '@/until/common/common'

// The field rules serve the input screens only, and the first screen is none of them: their code
// comes with the table of the other pages (src/pages/loader.ts waits for both), so every page but
// the entry page finds `tip` in place.
let rules: Tip | null = null
export const loadTip = loadOnce(() => import('@/until/common/tip').then((m) => (rules = m.tip)))

export const services = Object.freeze({
  link,
  fetch,
  config,
  store,
  until,
  get tip(): Tip {
    if (!rules) throw new Error('the field rules are read before their code has loaded')
    return rules
  },
})

export type Services = typeof services

export function useServices(): Services {
  return services
}

/** Every display filter of the filter table, under its own name, for every template. */
export function registerFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

/** Defined rather than copied, so that `tip` is looked up when a template reads it. */
export function registerServices(app: App): void {
  Object.defineProperties(app.config.globalProperties, Object.getOwnPropertyDescriptors(services))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    link: Services['link']
    fetch: Services['fetch']
    config: Services['config']
    store: Services['store']
    until: Services['until']
    tip: Services['tip']
    jointUrl: (typeof filters)['jointUrl']
    dateFilter: (typeof filters)['dateFilter']
  }
}
