/*
 * Pins how `cssSize` turns numbers, numeric texts and `rpx` parts into `calc` expressions, keeps
 * other CSS as it is and gives undefined for empty input.
 */
import { describe, expect, it } from 'vitest'
import { cssSize } from '@/components/size'

describe('cssSize', () => {
  it.each([
    [30, 'calc(30 * var(--rpx))'],
    ['630', 'calc(630 * var(--rpx))'],
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['calc(100vh - 88rpx)', 'calc(100vh - calc(88 * var(--rpx)))'],
    ['80vw', '80vw'],
    ['auto', 'auto'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, css) => {
    expect(cssSize(value)).toBe(css)
  })
})
