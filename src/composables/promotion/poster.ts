// The share poster's layout: the canvas size from the screen, and the drawing of one composition.
import type { DrawCommand, SystemInfo } from '@/host/types'

/** Colours of the drawing itself (the poster is a picture, not a themed page). */
export const POSTER_BACKGROUND = '#1e1f2c'
export const POSTER_TEXT = '#ffffff'

export interface PosterPictures {
  /** Local file paths of the downloaded pictures. */
  background: string
  avatar: string
  qrCode: string
}

export interface PosterUser {
  nick_name: string
  invite_code: string
}

/** The canvas: 0.9 of the screen's width by 0.8 of its height, in px. */
export function canvasSize(info: Partial<SystemInfo>): { canvasW: number; canvasH: number } {
  return { canvasW: 0.9 * (info.screenWidth ?? 0), canvasH: 0.8 * (info.screenHeight ?? 0) }
}

/**
 * The poster on a box of W × H: the background over the top three quarters (L = 0.75 H), the
 * avatar, name and code under it on the left, the QR code 20 px from the right edge.
 */
export function posterCommands(
  box: { width: number; height: number },
  pictures: PosterPictures,
  user: PosterUser,
): DrawCommand[] {
  const { width: W, height: H } = box
  const L = 0.75 * H
  return [
    { op: 'rect', x: 0, y: 0, width: W, height: H, color: POSTER_BACKGROUND },
    { op: 'image', src: pictures.background, x: 0, y: 0, width: W, height: L },
    { op: 'image', src: pictures.avatar, x: 10, y: L + 50, width: 50, height: 50 },
    { op: 'text', text: user.nick_name, x: 70, y: L + 65, size: 14, color: POSTER_TEXT },
    { op: 'text', text: `邀请码:${user.invite_code}`, x: 70, y: L + 90, size: 14, color: POSTER_TEXT },
    { op: 'image', src: pictures.qrCode, x: W - 120, y: L + 20, width: 100, height: 100 },
  ]
}
