// Saving a picture and reading a file: loaded at the first save or read.
import { extensionOf, loadFile, registerTempFile } from '../files'
import type { MediaHost } from '../types'

/** The browser's nearest thing to saving into the photo album: it downloads the picture. */
async function download(filePath: string): Promise<void> {
  const blob = await loadFile(filePath)
  const href = registerTempFile(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = `ouling-${Date.now()}.${extensionOf(blob.type, 'png')}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export type Saving = Pick<MediaHost, 'saveImageToPhotosAlbum' | 'readAsDataUrl'>

export const saving: Saving = {
  saveImageToPhotosAlbum: download,
  async readAsDataUrl(filePath) {
    const blob = await loadFile(filePath)
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
  },
}
