import { describe, expect, it } from 'vitest'
import { toSize } from './size'

describe('toSize', () => {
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
