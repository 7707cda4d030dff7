// The common utilities that no first screen calls: the camera prompt, permission requests, saving
// pictures, the search history, starting another app, the picked video's size limit and the view
// picture the web cannot draw. Loaded at the first call (common.ts); each runs on the
// instance it was called on.
import { host } from '@/host'
import { CAMERA_KEY } from './storage-keys'

/** What these utilities call back on the `Until` they were called on (common.ts hands itself). */
export interface UntilCalls {
  toast(text: string): void
  setStorageSync(key: string, value: unknown): Promise<void>
}

const CAMERA_PROMPT =
  '摄像权限将用于获取图片。若不同意，将会影响部分功能的使用。请问是否同意我们向您获取这些权限？'

function sameEntry(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Shows the camera prompt unless granted before; answers false for a refusal of any kind. */
export async function askCameraPermission(until: UntilCalls): Promise<boolean> {
  if (host.storage.hasStorageSync(CAMERA_KEY)) return true
  try {
    const answer = await host.feedback.showModal({ title: '提示', content: CAMERA_PROMPT })
    if (!answer.confirm) return false
    const granted = await requestAndroidPermission(until, 'android.permission.CAMERA', (granted) => {
      if (granted === 1) void until.setStorageSync(CAMERA_KEY, '1')
    })
    return granted === 1
  } catch {
    // A dismissed dialog is a refusal.
    return false
  }
}

/** Reports 1 when granted; anything else also shows the settings hint. */
export async function requestAndroidPermission(
  until: UntilCalls,
  permission: string,
  callback?: (answer: number) => void,
): Promise<number> {
  let answer: number
  try {
    answer = await host.permissions.request(permission)
  } catch {
    answer = 0
  }
  if (answer !== 1) until.toast('您好，您未开启摄像权限，请到设置里修改权限')
  callback?.(answer)
  return answer
}

/** Resolves true when saved; both outcomes show their toast. */
export function saveImageToPhotosAlbum(until: UntilCalls, filePath: string): Promise<boolean> {
  return host.media.saveImageToPhotosAlbum(filePath).then(
    () => {
      until.toast('保存成功,请到相册中查看')
      return true
    },
    () => {
      until.toast('保存失败')
      return false
    },
  )
}

export function saveFileToPhotosAlbum(until: UntilCalls, url: string): Promise<boolean> {
  return host.http.downloadFile(url).then(
    (res) => {
      if (res.statusCode === 200) return saveImageToPhotosAlbum(until, res.tempFilePath)
      until.toast('下载失败')
      return false
    },
    () => {
      until.toast('下载失败')
      return false
    },
  )
}

/**
 * The web has no picture buffer or document folder: the data itself, as a data URL, is what the
 * host saves (it downloads the picture).
 */
export function saveBase64ToPhotosAlbum(until: UntilCalls, base64: string, ext: string): Promise<boolean> {
  const data = base64.startsWith('data:') ? base64 : `data:image/${ext};base64,${base64}`
  try {
    atob(data.slice(data.indexOf(',') + 1))
  } catch {
    until.toast('加载Base64图片数据失败')
    return Promise.resolve(false)
  }
  return saveImageToPhotosAlbum(until, data)
}

/** Most recent first; changes `list` itself, stores it under `key` and resolves with it. */
export async function saveHistory<T>(
  until: UntilCalls,
  list: T[],
  item: T,
  count: number,
  key: string,
): Promise<T[]> {
  const at = list.findIndex((entry) => sameEntry(entry, item))
  if (at !== -1) list.splice(at, 1)
  if (list.length >= count) list.pop()
  list.unshift(item)
  await until.setStorageSync(key, list)
  return list
}

/** Starts the other app: Android by package name, iOS by URL scheme. */
export async function openOtherApp(app: string, extra: Record<string, string>): Promise<void> {
  const { platform } = await host.device.getSystemInfo()
  if (platform.toLowerCase() === 'android') {
    const extras = Object.entries(extra)
      .map(([k, v]) => `S.${encodeURIComponent(k)}=${encodeURIComponent(v)};`)
      .join('')
    host.web.openSystemBrowser(`intent:#Intent;package=${encodeURIComponent(app)};${extras}end`)
    return
  }
  const query = new URLSearchParams(extra).toString()
  const target = app.includes('://') ? app : `${app}://`
  host.web.openSystemBrowser(query ? `${target}?${query}` : target)
}

/** A browser page cannot draw its own rendered view: reported as the phone reports a failed drawing. */
export function cutViewToImg(until: UntilCalls): Promise<string> {
  until.toast('截屏绘制图片失败')
  return Promise.reject(new Error('截屏绘制图片失败'))
}

/** The picked video's path when it is at most `size` MB; else the limit is shown and the pick fails. */
export function withinVideoLimit(
  until: UntilCalls,
  video: { size: number; tempFilePath: string },
  size: number,
): string {
  if (video.size > size * 1024 * 1024) {
    until.toast(`超过最大限制,上传最大${size}M`)
    throw new Error('超过最大限制')
  }
  return video.tempFilePath
}
