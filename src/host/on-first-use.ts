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
