/*
 * Mounts the popup and checks what a screen can count on: when it opens and closes, what it
 * reports, and which parts it draws. Most cases go through `opened`, which calls the popup's own
 * `open()` and returns once the DOM has followed. Whether it is open is read from the `show` prop
 * handed to Vant's `Popup`, so no case depends on an animation having finished.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import CPopup from '@/components/control/c-popup.vue'

/**
 * The case's props are spread last, so they win over the default title and content. `open()`
 * changes state at once but the DOM follows a tick later, hence the wait.
 */
async function opened(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const popup = mount(CPopup, { props: { title: '提示', content: '确定退出登录吗？', ...props }, slots })
  popup.vm.open()
  await nextTick()
  return popup
}

const isShown = (popup: Awaited<ReturnType<typeof opened>>) => popup.findComponent(Popup).props('show')

describe('c-popup', () => {
  it('is closed until the screen opens it', () => {
    const popup = mount(CPopup, { props: { title: '提示' } })
    expect(popup.findComponent(Popup).props('show')).toBe(false)
  })

  it.each([
    ['cancel', 0, false],
    ['confirm', 1, true],
  ])('reports %s and leaves the decision to close to the screen', async (_name, index, confirm) => {
    const popup = await opened()
    // The index relies on the order of the buttons: cancel is drawn first and confirm second.
    await popup.findAll('.c-popup__btn')[index]!.trigger('click')
    // The outer list holds the events and the inner one the arguments of an event, so this also
    // proves that one tap reports once.
    expect(popup.emitted('confirm')).toEqual([[{ confirm }]])
    expect(isShown(popup)).toBe(true)
    popup.vm.close()
    await nextTick()
    expect(isShown(popup)).toBe(false)
  })

  it.each([
    [undefined, 'calc(var(--frame-width) * 0.8)'],
    ['100vw', 'calc(var(--frame-width) * 1)'],
    ['600', 'calc(600 * var(--rpx))'],
  ])('measures the width %s against the app frame', async (width, expected) => {
    // For the default case the key is left out altogether. Of the others, `100vw` becomes the
    // whole frame, a factor of 1, while the bare `600` is counted in `--rpx` units.
    const popup = await opened(width === undefined ? {} : { width })
    expect(popup.find('.c-popup').attributes('style')).toContain(`width: ${expected}`)
  })

  it('closes from its close mark without an event', async () => {
    const popup = await opened()
    await popup.find('.c-popup__close').trigger('click')
    expect(isShown(popup)).toBe(false)
    expect(popup.emitted('confirm')).toBeUndefined()
  })

  it.each([
    ['no footer at all', { showFooter: false }, false, []],
    ['only the confirm button', { showCancel: false }, true, ['确定']],
    [
      'both buttons, with their own labels',
      { cancelText: '再想想', confirmText: '退出' },
      true,
      ['再想想', '退出'],
    ],
  ])('draws %s', async (_case, props, hasFooter, labels) => {
    const popup = await opened(props)
    expect(popup.find('.c-popup__footer').exists()).toBe(hasFooter)
    expect(popup.findAll('.c-popup__btn').map((b) => b.text())).toEqual(labels)
  })

  it('puts the body and footer a screen gives in place of its own, under a scrolling height', async () => {
    const popup = await opened(
      { maxHeight: 800 },
      { default: '<p class="own">列表</p>', footer: '<b>付款</b>' },
    )
    // The own paragraph and the missing `.c-popup__content` together show that the slot replaces
    // the default text instead of joining it.
    expect(popup.find('.own').exists()).toBe(true)
    expect(popup.find('.c-popup__content').exists()).toBe(false)
    expect(popup.find('.c-popup__footer').text()).toBe('付款')
    expect((popup.find('.c-popup__body').element as HTMLElement).style.maxHeight).toBe(
      'calc(800 * var(--rpx))',
    )
  })

  it('hides the title bar or only its close mark', async () => {
    expect((await opened({ showTitle: false })).find('.c-popup__title').exists()).toBe(false)
    const noClose = await opened({ showClose: false })
    expect(noClose.find('.c-popup__title').text()).toBe('提示')
    expect(noClose.find('.c-popup__close').exists()).toBe(false)
  })
})
