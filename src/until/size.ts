/**
 * A size as CSS. A number is in design units (750 to the app frame's width); a text is used as it
 * stands ("100%", "24px", "auto").
 */
export function toSize(value: number | string): string {
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : value
}
