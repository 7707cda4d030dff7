import { describe, expect, it } from 'vitest'
import { toSize } from './size'

describe('toSize', () => {
  it.each([
    [30, 'calc(30 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
    [-4.5, 'calc(-4.5 * var(--rpx))'],
    ['100%', '100%'],
    ['24px', '24px'],
    ['', ''],
  ])('turns %j into %s', (value, css) => {
    expect(toSize(value)).toBe(css)
  })
})
