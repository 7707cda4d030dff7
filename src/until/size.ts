const NUMERIC = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

const designUnits = (n: number | string) => `calc(${n} * var(--rpx))`
// Text in design units also grows with the reader's own text size, as the style sheets' font sizes do.
const textUnits = (n: number | string) => `calc(${n} * var(--rpx) + ${n} * var(--text-grow))`

/**
 * A size as CSS. A number is in design units (750 to the app frame's width); a text is used as it
 * stands ("100%", "24px", "auto"), with two readings a browser could not take as written: a bare
 * number in text ("28", as several control defaults are) is design units too, and "rpx" inside a
 * text becomes the same CSS the style sheets get, since inline styles skip that build step. Empty
 * stays empty, which a style binding leaves unset.
 */
export function toSize(value: number | string | null | undefined): string {
  return convert(value, designUnits)
}

/** A font size as CSS, read as `toSize` reads a size; design units grow with the reader's text size. */
export function toFontSize(value: number | string | null | undefined): string {
  return convert(value, textUnits)
}

function convert(value: number | string | null | undefined, units: (n: number) => string): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return units(value)
  const text = value.trim()
  if (NUMERIC.test(text)) return units(Number(text))
  return text.replace(RPX, (_m, n: string) => units(Number(n)))
}
