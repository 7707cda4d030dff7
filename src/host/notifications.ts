import { loadOnce } from './on-first-use'
import type { NotificationPermission, NotificationsHost } from './types'

const supported = () => typeof window !== 'undefined' && 'Notification' in window

// Showing one waits for its code; asking stays here, since the browser asks only on the tap itself.
const showing = loadOnce(() => import('./lazy/notification'))

/** The browser's notifications. */
export function createNotifications(): NotificationsHost {
  return {
    permission: () => (supported() ? (Notification.permission as NotificationPermission) : 'denied'),
    async request() {
      if (!supported()) return 'denied'
      if (Notification.permission !== 'default') return Notification.permission as NotificationPermission
      return (await Notification.requestPermission()) as NotificationPermission
    },
    // Code that cannot load shows nothing: the caller then reminds inside the app.
    show: (title, options) =>
      showing().then(
        (m) => m.showNotification(title, options),
        () => false,
      ),
  }
}
