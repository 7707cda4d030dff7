/*
 * Runs save, load and forget in that order on one store, because the remembered password lives in
 * that instance's closure.
 */
import { describe, expect, it } from 'vitest'
import { createCredentials } from './credentials'

describe('the credential store', () => {
  it('remembers the password for the session without writing it to key-value storage', async () => {
    localStorage.clear()
    const credentials = createCredentials()
    await credentials.save({ id: '13800000000', password: 'secret-1' })
    await expect(credentials.load()).resolves.toEqual({ id: '13800000000', password: 'secret-1' })
    // The spread copies the stored entries into a plain object, so keys and values are both
    // searched.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-1')
    await credentials.forget()
    await expect(credentials.load()).resolves.toBeNull()
  })
})
