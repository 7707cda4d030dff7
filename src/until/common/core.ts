// The part of the utilities that the first screen and the services built on them (the navigator,
// the API client, the launch) use: messages, reading storage, the address check and the screen
// measurements. Everything else `Until` adds in common.ts, whose code comes after the first screen.
import { host } from '@/host'
import type { SystemInfo, ToastIcon } from '@/host/types'

/** The record form of `toast`. */
export interface ToastRecord {
  title: string
  icon?: ToastIcon
  mask?: boolean
  duration?: number
}

/** The store mutation that receives the screen measurements. */
export interface SystemInfoSink {
  saveSystemInfo(p: { key: string; val: unknown; modules?: string }): void
}

/** Either the sink itself or a page that carries it as `$store`. */
export type SystemInfoTarget = SystemInfoSink | { $store: SystemInfoSink }

// The address rule of `check_url`, one piece per step so that each can be read against the rule.
const URL_SCHEME = '(?:(?:https?|ftp)://)?'
const URL_USER = "(?:[\\w!~*'().&=+$%-]+@)?"
const URL_HOST = '(?:\\d{1,3}(?:\\.\\d{1,3}){3}' + '|localhost' + "|(?:[\\w!~*'()-]+\\.)*\\w+\\.[a-z]{1,6})"
const URL_PORT = '(?::\\d{1,5})?'
const URL_PATH = "(?:/?|(?:/[\\w!~*'().;?:&=+,%#@$-]+)+/?)"
const URL_RULE = new RegExp(`^${URL_SCHEME}${URL_USER}${URL_HOST}${URL_PORT}${URL_PATH}$`, 'i')

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** True when the text has the form of an absolute or host-relative web address. */
export function isWebAddress(text: string): boolean {
  let encoded: string
  try {
    encoded = encodeURI(text)
  } catch {
    return false
  }
  return URL_RULE.test(encoded)
}

export class UntilCore {
  // ---- Messages and storage ----

  toast(text: string | ToastRecord, mask?: boolean): void {
    if (typeof text === 'string') {
      host.feedback.showToast({ title: text, icon: 'none', mask })
      return
    }
    host.feedback.showToast({ ...text, icon: text.icon ?? 'none', mask: text.mask ?? true })
  }

  showLoading(title = '请稍后', mask = true, extra: Record<string, unknown> = {}): void {
    host.feedback.showLoading({ ...extra, title, mask })
  }

  hideLoading(): void {
    host.feedback.hideLoading()
  }

  /** A missing key reads as "" (empty text). */
  getStorageSync<T = unknown>(key?: string, sync?: true): T | ''
  getStorageSync<T = unknown>(key: string, sync: false): Promise<T | ''>
  getStorageSync<T = unknown>(key = '', sync = true): T | '' | Promise<T | ''> {
    if (!key) {
      this.toast('key值不能为空!')
      return sync ? '' : Promise.resolve('')
    }
    if (!sync) return host.storage.getStorage(key) as Promise<T | ''>
    return host.storage.getStorageSync(key) as T | ''
  }

  // ---- Screen measurements and addresses ----

  /** The host's measurements (px); with a target, also written into the store. */
  async getSystemInfo(page?: SystemInfoTarget): Promise<SystemInfo> {
    const info = await host.device.getSystemInfo()
    if (page) {
      const sink = '$store' in page ? page.$store : page
      const customBar = info.statusBarHeight + 45
      sink.saveSystemInfo({ key: 'STATUS_BAR_HEIGHT', val: info.statusBarHeight })
      sink.saveSystemInfo({ key: 'CUSTOM_BAR_HEIGHT', val: customBar })
      sink.saveSystemInfo({ key: 'SYSTEM_INFO', val: info })
      sink.saveSystemInfo({ key: 'SCREEN_VIEW_HEIGHT', val: info.safeArea.height - customBar })
    }
    return info
  }

  /** True when the text has the form of an absolute or host-relative web address. */
  check_url(text: string): boolean {
    return isWebAddress(text)
  }
}
