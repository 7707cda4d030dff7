import { toSize } from '@/until/size'

const NUMERIC = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * A size property of a control as CSS, through the app's `toSize`. Several defaults of the controls
 * are numbers written as text ("28", "630") and mean design units, as real numbers do; a text in
 * design units ("100rpx") becomes the same CSS as in the style sheets, since inline styles skip that
 * build step. Every other text is used as it stands. Empty means "not set".
 */
export function cssSize(value: number | string | null | undefined): string | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  if (typeof value === 'number') return toSize(value)
  const text = value.trim()
  if (NUMERIC.test(text)) return toSize(Number(text))
  return toSize(text.replace(RPX, (_m, n: string) => toSize(Number(n))))
}
