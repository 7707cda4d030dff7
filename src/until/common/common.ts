// The common utilities every screen and service shares. All platform access goes through `host`,
// looked up at call time so that tests can swap its members. What the first screen needs of them
// is `UntilCore` (core.ts); this module comes with the other pages.
import { host } from '@/host'
import { loadOnce } from '@/host/on-first-use'
import { CAMERA_KEY } from './storage-keys'
import { escapeRegExp, UntilCore } from './core'

export interface ThrottleParams {
  /** Run a turned-away call once the window has passed. */
  trailing?: boolean
}

export interface DebounceParams {
  /** Run at the first call of a burst instead of after it. */
  trigger?: boolean
}

export interface ChooseVideoParams {
  sourceType?: string[]
  compressed?: boolean
  maxDuration?: number
}

type Timer = ReturnType<typeof setTimeout>

type Later = typeof import('./permissions-album-history')
/** The utilities that no first screen calls (permissions-album-history.ts), loaded at the first call. */
const later = loadOnce<Later>(() => import('./permissions-album-history'))

/** A one-letter run gives the plain number, a longer one at least two digits. */
export function fill(pattern: string, letter: string, value: number): string {
  return pattern.replace(new RegExp(`${letter}+`), (run) =>
    run.length === 1 ? String(value) : String(value).padStart(2, '0'),
  )
}

/** Empty text, 0, false and none; anything else (an empty list too) is a value. */
export function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === null || value === undefined
}

export interface ChooseImageOptions {
  /** Drop the pick when the camera prompt ends in a refusal (the upload field). */
  stopOnRefusal?: boolean
}

export class Until extends UntilCore {
  throttleLastTime: number | undefined = undefined
  thrittleTimer: Timer | undefined = undefined
  debounceTimer: Timer | undefined = undefined
  debounceOne = true

  // ---- Storage ----

  /** Refuses an empty value (empty text, 0, false, none): nothing is stored and the result rejects. */
  setStorageSync(key: string, value: unknown, sync = true): Promise<void> {
    if (isEmptyValue(value)) return Promise.reject(new Error(`empty value for storage key "${key}"`))
    if (!sync) return host.storage.setStorage(key, value)
    try {
      host.storage.setStorageSync(key, value)
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
  }

  copy(text: string): Promise<void> {
    return host.clipboard.setClipboardData(text)
  }

  // ---- Dates and durations ----

  /** `time` in seconds (10 digits) or milliseconds (13 digits), as a number or numeric text; local time. */
  format(time: number | string, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
    const ms = Number(String(time).trim().padEnd(13, '0'))
    const date = new Date(ms)
    // A text that is not a time would otherwise come out as "NaN-NaN-NaN".
    if (Number.isNaN(date.getTime())) return ''
    let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
    text = fill(text, 'M', date.getMonth() + 1)
    text = fill(text, 'd', date.getDate())
    text = fill(text, 'h', date.getHours())
    text = fill(text, 'm', date.getMinutes())
    return fill(text, 's', date.getSeconds())
  }

  // ---- Pictures and videos ----

  /** Resolves with one path when one picture is asked for, else with the list of paths. */
  chooseImage(count?: 1, options?: ChooseImageOptions): Promise<string>
  chooseImage(count: number | string, options?: ChooseImageOptions): Promise<string | string[]>
  chooseImage(count: number | string = 1, options: ChooseImageOptions = {}): Promise<string | string[]> {
    // The prompt runs beside the picker on purpose: the picker must open on the tap itself.
    // The camera prompt's code loads with the first pick that needs it.
    const allowed: Promise<boolean> = host.storage.hasStorageSync(CAMERA_KEY)
      ? Promise.resolve(true)
      : later().then(
          (m) => m.askCameraPermission(this),
          () => false,
        )
    const asked = typeof count === 'number' || /^\s*\d+\s*$/.test(count) ? Math.floor(Number(count)) : 1
    const n = asked >= 1 ? asked : 1
    const picked = host.media
      .chooseImage({ count: n, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      .then((res) => (n === 1 ? (res.tempFilePaths[0] ?? '') : res.tempFilePaths))
    if (!options.stopOnRefusal) return picked
    // After a refusal the pick is dropped: the user said no, and the hint has told them why.
    return Promise.all([picked, allowed]).then(([paths, ok]) => {
      if (!ok) throw { errMsg: 'chooseImage:fail permission refused' }
      return paths
    })
  }

  /** Resolves with the temporary path of one video of at most `size` MB. */
  chooseVideo(params: ChooseVideoParams = {}, size = 10): Promise<string> {
    // The picker opens on the tap; the size check after the pick may wait for its code.
    return host.media
      .chooseVideo({ sourceType: ['album', 'camera'], compressed: true, ...params })
      .then((res) => later().then((m) => m.withinVideoLimit(this, res, size)))
  }

  /** One picked picture as a Base64 data URL. */
  async getChooseImageBase64Path(): Promise<string> {
    const path = await this.chooseImage(1)
    return host.media.readAsDataUrl(path)
  }

  /** Reports 1 when granted; anything else also shows the settings hint. */
  requestAndroidPermission(permission: string, callback?: (answer: number) => void): Promise<number> {
    return later().then((m) => m.requestAndroidPermission(this, permission, callback))
  }

  /** Resolves true when saved; both outcomes show their toast. */
  saveImageToPhotosAlbum(filePath: string): Promise<boolean> {
    return later().then((m) => m.saveImageToPhotosAlbum(this, filePath))
  }

  saveFileToPhotosAlbum(url: string): Promise<boolean> {
    return later().then((m) => m.saveFileToPhotosAlbum(this, url))
  }

  /**
   * The web has no picture buffer or document folder: the data itself, as a data URL, is what the
   * host saves (it downloads the picture).
   */
  saveBase64ToPhotosAlbum(base64: string, ext = 'png'): Promise<boolean> {
    return later().then((m) => m.saveBase64ToPhotosAlbum(this, base64, ext))
  }

  /**
   * A browser page cannot draw its own rendered view into a picture (the canvas only draws what
   * the app paints itself), so this reports the failure as the phone does when drawing fails.
   */
  cutViewToImg(_page?: unknown): Promise<string> {
    return later().then((m) => m.cutViewToImg(this))
  }

  /**
   * Pictures from album or camera, at most 9. The web host offers no mixed picture-and-video
   * picker; videos come through `chooseVideo`.
   */
  chooseMedia(): Promise<string[]> {
    return host.media
      .chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      .then((res) => res.tempFilePaths)
  }

  // ---- App operations ----

  /** A parameter of the address of the page that hosts the app (name compared without case). */
  getUrlParams(name: string, part: 'search' | 'hash' = 'search'): string | null {
    const text = host.web.address()[part]
    const query = part === 'hash' ? text.slice(text.indexOf('?') + 1 || text.length) : text.slice(1)
    const match = new RegExp(`(?:^|&)${escapeRegExp(name)}=([^&]*)`, 'i').exec(query)
    if (!match) return null
    try {
      return decodeURIComponent(match[1] ?? '')
    } catch {
      return match[1] ?? ''
    }
  }

  /** Most recent first; changes `list` itself, stores it under `key` and resolves with it. */
  saveHistory<T>(list: T[], item: T, count = 10, key = 'history'): Promise<T[]> {
    return later().then((m) => m.saveHistory(this, list, item, count, key))
  }

  /** The window is this instance's, shared by every operation it gated. */
  throttle(fn: () => unknown, wait = 500, params: ThrottleParams = {}): () => void {
    const trailing = params.trailing ?? false
    return () => {
      const t = Date.now()
      if (this.throttleLastTime !== undefined && t - this.throttleLastTime < wait) {
        this.toast('操作太频繁,请稍后操作')
        clearTimeout(this.thrittleTimer)
        this.thrittleTimer = undefined
        if (trailing) {
          this.thrittleTimer = setTimeout(() => {
            this.thrittleTimer = undefined
            this.throttleLastTime = t
            fn()
          }, wait)
        } else {
          this.throttleLastTime = t
        }
        return
      }
      this.throttleLastTime = t
      fn()
    }
  }

  /** Trailing run after `wait` ms of quiet, or with `trigger` a leading run per burst. */
  debounce(fn: () => unknown, wait = 500, params: DebounceParams = {}): () => void {
    const trigger = params.trigger ?? false
    return () => {
      if (this.debounceOne && trigger) {
        this.debounceOne = false
        fn()
      }
      clearTimeout(this.debounceTimer)
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined
        this.debounceOne = true
        if (!trigger) fn()
      }, wait)
    }
  }

  /**
   * A web address opens in the app's web window; with `app`, the address goes to the clipboard and
   * the other app starts (Android by package name, iOS by URL scheme); else the system opens it.
   */
  async openApp(url: string, app?: string, extra: Record<string, string> = {}): Promise<void> {
    const scheme = schemeOf(url)
    // Only a real http(s) address reaches the web window; an address that merely mentions "http"
    // (javascript:…//http) does not, and script or data addresses are opened nowhere.
    if (scheme === 'http:' || scheme === 'https:') {
      host.web.openWebWindow(url)
      return
    }
    if (scheme && SCRIPT_SCHEMES.has(scheme)) return
    if (!app) {
      host.web.openSystemBrowser(url)
      return
    }
    // Starting another app first copies the address and asks the device: both wait anyway.
    await this.copy(url).catch(() => undefined)
    await later().then((m) => m.openOtherApp(app, extra))
  }
}

const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:'])

/** The scheme of an address as the browser reads it ("https:"), or null when it is not an address. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol
  } catch {
    return null
  }
}

export const until = new Until()
