import type { PermissionsHost } from './types'

// The app asks for Android runtime permissions by name. A browser has no such thing for storage or
// the device identity: it lets every page keep its own storage and never hands out a device id, so
// those are granted as far as the app can tell and answer 1. Camera and microphone are real browser
// permissions: they answer 1 only when the browser grants them.

const IMPLICIT = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_PHONE_STATE',
])

const MEDIA: Record<string, { name: string; constraints: MediaStreamConstraints }> = {
  'android.permission.CAMERA': { name: 'camera', constraints: { video: true } },
  'android.permission.RECORD_AUDIO': { name: 'microphone', constraints: { audio: true } },
}

async function askMedia(name: string, constraints: MediaStreamConstraints): Promise<number> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    if (status?.state === 'granted') return 1
    if (status?.state === 'denied') return 0
  } catch {
    // Not every browser can be asked about this permission; asking for the device below still works.
  }
  if (!navigator.mediaDevices?.getUserMedia) return 0
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch {
    return 0
  }
}

export function createPermissions(): PermissionsHost {
  return {
    async request(permission) {
      if (IMPLICIT.has(permission)) return 1
      const media = MEDIA[permission]
      return media ? askMedia(media.name, media.constraints) : 0
    },
  }
}
