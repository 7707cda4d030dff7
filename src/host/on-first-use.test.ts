/*
 * Exercises the two ways of putting off a module's code until it is needed. onFirstUse is checked
 * with a store whose members all answer promises, madeOnFirstUse with a player that also has a
 * member returning nothing. Both are held to one shared load and a fresh try after a failed one;
 * the player's calls must also keep their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { madeOnFirstUse, onFirstUse } from './on-first-use'

interface Store {
  save(value: string): Promise<void>
  load(): Promise<string>
}

function memoryStore(): Store {
  let kept = ''
  return {
    save: async (value) => void (kept = value),
    load: async () => kept,
  }
}

describe('a host module created on its first use', () => {
  it('loads its code at the first call only, and every call reaches the one module it made', async () => {
    const load = vi.fn(async () => memoryStore())
    const store = onFirstUse<Store>(load, ['save', 'load'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has settled, so they must share its pending promise instead
    // of loading twice.
    await Promise.all([store.save('a'), store.load()])
    await store.save('b')
    await expect(store.load()).resolves.toBe('b')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects the call whose code failed to load, and tries again at the next call', async () => {
    const load = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(new Error('offline'))
    // The single rejection queued above is used up first; later loads get this store.
    load.mockResolvedValue(memoryStore())
    const store = onFirstUse<Store>(load, ['save', 'load'])
    await expect(store.load()).rejects.toThrow('offline')
    await expect(store.load()).resolves.toBe('')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

interface Player {
  play(): void
  duration(): Promise<number>
}

describe('an object made on its first use', () => {
  function recordingPlayer(log: string[]): Player {
    return { play: () => void log.push('play'), duration: async () => (log.push('duration'), 3) }
  }

  it('runs the calls made before its code came in their order, and later calls at once', async () => {
    const log: string[] = []
    const player = madeOnFirstUse(async () => recordingPlayer(log))
    player.run((p) => p.play())
    const length = player.ask((p) => p.duration())
    player.run((p) => p.play())
    // Even a loader that is ready at once answers through a promise, so nothing has run yet in
    // this tick.
    expect(log).toEqual([])
    // The second play was queued behind duration, yet it is already logged when this await
    // continues.
    await expect(length).resolves.toBe(3)
    expect(log).toEqual(['play', 'duration', 'play'])
    // Once there, a call runs on the spot: playback started on a tap stays on the tap.
    player.run((p) => p.play())
    // Checked without an await: a call put off even by one microtask would leave three entries.
    expect(log).toHaveLength(4)
  })

  it('drops the waiting calls when its code fails to load, rejects the asking one, and loads again at the next call', async () => {
    const log: string[] = []
    const make = vi.fn<() => Promise<Player>>().mockRejectedValueOnce(new Error('offline'))
    make.mockResolvedValue(recordingPlayer(log))
    const player = madeOnFirstUse(make)
    player.run((p) => p.play())
    await expect(player.ask((p) => p.duration())).rejects.toThrow('offline')
    expect(log).toEqual([])
    await expect(player.ask((p) => p.duration())).resolves.toBe(3)
    // The dropped play and the rejected duration shared the first load, so two loads cover all
    // three calls.
    expect(make).toHaveBeenCalledTimes(2)
  })
})
