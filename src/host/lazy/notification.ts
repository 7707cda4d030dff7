// Showing a notification: only a reminder going off does it, never the first screen.
import type { NotificationsHost } from '../types'

/**
 * A notification goes through the service worker's registration where there is one (it shows
 * while the app is in the background, and a page alone cannot show one on some phones), else
 * straight from the page.
 */
export const showNotification: NotificationsHost['show'] = async (title, options) => {
  if (!('Notification' in window) || Notification.permission !== 'granted') return false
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
}
