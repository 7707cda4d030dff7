/*
 * Pins the exact CSS strings both converters produce for numbers, numeric text, lengths with units
 * and missing values.
 */
import { describe, expect, it } from 'vitest'
import { toFontSize, toSize } from './size'

describe('toSize', () => {
  // '630' is converted as a bare number, while '10rpx' goes through the text replacement, which
  // rewrites just the 88rpx inside a longer expression.
  it.each([
    [30, 'calc(30 * var(--rpx))'],
    [-4.5, 'calc(-4.5 * var(--rpx))'],
    ['630', 'calc(630 * var(--rpx))'],
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['calc(100vh - 88rpx)', 'calc(100vh - calc(88 * var(--rpx)))'],
    ['80vw', '80vw'],
    ['24px', '24px'],
    ['auto', 'auto'],
    ['', ''],
    [undefined, ''],
  ])('turns %j into %j', (value, css) => {
    expect(toSize(value)).toBe(css)
  })
})

describe('toFontSize', () => {
  it.each([
    [26, 'calc(26 * var(--rpx) + 26 * var(--text-grow))'],
    ['28', 'calc(28 * var(--rpx) + 28 * var(--text-grow))'],
    ['14px', '14px'],
    [undefined, ''],
  ])('turns %j into %j, growing with the reader’s text size', (value, css) => {
    expect(toFontSize(value)).toBe(css)
  })
})
