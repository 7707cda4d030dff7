/*
 * Runs createStorage on its default backend, the page's localStorage. Values written through the
 * storage must come back with their types, and an entry put straight into localStorage takes the
 * path where parsing fails.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage'

describe('key-value storage', () => {
  it('gives values back as they went in, "" for a missing key, and clears all', async () => {
    // The backend outlives each createStorage call, so entries left by other tests would still be
    // there.
    localStorage.clear()
    const storage = createStorage()
    const values: [string, unknown][] = [
      ['text', '1'],
      ['number', 0],
      ['flag', false],
      ['record', { mobile: '13800000000', login_type: 1 }],
      ['list', ['a', 'b']],
    ]
    for (const [key, value] of values) storage.setStorageSync(key, value)
    for (const [key, value] of values) expect(storage.getStorageSync(key)).toEqual(value)
    expect(storage.getStorageSync('missing')).toBe('')
    // Presence depends on the entry existing, not on its value, so a stored 0 counts.
    expect(storage.hasStorageSync('number')).toBe(true)
    await storage.setStorage('later', { a: 1 })
    await expect(storage.getStorage('later')).resolves.toEqual({ a: 1 })
    storage.clearStorageSync()
    expect(storage.hasStorageSync('text')).toBe(false)
  })

  it('hands back a value written by something else as its text', () => {
    localStorage.setItem('raw', 'not json')
    expect(createStorage().getStorageSync('raw')).toBe('not json')
  })
})
