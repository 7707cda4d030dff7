// Host modules that the first screen never calls are created on their first use, so their code is
// a chunk of its own instead of part of the entry. Only modules whose every member answers a
// promise can wait for their code; the callers see the same contract.

/** The members of `T`, each a function that answers a promise. */
export type AsyncMembers<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never
}

/**
 * A loader that runs `load` once and hands every caller that one answer; a load that fails is
 * forgotten, so the next call tries again (a chunk may come back once the network does).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}

/**
 * A module whose `members` load its implementation on the first call (once, shared by all later
 * calls) and then hand the call to it. A chunk that fails to load rejects that call; the next call
 * tries again.
 */
export function onFirstUse<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: readonly (keyof T)[],
): T {
  const module = loadOnce(load)
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of members) {
    stand[name] = (...args) =>
      module().then((created) => (created[name] as (...args: unknown[]) => Promise<unknown>)(...args))
  }
  return stand as unknown as T
}

/** An object whose code loads on demand, for contracts with members that answer at once. */
export interface MadeOnFirstUse<T> {
  /** The object, once its code has come. */
  now(): T | null
  /** Starts loading its code without a call. */
  prepare(): void
  /** Runs `call` on the object: at once when it is there, else once it has come (dropped if its code fails to load). */
  run(call: (made: T) => void): void
  /** The same for a call that answers a promise; it rejects when the code fails to load. */
  ask<R>(call: (made: T) => Promise<R>): Promise<R>
}

/**
 * An object made by code that loads at its first call. Calls made before it is there wait and run
 * in the order they were made; after that every call reaches it at once, so that a call made on a
 * user's tap (starting playback) runs on the tap itself. A load that fails is tried again by the
 * next call.
 */
export function madeOnFirstUse<T>(make: () => Promise<T>): MadeOnFirstUse<T> {
  let made: T | null = null
  const load = loadOnce(make)
  // Calls waiting for the code: while any wait, a later call waits behind them to keep the order.
  let waiting = 0
  const start = () => load().then((object) => (made = object))
  function ask<R>(call: (made: T) => Promise<R>): Promise<R> {
    if (made && waiting === 0) return call(made)
    waiting++
    return start().then(
      (object) => {
        waiting--
        return call(object)
      },
      (error: unknown) => {
        waiting--
        throw error
      },
    )
  }
  return {
    now: () => made,
    prepare: () => void start().catch(() => undefined),
    ask,
    run: (call) => {
      if (made && waiting === 0) call(made)
      else void ask(async (object) => call(object)).catch(() => undefined)
    },
  }
}
