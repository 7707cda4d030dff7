import { registerTempFile, tempFileOf } from './files'
import { createPlayer, createRecorder } from './audio'
import { onFirstUse } from './on-first-use'
import type { Saving } from './lazy/saving'
import type { ChosenImages, ChosenVideo, MediaHost } from './types'

function cancelled(api: string): { errMsg: string } {
  return { errMsg: `${api}:fail cancel` }
}

/**
 * Opens the browser's file picker. Resolves with the picked files, rejects when the user closes it
 * without picking.
 */
function pickFiles(
  options: { accept: string; multiple: boolean; capture?: string },
  api: string,
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(cancelled(api))
    }
    // A browser without the picker's cancel event leaves a cancelled pick pending, which callers
    // treat like no pick at all; guessing a cancel from the focus could drop a slow real pick.
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** A pick from the camera alone opens the camera itself. */
function captureFor(sourceType: string[] | undefined): string | undefined {
  return sourceType?.length === 1 && sourceType[0] === 'camera' ? 'environment' : undefined
}

export function createMedia(): MediaHost {
  // Saving and reading a picture wait for their code, which the first screen never runs. The
  // pickers stay here: they must open on the tap itself, with no chunk to wait for.
  const saving = onFirstUse<Saving>(
    () => import('./lazy/saving').then((m) => m.saving),
    ['saveImageToPhotosAlbum', 'readAsDataUrl'],
  )
  return {
    async chooseImage(options): Promise<ChosenImages> {
      const count = Math.max(1, options.count || 1)
      const files = (
        await pickFiles(
          { accept: 'image/*', multiple: count > 1, capture: captureFor(options.sourceType) },
          'chooseImage',
        )
      ).slice(0, count)
      const tempFiles = files.map((file) => ({
        path: registerTempFile(file),
        size: file.size,
        type: file.type,
      }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options): Promise<ChosenVideo> {
      const [file] = await pickFiles(
        { accept: 'video/*', multiple: false, capture: captureFor(options.sourceType) },
        'chooseVideo',
      )
      const path = registerTempFile(file)
      // Its length is read after the pick, so its code can wait for it.
      const { videoDuration } = await import('./lazy/video')
      return { tempFilePath: path, size: file.size, duration: await videoDuration(path) }
    },
    previewImage(options) {
      const index =
        typeof options.current === 'number'
          ? options.current
          : Math.max(0, options.urls.indexOf(options.current ?? ''))
      void import('./lazy/preview').then((m) => m.previewImages(options.urls, index))
    },
    ...saving,
    fileOf: tempFileOf,
    createRecorder,
    createPlayer,
  }
}
