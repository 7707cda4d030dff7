import type { PermissionsHost } from './types'

// The app asks for Android runtime permissions by name. A browser has no such thing for storage or
// the device identity: it lets every page keep its own storage and never hands out a device id, so
// those are granted as far as the app can tell and answer 1. The camera is asked for by the picture
// and video pickers only, and on the web they are file inputs, which need no camera permission (the
// input itself offers the camera where there is one): it answers 1 too, so that a desktop without a
// camera, or with a refused one, still picks from files. The microphone is a real browser
// permission, for the recorder the app runs itself: it answers 1 only when the browser grants it.

const IMPLICIT = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.CAMERA',
])

const MEDIA: Record<string, { name: string; constraints: MediaStreamConstraints }> = {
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
