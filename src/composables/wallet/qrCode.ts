// A QR code as one SVG path, drawn by the page without a canvas. Medium error correction and a
// four-module quiet zone keep it readable from a screenshot, which is how the user pays with it.
import { create } from 'qrcode'

export interface QrDrawing {
  /** Modules across, quiet zone included. */
  size: number
  /** One "M x y h1 v1 h-1 z" square per dark module. */
  path: string
}

const QUIET = 4

export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + QUIET} ${row + QUIET}h1v1h-1z`
    }
  }
  return { size: modules.size + 2 * QUIET, path }
}
