import type { NotificationPermission, NotificationsHost } from './types'

const supported = () => typeof window !== 'undefined' && 'Notification' in window

/**
 * The browser's notifications. A notification goes through the service worker's registration
 * where there is one (it shows while the app is in the background, and a page alone cannot show
 * one on some phones), else straight from the page.
 */
export function createNotifications(): NotificationsHost {
  return {
    permission: () => (supported() ? (Notification.permission as NotificationPermission) : 'denied'),
    async request() {
      if (!supported()) return 'denied'
      if (Notification.permission !== 'default') return Notification.permission as NotificationPermission
      return (await Notification.requestPermission()) as NotificationPermission
    },
    async show(title, options) {
      if (!supported() || Notification.permission !== 'granted') return false
      try {
        const registration = await window.navigator.serviceWorker?.getRegistration()
        if (registration?.active) {
          await registration.showNotification(title, { ...options, icon: '/static/logo.png' })
        } else {
          new Notification(title, options)
        }
        return true
      } catch {
        return false
      }
    },
  }
}
