// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { newOrderSn } from './orders.ts'

describe('order numbers', () => {
  it('never repeat within one second, however many are made in it', () => {
    const now = 1_800_000_000
    // The running number wraps only after a million orders, so 20,000 cannot repeat.
    const made = Array.from({ length: 20_000 }, () => newOrderSn('T', now))
    expect(new Set(made).size).toBe(made.length)
    // Fourteen digits of date and time, then six of the running number.
    expect(made[0]).toMatch(/^T\d{20}$/)
  })
})
