import { registerTempFile } from './files'
import type { CanvasHost } from './types'

export function createCanvas(): CanvasHost {
  return {
    measure(element) {
      const box = element.getBoundingClientRect()
      return { left: box.left, top: box.top, width: box.width, height: box.height }
    },
    exportImage(canvas, options = {}) {
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(registerTempFile(blob)) : reject(new Error('canvasToTempFilePath:fail'))),
          options.type ?? 'image/jpeg',
          options.quality ?? 0.92,
        )
      })
    },
  }
}
