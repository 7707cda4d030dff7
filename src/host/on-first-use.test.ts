import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './on-first-use'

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
    await Promise.all([store.save('a'), store.load()])
    await store.save('b')
    await expect(store.load()).resolves.toBe('b')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects the call whose code failed to load, and tries again at the next call', async () => {
    const load = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(new Error('offline'))
    load.mockResolvedValue(memoryStore())
    const store = onFirstUse<Store>(load, ['save', 'load'])
    await expect(store.load()).rejects.toThrow('offline')
    await expect(store.load()).resolves.toBe('')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
