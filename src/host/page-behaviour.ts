import { getCurrentInstance, inject, type Ref } from 'vue'
import { createPageContext, PAGE_CONTEXT } from './page-context'

/** A game area as the server names it (its "mobile type"). */
export interface GameArea {
  id: number | string
  title: string
  image: string
}

export interface GameTypeInfo {
  title: string
  moneyIcon: string
  gameIcon: string
}

export const gameTypeInfo: Readonly<Record<1 | 2, GameTypeInfo>> = Object.freeze({
  1: { title: '王者荣耀', moneyIcon: '/static/mine/money.png', gameIcon: '/static/mine/t-game-2.png' },
  2: { title: '和平精英', moneyIcon: '/static/mine/product.png', gameIcon: '/static/mine/t-game-1.png' },
})

/** Used while the store has not loaded the areas yet. */
export const defaultGameAreas: readonly GameArea[] = Object.freeze([
  { id: 9, title: '微信区', image: '' },
  { id: 10, title: 'QQ区', image: '' },
])

/**
 * The app's navigator call (`link.push` of src/router): the host hands its arguments on untouched
 * and knows neither page names nor queries; the app types them (src/router/page.ts).
 */
export type Navigate = (...args: never[]) => Promise<void>

export interface BehaviourOptions {
  /** The store's game areas (empty until the competition home loaded them). */
  gameArea: () => readonly GameArea[]
  push: Navigate
  goBack: () => unknown
}

let options: BehaviourOptions = {
  gameArea: () => [],
  push: async () => {
    console.warn('page behaviour is not installed')
  },
  goBack: () => undefined,
}

/** Wires the page behaviour of every page to the app's services, once at start-up. */
export function installPageBehaviour(next: Partial<BehaviourOptions>): void {
  options = { ...options, ...next }
}

export function getEleType(value: unknown): string {
  return typeof value
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' || typeof b === 'number') {
    const x = Number(a)
    const y = Number(b)
    return String(a).trim() !== '' && String(b).trim() !== '' && !Number.isNaN(x) && x === y
  }
  return false
}

/** The title of the game area with this id, "" when there is none. */
export function getMobileType(id: unknown, areas: readonly GameArea[] = options.gameArea()): string {
  if (id === '' || id === null || id === undefined || id === 0 || id === '0') return ''
  const list = areas.length ? areas : defaultGameAreas
  return list.find((area) => sameId(area.id, id))?.title ?? ''
}

interface Openable {
  open?: () => unknown
  close?: () => unknown
}

export interface PageApi<Q, P extends Navigate = Navigate> {
  /** The decoded page parameter; null when the page was opened without one or it did not decode. */
  query: Ref<Q | null>
  isLoad: Ref<boolean>
  gameTypeInfo: typeof gameTypeInfo
  push: P
  /** Calls open() of the child held under this template ref name (or of the given component). */
  open(target: string | Openable | null | undefined): void
  close(target: string | Openable | null | undefined): void
  goBack(): void
  getEleType(value: unknown): string
  getMobileType(id: unknown): string
}

/**
 * The page behaviour every page shares. Call it in a page's (or a page component's) setup; the
 * state belongs to the page the component is rendered in.
 */
export function usePage<Q = Record<string, unknown>, P extends Navigate = Navigate>(): PageApi<Q, P> {
  const instance = getCurrentInstance()
  // Outside a page host (a component on its own, a gallery), the page is one without parameter.
  const context = inject(PAGE_CONTEXT, null) ?? createPageContext(0, {}, '')

  function child(target: string | Openable | null | undefined): Openable | undefined {
    if (!target) return undefined
    if (typeof target !== 'string') return target
    const found = instance?.refs[target] as Openable | Openable[] | undefined
    return Array.isArray(found) ? found[0] : found
  }

  return {
    query: context.behaviour.query as Ref<Q | null>,
    isLoad: context.behaviour.isLoad,
    gameTypeInfo,
    push: ((...args: never[]) => options.push(...args)) as P,
    open(target) {
      void child(target)?.open?.()
    },
    close(target) {
      void child(target)?.close?.()
    },
    goBack() {
      void options.goBack()
    },
    getEleType,
    getMobileType: (id) => getMobileType(id),
  }
}
