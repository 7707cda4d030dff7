// The post editor's picture grid: adding from the camera or the album (the camera behind its
// permission prompt), one upload per picture under one loading indicator.
import { host } from '@/host'
import type { UploadResponse } from '@/host/types'
import { uploadRaw } from './upload'

const CAMERA_KEY = 'CAMERA'
const CAMERA_PROMPT =
  '摄像权限将用于您在发现中摄像。若不同意，将会影响部分功能的使用。请问是否同意我们向您获取这些权限？'

/** Asks for the camera until it has been granted once; answers whether the camera may be used. */
async function cameraAllowed(): Promise<boolean> {
  if (host.storage.hasStorageSync(CAMERA_KEY)) return true
  const answer = await host.feedback.showModal({ title: '提示', content: CAMERA_PROMPT })
  if (!answer.confirm) return false
  const granted = await host.permissions.request('android.permission.CAMERA').catch(() => 0)
  if (granted !== 1) {
    host.feedback.showToast({ title: '您好，您未开启摄像权限，请到设置里修改权限', icon: 'none' })
    return false
  }
  host.storage.setStorageSync(CAMERA_KEY, '1')
  return true
}

export function useImageUpload(options: {
  /** Pictures allowed in all. */
  limit: () => number
  /** Pictures present now. */
  present: () => number
  onUploaded: (response: UploadResponse) => void
}) {
  let uploading = false

  async function pick(): Promise<string[]> {
    const left = Math.min(9, options.limit() - options.present())
    if (left <= 0) return []
    let tapIndex: number
    try {
      ;({ tapIndex } = await host.feedback.showActionSheet({ itemList: ['拍摄', '从手机相册选择'] }))
    } catch {
      return []
    }
    try {
      if (tapIndex === 0) {
        if (!(await cameraAllowed())) return []
        return (await host.media.chooseImage({ count: 1, sourceType: ['camera'] })).tempFilePaths.slice(0, 1)
      }
      return (await host.media.chooseImage({ count: left, sourceType: ['album'] })).tempFilePaths.slice(
        0,
        left,
      )
    } catch {
      // a cancelled pick adds nothing
      return []
    }
  }

  async function add(): Promise<void> {
    if (uploading) return
    const paths = await pick()
    if (!paths.length) return
    uploading = true
    host.feedback.showLoading({ title: '上传中', mask: true })
    try {
      for (const path of paths) {
        try {
          options.onUploaded(await uploadRaw('upload', path))
        } catch {
          // a picture whose upload got no answer is left out; the others go on
        }
      }
    } finally {
      uploading = false
      host.feedback.hideLoading()
    }
  }

  return { add }
}
