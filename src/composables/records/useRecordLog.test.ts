/*
 * Exercises the payout tracker with a mocked API client and a log cut down to its reactive
 * entries. One case holds the server's answer back to see the tracker before and after it, the
 * other rejects the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { LogEntry, PayoutTrack } from '@/api/types'
import type { PagedList } from '@/composables/shared/usePagedList'

/**
 * vi.mock is lifted to the top of the module, so what its factory uses is made by vi.hoisted,
 * which is lifted along with it.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))
const { usePayoutTracker } = await import('./useRecordLog')

const track = (state: number, state_text: string): PayoutTrack => ({
  id: 7,
  state,
  state_text,
  reason: '',
  fee: '0.60',
  steps: [],
})

function logOf(entries: LogEntry[]) {
  return { items: ref(entries) } as unknown as PagedList<LogEntry>
}

describe('the payout tracker', () => {
  it('shows the log’s copy at once, then the state read again, in the tracker and the entry', async () => {
    const stale = track(0, '已提交')
    // The second entry has no payout and must pass through the update untouched, hence the
    // `undefined` in the last check.
    const log = logOf([{ statustext: '奖金提现', payout: stale }, { statustext: '奖金提现' }])
    let answer: (v: unknown) => void = () => {}
    api.post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const tracker = usePayoutTracker(log)
    const opened = tracker.open(stale)
    // Identity holds because `shown` is a shallowRef; a deep ref would hand back a reactive proxy
    // instead.
    expect(tracker.shown.value).toBe(stale)
    answer({ data: track(2, '已打款') })
    await opened
    expect(api.post).toHaveBeenCalledWith('withdrawProgress', { id: 7 })
    expect(tracker.shown.value?.state_text).toBe('已打款')
    expect(log.items.value.map((e) => e.payout?.state_text)).toEqual(['已打款', undefined])
  })

  it('keeps the log’s copy when the tracker cannot be read again', async () => {
    const stale = track(1, '审核中')
    api.post.mockRejectedValueOnce({ err: true })
    const tracker = usePayoutTracker(logOf([{ payout: stale }]))
    await tracker.open(stale)
    expect(tracker.shown.value).toBe(stale)
  })
})
