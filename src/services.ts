// The six app-wide services. Start-up (main.ts) makes each reachable from every template under its
// name; script code takes them from `useServices()`.
import type { App } from 'vue'
import { fetch } from '@/api'
import { config } from '@/config'
import { filters } from '@/config/filters'
import { link } from '@/router'
import { store } from '@/store'
import { tip } from '@/until/common/tip'
import { until } from '@/until/common/common'

export const services = Object.freeze({ link, fetch, config, store, until, tip })

export type Services = typeof services

export function useServices(): Services {
  return services
}

/** Every display filter of the filter table, under its own name, for every template. */
export function registerFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

export function registerServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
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
