// Saving a picture and reading a file: loaded at the first save or read.
import { extensionOf, loadFile, registerTempFile } from '../files'
import type { MediaHost } from '../types'

/** What a phone's album shows; any other picture (an SVG poster) is saved as a PNG instead. */
const ALBUM_TYPES = new Set(['image/png', 'image/jpeg'])
/** An SVG without a size of its own is drawn this wide (px), at twice the density. */
const FALLBACK_WIDTH = 375

async function asAlbumPicture(blob: Blob): Promise<Blob> {
  if (ALBUM_TYPES.has(blob.type)) return blob
  const img = new Image()
  const url = URL.createObjectURL(blob)
  img.src = url
  try {
    await img.decode()
  } finally {
    URL.revokeObjectURL(url)
  }
  const width = img.naturalWidth || FALLBACK_WIDTH
  const height = img.naturalHeight || FALLBACK_WIDTH
  // Sharp on the phone's screen: at least twice the picture's own size.
  const scale = Math.max(2, window.devicePixelRatio || 1)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('saveImageToPhotosAlbum:fail no 2d context')
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (png) => (png ? resolve(png) : reject(new Error('saveImageToPhotosAlbum:fail'))),
      'image/png',
    ),
  )
}

/** The browser's nearest thing to saving into the photo album: it downloads the picture. */
async function download(filePath: string): Promise<void> {
  const blob = await asAlbumPicture(await loadFile(filePath))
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
