/*
 * Checks when the text block offers its fold toggle and what the toggle does. The component takes
 * its page window by injection, so the tests provide one of their own and hand it heights through
 * `report`. The toggle depends on the box's height compared with that of the text inside it, which
 * is why most tests report both before they look or tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { PAGE_VIEWPORT, type PageViewport } from '@/host/page-viewport'
import CTextarea from './c-textarea.vue'

/** A page window whose elements report the heights a test gives, as the resize observer would. */
function mountText(text: string) {
  // Keyed by element, since the box and the text inside it are observed separately and need
  // different heights.
  const reports = new Map<Element, (height: number) => void>()
  const viewport: PageViewport = {
    top: ref(0),
    height: ref(800),
    offsetOf: () => 0,
    observeHeight(el, report) {
      reports.set(el, report)
      // The stop function drops the entry, so a later `report` skips an element that is no longer
      // observed.
      return () => reports.delete(el)
    },
  }
  const wrapper = mount(CTextarea, { props: { text }, global: { provide: { [PAGE_VIEWPORT]: viewport } } })
  const report = async (box: number, body: number) => {
    reports.get(wrapper.find('.c-textarea__box').element)?.(box)
    reports.get(wrapper.find('.c-textarea__text').element)?.(body)
    await nextTick()
  }
  const toggle = () => wrapper.find('.c-textarea__toggle')
  return { wrapper, report, toggle }
}

describe('c-textarea', () => {
  it('shows no toggle for a text that its folded box holds', async () => {
    const { report, toggle } = mountText('一行字')
    // Equal heights mean that nothing is cut off.
    await report(20, 20)
    expect(toggle().exists()).toBe(false)
  })

  it('folds a text taller than its box, unfolds on a tap and keeps the toggle to fold it back', async () => {
    const { wrapper, report, toggle } = mountText('很长的一段话'.repeat(40))
    expect(toggle().exists()).toBe(false)
    await report(60, 200)
    expect(toggle().text()).toBe('展开')
    await toggle().trigger('click')
    expect(wrapper.find('.c-textarea__box--folded').exists()).toBe(false)
    // Unfolded, the box is as tall as its text, the same equality that hides the toggle for a
    // short text; here it must stay, or the text could not be folded again.
    await report(200, 200)
    expect(toggle().text()).toBe('收起')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('展开')
  })

  it('starts folded again when it is given another text', async () => {
    const { wrapper, report, toggle } = mountText('第一段'.repeat(40))
    await report(60, 200)
    await toggle().trigger('click')
    await wrapper.setProps({ text: '第二段'.repeat(40) })
    // The tap had unfolded the first text, so the folded class can only come from the change of
    // `text`.
    expect(wrapper.find('.c-textarea__box--folded').exists()).toBe(true)
  })
})
