// Posting text with pictures: the text, the pictures as they upload and load, one publication.
import { ref } from 'vue'
import { fetch } from '@/api'
import { host } from '@/host'
import type { UploadResponse } from '@/host/types'
import { link } from '@/router'
import { useBusy } from '@/composables/shared/useBusy'
import { announceNewPost } from './postSync'
import { uploadedPath } from './upload'

export const MAX_TEXT = 500
export const MAX_PICTURES = 9

/** A picture of the post: its uploaded path and, once its thumbnail has loaded, its natural size. */
export interface PictureEntry {
  path: string
  width: number
  height: number
  load: boolean
}

/** The `imgs` parameter: null without pictures, else the URI-encoded JSON list in picture order. */
export function encodePictures(list: readonly PictureEntry[]): string | null {
  if (!list.length) return null
  return encodeURIComponent(
    JSON.stringify(list.map((p) => ({ img: p.path, width: p.width, height: p.height }))),
  )
}

export function useIssue() {
  const text = ref('')
  const ceshiData = ref<PictureEntry[]>([])
  const { busy, run } = useBusy()

  function onUploadSuccess(response: UploadResponse): void {
    const path = uploadedPath(response)
    if (path) ceshiData.value = [...ceshiData.value, { path, width: 0, height: 0, load: false }]
  }

  function onImageLoad(index: number, width: number, height: number): void {
    const entry = ceshiData.value[index]
    if (!entry) return
    ceshiData.value = ceshiData.value.map((p, i) =>
      i === index ? { path: p.path, width, height, load: true } : p,
    )
  }

  function toast(title: string): void {
    host.feedback.showToast({ title, icon: 'none' })
  }

  async function publish(): Promise<void> {
    if (busy.value) return
    const content = text.value.trim()
    if (!content && !ceshiData.value.length) return toast('写点什么吧')
    if (ceshiData.value.some((p) => !p.load)) return toast('等待图片加载')
    // Held shut after a success: the page is about to be left and must not post twice.
    await run(async () => {
      await fetch.post('addDynamic', { text: content, imgs: encodePictures(ceshiData.value) })
      announceNewPost()
      link.timeOutGoBack('发布成功')
    }, true)
  }

  return { text, ceshiData, busy, onUploadSuccess, onImageLoad, publish }
}
