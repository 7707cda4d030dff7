import type { MessagingHost } from './types'

// The app creates its messaging client at start and never uses it; it stays idle.
export function createMessaging(): MessagingHost {
  return {
    create: (appId) => Object.freeze({ appId, ready: false }),
  }
}
