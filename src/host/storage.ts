import type { StorageHost } from './types'

/**
 * Key-value storage on localStorage. Values are kept as JSON so numbers, flags and records come back
 * as they went in; a missing key reads as "" (empty text).
 */
export function createStorage(backend: Storage = window.localStorage): StorageHost {
  function read(key: string): unknown {
    const raw = backend.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      // Written by something other than this module: hand back the text as it is.
      return raw
    }
  }

  function write(key: string, value: unknown): void {
    backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }

  return {
    getStorageSync: read,
    setStorageSync: write,
    removeStorageSync: (key) => backend.removeItem(key),
    hasStorageSync: (key) => backend.getItem(key) !== null,
    clearStorageSync: () => backend.clear(),
    getStorage: async (key) => read(key),
    setStorage: async (key, value) => write(key, value),
  }
}
