import { onFirstUse } from './on-first-use'
import type { CanvasHost } from './types'

export function createCanvas(): CanvasHost {
  // Measuring is synchronous and on the first screen; drawing waits for its code.
  const drawing = onFirstUse<Pick<CanvasHost, 'draw' | 'exportImage'>>(
    () => import('./lazy/drawing'),
    ['draw', 'exportImage'],
  )
  return {
    measure(element) {
      const box = element.getBoundingClientRect()
      return { left: box.left, top: box.top, width: box.width, height: box.height }
    },
    draw: drawing.draw,
    exportImage: drawing.exportImage,
  }
}
