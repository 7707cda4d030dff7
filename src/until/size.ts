const NUMERIC = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

const designUnits = (n: number | string) => `calc(${n} * var(--rpx))`

/**
 * A size as CSS. A number is in design units (750 to the app frame's width); a text is used as it
 * stands ("100%", "24px", "auto"), with two readings a browser could not take as written: a bare
 * number in text ("28", as several control defaults are) is design units too, and "rpx" inside a
 * text becomes the same CSS the style sheets get, since inline styles skip that build step. Empty
 * stays empty, which a style binding leaves unset.
 */
export function toSize(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return designUnits(value)
  const text = value.trim()
  if (NUMERIC.test(text)) return designUnits(Number(text))
  return text.replace(RPX, (_m, n: string) => designUnits(Number(n)))
}
