/*
 * Checks the exact text toCalc returns for sample declarations, so even changed spacing inside a
 * calc() fails.
 */
import { describe, expect, it } from 'vitest'
import { toCalc } from './rpx-postcss'

describe('design units in style sheets', () => {
  // Only the font-size row expects the --text-grow term; px passes through unchanged.
  it.each([
    ['width', '750rpx', 'calc(750 * var(--rpx))'],
    ['margin', '0 -20rpx 1.5rpx', '0 calc(-20 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['font-size', '28rpx', 'calc(28 * var(--rpx) + 28 * var(--text-grow))'],
    ['line-height', '40rpx', 'calc(40 * var(--rpx))'],
    ['width', '100px', '100px'],
  ])('%s: %s becomes %s', (prop, value, expected) => {
    // The value goes first, the reverse of the row order.
    expect(toCalc(value, prop)).toBe(expected)
  })
})
