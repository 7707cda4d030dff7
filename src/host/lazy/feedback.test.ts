/*
 * Checks how createFeedback queues its dialogs and how Back answers one. The mocked Vant dialogs
 * stay open until a test calls confirm or cancel on their entry in `opened`, so the tests decide
 * the order of answers. closeLatestHeld is the real one, so the hold each dialog takes on Back is
 * tested with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeLatestHeld } from '../back'
import { createFeedback } from './feedback'

// Vant's dialog as a script: each opened dialog waits until the test answers it.
const opened = vi.hoisted(() => [] as { message: string; confirm: () => void; cancel: () => void }[])
/**
 * Hoisted like `opened`, since vi.mock is lifted above ordinary constants.
 */
const closed = vi.hoisted(() => ({ count: 0 }))

vi.mock('./feedback-ui', () => {
  // confirm resolves and cancel rejects, the two outcomes showModal turns into its result.
  const open = (options: { message: string }) =>
    new Promise<void>((confirm, cancel) => opened.push({ message: options.message, confirm, cancel }))
  return {
    showConfirmDialog: open,
    showDialog: open,
    // Counts the call but leaves the dialog's promise pending, so the cancelled answer below has
    // to come from the Back handler.
    closeDialog: () => void (closed.count += 1),
    showToast: () => undefined,
    closeToast: () => undefined,
    showLoadingToast: () => ({ message: '' }),
    TOAST_ICONS: { success: '', error: '' },
  }
})

/**
 * A timer runs after the queued promise steps, so a dialog whose turn has come is open by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the dialog chain', () => {
  it('shows one dialog at a time: the next waits for the answer to the one before', async () => {
    // Emptied in place: the mock keeps pushing to this same array across tests.
    opened.length = 0
    const feedback = createFeedback()
    const first = feedback.showModal({ title: '提示', content: '一' })
    const second = feedback.showModal({ title: '提示', content: '二' })
    await settled()
    expect(opened.map((d) => d.message)).toEqual(['一'])
    opened[0]!.cancel()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settled()
    expect(opened.map((d) => d.message)).toEqual(['一', '二'])
    opened[1]!.confirm()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers a dialog closed from outside (Back) as cancelled, and the next dialog shows', async () => {
    opened.length = 0
    closed.count = 0
    const feedback = createFeedback()
    const first = feedback.showModal({ title: '提示', content: '您确定要删除么?' })
    await settled()
    expect(closeLatestHeld()).toBe(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(closed.count).toBe(1)
    // Nothing is held any more: the next Back leaves the page.
    expect(closeLatestHeld()).toBe(false)

    const next = feedback.showModal({ title: '提示', content: '再来一次' })
    await settled()
    expect(opened.map((d) => d.message)).toEqual(['您确定要删除么?', '再来一次'])
    opened[1]!.confirm()
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
    // A late answer from the closed dialog changes nothing.
    opened[0]!.confirm()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })
})
