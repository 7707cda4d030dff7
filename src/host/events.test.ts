/*
 * Records calls on a fresh channel per case and checks their order and count, including an emit
 * made from inside a handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from './events'

describe('the app-wide event channel', () => {
  it('runs handlers synchronously; a one-shot handler runs once even when it emits again', () => {
    const events = createEvents()
    const seen: string[] = []
    events.on('remark', (value) => seen.push(`on ${String(value)}`))
    events.once('remark', (value) => {
      seen.push(`once ${String(value)}`)
      events.emit('remark', 'again')
    })
    events.emit('remark', 'first')
    seen.push('after')
    events.emit('remark', 'second')
    // The nested emit reaches just the plain handler, since the one-shot left the list before it
    // ran; "after" comes fourth because emit returns once its handlers are done.
    expect(seen).toEqual(['on first', 'once first', 'on again', 'after', 'on second'])
  })

  it('off drops one handler, or every handler of the name', () => {
    const events = createEvents()
    const a = vi.fn()
    const b = vi.fn()
    events.on('query', a)
    events.once('query', b)
    events.off('query', a)
    events.emit('query')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
    events.on('query', a)
    events.off('query')
    events.emit('query')
    expect(a).not.toHaveBeenCalled()
  })
})
