// Drawing on a canvas and exporting it: the poster editor's, loaded when it first draws.
import { loadFile, registerTempFile } from '../files'
import type { CanvasHost, DrawCommand } from '../types'

const FONT_FAMILY = "'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

async function loadPicture(path: string): Promise<ImageBitmap | HTMLImageElement> {
  const blob = await loadFile(path)
  // SVG pictures have no bitmap decoder; an <img> draws them.
  if (blob.type !== 'image/svg+xml') return createImageBitmap(blob)
  const img = new Image()
  img.src = URL.createObjectURL(blob)
  try {
    await img.decode()
  } finally {
    URL.revokeObjectURL(img.src)
  }
  return img
}

export async function draw(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  commands: DrawCommand[],
): Promise<void> {
  const sources = commands.flatMap((c) => (c.op === 'image' ? [c.src] : []))
  const pictures = new Map(
    await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)),
  )
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  // The backing store follows the screen's pixel density, so the saved picture is sharp.
  const ratio = window.devicePixelRatio || 1
  canvas.width = Math.round(size.width * ratio)
  canvas.height = Math.round(size.height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  for (const c of commands) {
    if (c.op === 'rect') {
      ctx.fillStyle = c.color
      ctx.fillRect(c.x, c.y, c.width, c.height)
    } else if (c.op === 'image') {
      ctx.drawImage(pictures.get(c.src)!, c.x, c.y, c.width, c.height)
    } else {
      ctx.font = `${c.size}px ${FONT_FAMILY}`
      ctx.fillStyle = c.color
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(c.text, c.x, c.y)
    }
  }
}

export const exportImage: CanvasHost['exportImage'] = (canvas, options = {}) =>
  new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(registerTempFile(blob)) : reject(new Error('canvasToTempFilePath:fail'))),
      options.type ?? 'image/jpeg',
      options.quality ?? 0.92,
    )
  })
