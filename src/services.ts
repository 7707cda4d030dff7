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
import type { Until } from '@/until/common/common'

// The field rules serve the input screens only, and the first screen is none of them; the app-wide
// utilities beyond what the first screen uses (it has core.ts) serve the other pages. Their code
// comes with the table of the other pages (src/pages/loader.ts waits for it), so every page but the
// entry page finds `tip` and `until` in place.
let rules: Tip | null = null
let utilities: Until | null = null
const loadTip = loadOnce(() => import('@/until/common/tip').then((m) => (rules = m.tip)))
const loadUntil = loadOnce(() => import('@/until/common/common').then((m) => (utilities = m.until)))

/** Loads what every page but the entry page reads of the services. */
export function loadPageServices(): Promise<unknown> {
  return Promise.all([loadTip(), loadUntil()])
}

function loaded<T>(service: T | null, name: string): T {
  if (!service) throw new Error(`the service ${name} is read before its code has loaded`)
  return service
}

export const services = Object.freeze({
  link,
  fetch,
  config,
  store,
  get until(): Until {
    return loaded(utilities, 'until')
  },
  get tip(): Tip {
    return loaded(rules, 'tip')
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

/** Defined rather than copied, so that `tip` and `until` are looked up when a template reads them. */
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
