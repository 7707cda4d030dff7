/*
 * Checks createPermissions against a stubbed navigator that has nothing but a failing
 * getUserMedia, with globals put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPermissions } from './permissions'

afterEach(() => vi.unstubAllGlobals())

describe('the permissions on the web', () => {
  it('grants the camera for the pickers without asking the browser, and asks it for the microphone', async () => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('no device', 'NotFoundError')
    })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    const permissions = createPermissions()
    await expect(permissions.request('android.permission.CAMERA')).resolves.toBe(1)
    expect(getUserMedia).not.toHaveBeenCalled()
    // The stub has no `permissions`, so the state query yields undefined and getUserMedia is
    // tried; its rejection turns into 0 instead of reaching the caller.
    await expect(permissions.request('android.permission.RECORD_AUDIO')).resolves.toBe(0)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
  })
})
