import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef, withDirectives } from 'vue'
import { PAGE_VIEWPORT, type PageViewport } from '@/host/page-viewport'
import { assignSlots, rowAt, useWindowedRows, type RowKey } from './useWindowedRows'

/** A page window of `height` px scrolled by `top`, whose rows report the heights a test gives. */
function fakeViewport(height: number) {
  const top = ref(0)
  const reports = new Map<Element, (height: number) => void>()
  const viewport: PageViewport = {
    top,
    height: ref(height),
    offsetOf: () => 0,
    observeHeight(el, report) {
      reports.set(el, report)
      return () => reports.delete(el)
    },
  }
  return { viewport, top, reports }
}

function mountList(count: number, viewport?: PageViewport, marginLater = false) {
  const keys = shallowRef<RowKey[]>(Array.from({ length: count }, (_, i) => i))
  const List = defineComponent({
    setup() {
      const rows = useWindowedRows({ keys: () => keys.value, estimate: 100, marginLater })
      const row = (key: RowKey, slot: number, parked = false) =>
        withDirectives(h('div', { key: slot, class: parked ? 'parked' : 'row' }, String(key)), [
          [rows.measure, key],
        ])
      return () =>
        h('div', [
          h('div', { ref: rows.start, class: 'before', style: { height: `${rows.before.value}px` } }),
          ...rows.drawn.value.map(({ index, slot, parked }) => row(keys.value[index]!, slot, parked)),
          h('div', { class: 'after', style: { height: `${rows.after.value}px` } }),
        ])
    },
  })
  const wrapper = mount(List, { global: { provide: viewport ? { [PAGE_VIEWPORT]: viewport } : {} } })
  const drawn = (cls = '.row') => wrapper.findAll(cls).map((row) => Number(row.text()))
  const px = (cls: string) => parseFloat((wrapper.find(cls).element as HTMLElement).style.height)
  // Every row element in the order it stands, parked ones too.
  const elements = () => wrapper.findAll('.row, .parked').map((row) => row.element)
  return { wrapper, keys, drawn, px, elements }
}

/** Lets the margin left out after a jump be drawn: it comes in a task of its own. */
async function afterMargin() {
  await new Promise((resolve) => setTimeout(resolve))
  await nextTick()
}

describe('windowed rows', () => {
  it('finds the row under a point from the rows’ offsets', () => {
    const offsets = [0, 100, 250, 300]
    expect([-5, 0, 99, 100, 260, 300, 900].map((y) => rowAt(offsets, 3, y))).toEqual([0, 0, 0, 1, 2, 3, 3])
  })

  it('draws the rows within a window of the view on each side, spacers standing in for the rest', async () => {
    const { viewport, top } = fakeViewport(300)
    const list = mountList(100, viewport)
    // View 0–300, one window above and below: rows 0–6 (row 6 starts at 600).
    expect(list.drawn()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect([list.px('.before'), list.px('.after')]).toEqual([0, 9300])

    // View 2050–2350: rows 17 (from 1750) to 26 (to 2650).
    top.value = 2050
    await nextTick()
    expect(list.drawn()).toEqual([17, 18, 19, 20, 21, 22, 23, 24, 25, 26])
    expect(list.px('.before') + list.drawn().length * 100 + list.px('.after')).toBe(10_000)

    // More rows arrive at the end: the drawn ones stay, the space below grows.
    list.keys.value = Array.from({ length: 110 }, (_, i) => i)
    await nextTick()
    expect(list.drawn()).toEqual([17, 18, 19, 20, 21, 22, 23, 24, 25, 26])
    expect(list.px('.after')).toBe(110 * 100 - 2700)
  })

  it('uses measured heights, and the mean of them for rows not measured yet', async () => {
    const { viewport, reports } = fakeViewport(300)
    const list = mountList(20, viewport)
    for (const report of reports.values()) report(50)
    await nextTick()
    // Rows 0–6 measured at 50 px: the view and the window below (to 600) hold rows 0–12.
    expect(list.drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.px('.after')).toBe(7 * 50)
    const [firstRow] = reports.values()
    firstRow!(150)
    await nextTick()
    // 450 px over 7 measured rows: rows 7– count as ≈64 px, and row 9 reaches past 600; the three
    // drawn after it stay.
    expect(list.drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.px('.after')).toBeCloseTo(7 * (450 / 7))
  })

  it('keeps a row’s slot while it stays drawn and gives a row coming in the slot of one gone out', () => {
    const held = new Map<RowKey, number>()
    const draws: [RowKey[], number[]][] = [
      [
        [1, 2, 3],
        [0, 1, 2],
      ],
      // one row down: 1 went out, 4 takes its slot
      [
        [2, 3, 4],
        [1, 2, 0],
      ],
      // a jump: every slot is reused where its element stands
      [
        [8, 9, 10],
        [1, 2, 0],
      ],
      // the window grows: new slots after the held ones
      [
        [8, 9, 10, 11, 12],
        [1, 2, 0, 3, 4],
      ],
      // a room listed twice gets two slots
      [
        [11, 11, 12],
        [3, 1, 4],
      ],
    ]
    for (const [keys, slots] of draws) expect(assignSlots(held, keys)).toEqual(slots)
  })

  it('keeps as many rows drawn near the end of the list, and patches them as the list grows', async () => {
    const { viewport, top } = fakeViewport(300)
    const list = mountList(30, viewport)
    top.value = 1000
    await nextTick()
    // View 1000–1300 with a window on each side: rows 7–16.
    expect(list.drawn()).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
    const elements = list.wrapper.findAll('.row').map((row) => row.element)
    // At the end the window holds rows 24–29 only: the four before them stay drawn.
    top.value = 2700
    await nextTick()
    expect(list.drawn()).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29])
    list.keys.value = Array.from({ length: 40 }, (_, i) => i)
    await nextTick()
    expect(list.drawn()).toEqual([24, 25, 26, 27, 28, 29, 30, 31, 32, 33])
    // No row element was made or dropped on the way.
    expect(new Set(list.wrapper.findAll('.row').map((row) => row.element))).toEqual(new Set(elements))
  })

  it('after a jump draws the rows in view first and the margin in a task after, reusing every element in place', async () => {
    const { viewport, top } = fakeViewport(300)
    const list = mountList(100, viewport, true)
    top.value = 1000
    await nextTick()
    // Scrolling on by one row patches that row at once: no margin left for later.
    top.value = 1100
    await nextTick()
    expect(list.drawn()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    const before = list.elements()

    // A jump: the view 5050–5350 holds rows 50–53. The six elements that will take the margin
    // (47–49 above, 54–56 below) keep their old rows out of view, their heights taken off the spacers.
    top.value = 5050
    await nextTick()
    expect(list.drawn()).toEqual([50, 51, 52, 53])
    expect(list.drawn('.parked')).toEqual([8, 9, 10, 15, 16, 17])
    expect(list.px('.before') + 10 * 100 + list.px('.after')).toBe(10_000)
    expect(list.px('.before')).toBe(4700)
    expect(list.elements()).toEqual(before)

    await afterMargin()
    expect(list.drawn()).toEqual([47, 48, 49, 50, 51, 52, 53, 54, 55, 56])
    expect(list.drawn('.parked')).toEqual([])
    expect([list.px('.before'), list.px('.after')]).toEqual([4700, 4300])
    expect(list.elements()).toEqual(before)
  })

  it('after a jump onto rows partly drawn draws the view first too, when keeping those rows would move their elements', async () => {
    const { viewport, top } = fakeViewport(300)
    const list = mountList(100, viewport, true)
    top.value = 1000
    await nextTick()
    await afterMargin()
    expect(list.drawn()).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
    const before = list.elements()

    // View 1500–1800 (rows 15–18): rows 15 and 16 are drawn, but at the end of the elements, where rows 12–14
    // would need the first ones. Each row in view is patched in the element standing at its place.
    top.value = 1500
    await nextTick()
    expect(list.drawn()).toEqual([15, 16, 17, 18])
    expect(list.elements()).toEqual(before)
    await afterMargin()
    expect(list.drawn()).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21])
    expect(list.px('.before') + 10 * 100 + list.px('.after')).toBe(10_000)
    expect(list.elements()).toEqual(before)
  })

  it('draws every row outside a page, where nothing says what is in view', () => {
    expect(mountList(30).drawn()).toHaveLength(30)
  })
})
