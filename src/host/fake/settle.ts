import { vi } from 'vitest'

/**
 * Lets what the code under test started run to its end: every pending promise callback and, with
 * real timers, every timer due now (a zero-delay timeout). Under fake timers only the promise
 * callbacks run: the test moves the clock itself.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 10; i++) await Promise.resolve()
    return
  }
  await new Promise((resolve) => setTimeout(resolve, 0))
}
