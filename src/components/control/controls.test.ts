/*
 * Mounts the small controls one by one and checks the class names, inline styles and events that
 * screens build on. The cases lean towards the edges: an empty source, a title of 0, a disabled
 * button with its own colours, a slot whose content is switched off. Sizes are compared as the
 * `calc()` text built by `rpx`, since jsdom does not lay anything out. Apart from the preview
 * case, which replaces a host call, nothing is shared between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CButton from '@/components/control/c-button.vue'
import CCard from '@/components/control/c-card.vue'
import CCell from '@/components/control/c-cell.vue'
import CEllipsis from '@/components/control/c-ellipsis.vue'
import CThumb from '@/components/control/c-thumb.vue'
import { host } from '@/host'
import ETabbar from '@/components/event/e-tabbar.vue'

/**
 * Builds the text expected for a size: `rpx(100)` is `calc(100 * var(--rpx))`. The comparison is
 * on the string, so the spacing matters.
 */
const rpx = (n: number) => `calc(${n} * var(--rpx))`

describe('c-thumb', () => {
  it('shows the error picture at once for an empty source, quietly, and loads a source given later', async () => {
    const thumb = mount(CThumb, { props: { src: '' } })
    await nextTick()
    expect(thumb.find('.c-thumb__error').exists()).toBe(true)
    // An empty source is a normal state for a screen still waiting for its data, so the picture
    // changes but no failure is reported.
    expect(thumb.emitted('error')).toBeUndefined()

    // The same instance gets the address, which proves that the earlier error state is cleared
    // when the source changes.
    await thumb.setProps({ src: '/static/logo.png' })
    const img = thumb.find('.c-thumb__img')
    expect(img.attributes('src')).toBe('/static/logo.png')
    await img.trigger('load')
    expect(thumb.find('.c-thumb__overlay').exists()).toBe(false)
    expect(thumb.emitted('load')).toHaveLength(1)
  })

  it('turns a loading mark until the picture reports back, then shows the failure', async () => {
    const thumb = mount(CThumb, { props: { src: '/missing.png' } })
    await nextTick()
    // No load or error event has been sent yet, and jsdom does not fetch pictures by default, so
    // the thumb is still waiting here.
    expect(thumb.find('[data-icon="reload"]').exists()).toBe(true)
    await thumb.find('.c-thumb__img').trigger('error')
    expect(thumb.find('.c-thumb__error').exists()).toBe(true)
    expect(thumb.emitted('error')).toHaveLength(1)
  })

  it.each([
    [true, [[{ urls: ['/a.png'], current: '/a.png' }]]],
    [false, []],
  ])(
    'with preview %s, a tap on the picture opens the preview and still reports the tap',
    async (preview, calls) => {
      // The stub keeps a real preview from opening and records the arguments. An empty list of
      // calls therefore means the tap never reached the host.
      const previewImage = vi.spyOn(host.media, 'previewImage').mockImplementation(() => {})
      const thumb = mount(CThumb, { props: { src: '/a.png', preview } })
      await thumb.find('.c-thumb__img').trigger('click')
      expect(previewImage.mock.calls).toEqual(calls)
      expect(thumb.emitted('click')).toHaveLength(1)
    },
  )

  it.each([
    ['no height: the picture sets it', {}, undefined, 'natural'],
    [
      'a height stretches the picture whatever the mode',
      { height: 200, mode: 'aspectFill' },
      rpx(200),
      'fill',
    ],
    ['equal crops to fill with aspectFill', { equal: true, mode: 'aspectFill' }, rpx(100), 'cover'],
    ['circle is as high as wide', { circle: true }, rpx(100), 'fill'],
  ])('%s', async (_case, props, height, fit) => {
    // Every row gets a size of 100, which is where the expected height of the `equal` and `circle`
    // rows comes from. The row with a height of 200 shows that an explicit height is used instead,
    // and that it also overrides the `aspectFill` mode.
    const thumb = mount(CThumb, { props: { src: '/a.png', size: 100, ...props } })
    await thumb.find('img').trigger('load')
    // An unset inline height reads as an empty string; it is turned into undefined to match the
    // first row of the table.
    expect(thumb.element.style.height || undefined).toBe(height)
    expect(thumb.find('.c-thumb__img').classes()).toContain(`c-thumb__img--${fit}`)
  })
})

describe('c-button', () => {
  it('is as high as wide when circle, even with a height', () => {
    // The two sizes differ on purpose: 100 must win over 60 for the height and also for the line
    // height, which keeps the label centred.
    const style = mount(CButton, { props: { circle: true, width: 100, height: 60 } }).element.style
    expect([style.width, style.height, style.lineHeight]).toEqual([rpx(100), rpx(100), rpx(100)])
  })

  it('keeps its natural height without height or circle', () => {
    const style = mount(CButton, { props: { width: 100 } }).element.style
    expect(style.height).toBe('')
  })

  it.each([
    { type: 'primary' },
    { type: 'default-gradient', pain: true },
    { type: 'danger', backgroundColor: '#123456', color: '#654321', borderColor: '#abcdef' },
  ])('shows the grey look when disabled, over %j', async (props) => {
    const button = mount(CButton, { props: { ...props, disabled: true }, slots: { default: '确定' } })
    expect(button.classes()).toContain('c-button--disabled')
    // Inline styles outrank class rules, so any colour left here would show through the grey look.
    // The third row sets all three colours to prove they are dropped.
    expect(button.element.style.background).toBe('')
    expect(button.element.style.color).toBe('')
    expect(button.element.style.border).toBe('')
    await button.trigger('click')
    expect(button.emitted('click')).toBeUndefined()
  })

  it('emits click on every tap and shows its icon left of the label', async () => {
    const button = mount(CButton, { props: { icon: '/static/logo.png' }, slots: { default: '分享' } })
    await button.trigger('click')
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(2)
    expect(button.find('.c-button__icon img').attributes('src')).toBe('/static/logo.png')
  })
})

describe('e-tabbar', () => {
  it('highlights the tab whose index equals current loosely, and reports a tap on it again', async () => {
    // `current` is the string '1' while the tab's index is the number 1, so a strict comparison
    // would highlight nothing. The events below carry the number.
    const bar = mount(ETabbar, { props: { tabbar: ['日榜', '周榜', '月榜'], current: '1' } })
    const tabs = bar.findAll('.e-tabbar__tab')
    expect(tabs.map((tab) => tab.classes().includes('e-tabbar__tab--active'))).toEqual([false, true, false])
    await tabs[1]!.trigger('click')
    await tabs[1]!.trigger('click')
    // Both taps are reported although the tab was already active, so a screen may use the second
    // one to reload.
    expect(bar.emitted('change')).toEqual([[1], [1]])
    // it does not move its own highlight
    expect(tabs[1]!.classes()).toContain('e-tabbar__tab--active')
  })

  it('names the tabs of an object by their keys', async () => {
    const bar = mount(ETabbar, { props: { tabbar: { day: '日榜', week: '周榜' }, current: 'week' } })
    expect(bar.find('.e-tabbar__tab--active').text()).toBe('周榜')
    await bar.findAll('.e-tabbar__tab')[0]!.trigger('click')
    expect(bar.emitted('change')).toEqual([['day']])
  })
})

describe('c-card', () => {
  it('has no header and no top margin on its body without a title', () => {
    // Sub text, arrow and border are all set, to show that none of them brings up a header without
    // a title.
    const card = mount(CCard, {
      props: { sub: '更多', arrow: true, border: true },
      slots: { default: '正文' },
    })
    expect(card.find('.c-card__header').exists()).toBe(false)
    expect(card.text()).toBe('正文')
    expect(card.find('.c-card__body').classes()).not.toContain('c-card__body--under-header')
  })

  it('leaves out its body when all of the content is switched off, and keeps a real one', () => {
    // The wrapper is needed for the `v-if`: when it is false, Vue still passes a slot, holding
    // nothing but a comment node. Checking merely that a slot was given would leave an empty body
    // behind.
    const Host = {
      components: { CCard },
      props: { on: Boolean },
      template: '<c-card title="比赛奖励"><div v-if="on" class="places">1</div></c-card>',
    }
    expect(
      mount(Host, { props: { on: false } })
        .find('.c-card__body')
        .exists(),
    ).toBe(false)
    expect(
      mount(Host, { props: { on: true } })
        .find('.c-card__body .places')
        .exists(),
    ).toBe(true)
  })

  it('draws title, sub text and arrow in its header', () => {
    // A title of 0 is falsy but still a title, so the header must not depend on a plain truth
    // test.
    const card = mount(CCard, { props: { title: 0, sub: '更多', arrow: true } })
    expect(card.find('.c-card__title').text()).toBe('0')
    expect(card.find('.c-card__sub').text()).toBe('更多')
    expect(card.find('[data-icon="arrow-right"]').exists()).toBe(true)
  })
})

describe('c-ellipsis', () => {
  it.each([
    [{}, '4'],
    [{ line: 2 }, '2'],
  ])('keeps %j → %s lines', (props, lines) => {
    const el = mount(CEllipsis, { props: { text: '很长的文字', ...props } }).element as HTMLElement
    // The number of lines is handed to the style sheet as a custom property, which has to be read
    // by name. Without `line` it is 4.
    expect(el.style.getPropertyValue('--c-ellipsis-lines')).toBe(lines)
  })
})

describe('c-cell', () => {
  it('hides its right-hand area and arrow when exra is false, even with arrow set', () => {
    // The slot is filled and the arrow is on, so an empty right-hand side can come from `exra`
    // alone.
    const cell = mount(CCell, {
      props: { title: '标题', exra: false, arrow: true },
      slots: { default: '右侧' },
    })
    expect(cell.find('.c-cell__exra').exists()).toBe(false)
    expect(cell.text()).toBe('标题')
  })

  it('shows the right-hand content and arrow by default', () => {
    // `exra` is not passed here, so the area shows by its default.
    const cell = mount(CCell, {
      props: { title: '标题', sub: '副标题', arrow: true },
      slots: { default: '右侧' },
    })
    expect(cell.find('.c-cell__exra').text()).toBe('右侧')
    expect(cell.find('[data-icon="arrow-right"]').exists()).toBe(true)
    expect(cell.find('.c-cell__sub').text()).toBe('副标题')
  })
})
