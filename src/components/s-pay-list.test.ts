/*
 * Checks that the payment list reports a choice once per tap, whether the radio or its row is hit,
 * and that the `type` prop decides whether the radio is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SPayList from './s-pay-list.vue'

afterEach(() => vi.useRealTimers())

describe('s-pay-list', () => {
  it('emits change once for a tap on the radio, and again for a tap on the row 200 ms later', async () => {
    vi.useFakeTimers()
    const list = mount(SPayList)
    await list.find('input[name="pay"]').trigger('click')
    expect(list.emitted('change')).toEqual([[{ type: 'test' }]])
    // Marks the edge of the pause: at 199 ms a tap on the row is still swallowed, and one
    // millisecond later, at 200, it counts again.
    vi.advanceTimersByTime(199)
    await list.find('.s-pay-list__name').trigger('click')
    expect(list.emitted('change')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await list.find('.s-pay-list__name').trigger('click')
    expect(list.emitted('change')).toEqual([[{ type: 'test' }], [{ type: 'test' }]])
  })

  it.each([
    ['test', true],
    ['alipay', false],
  ])('with type %s, the 支付宝 radio is checked: %s', (type, checked) => {
    const list = mount(SPayList, { props: { type } })
    expect((list.find('input[name="pay"]').element as HTMLInputElement).checked).toBe(checked)
  })
})
