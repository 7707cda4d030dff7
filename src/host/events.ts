import type { EventHandler, EventsHost } from './types'

interface Listener {
  handler: EventHandler
  once: boolean
}

/** The app-wide channel. Handlers run synchronously, in subscription order, at publication. */
export function createEvents(): EventsHost {
  const listeners = new Map<string, Listener[]>()

  function add(name: string, handler: EventHandler, once: boolean): void {
    const list = listeners.get(name) ?? []
    list.push({ handler, once })
    listeners.set(name, list)
  }

  return {
    on: (name, handler) => add(name, handler, false),
    once: (name, handler) => add(name, handler, true),
    off(name, handler) {
      if (!handler) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const index = list.findIndex((l) => l.handler === handler)
      if (index >= 0) list.splice(index, 1)
      if (list.length === 0) listeners.delete(name)
    },
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list) return
      // One-shot listeners leave before they run, so a handler that emits again cannot re-enter them.
      const current = [...list]
      const kept = list.filter((l) => !l.once)
      if (kept.length) listeners.set(name, kept)
      else listeners.delete(name)
      for (const l of current) l.handler(...args)
    },
  }
}
