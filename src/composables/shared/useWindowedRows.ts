// Draws only the rows of a long list that are near the page's window; a spacer above and one below
// stand in for the rest, so the page scrolls and ends where the whole list would. Rows are measured
// as they are drawn; a row not drawn yet counts as the mean of those measured. Each drawn row has a
// slot to key its element by: a row keeps its slot while it stays drawn, and a row coming into view
// takes one that a row going out left, so that its element is patched instead of drawn anew.
import { computed, onScopeDispose, ref, watch, type Directive } from 'vue'
import { usePageViewport } from '@/host/page-viewport'

export type RowKey = string | number

export interface WindowedRowsOptions {
  /** The rows' keys, in list order. */
  keys: () => readonly RowKey[]
  /** Height of a row before any is measured, px. */
  estimate: number
  /** How far beyond each edge of the window rows are drawn, in windows (1 unless told). */
  overscan?: number
  /**
   * When a jump would redraw more rows than the window holds, draw the rows in view at once and the
   * margin in a task of its own after that frame: two short tasks instead of one long one.
   */
  marginLater?: boolean
}

/** A drawn row: its place in the list, the slot to key its element by, and whether it is hidden. */
export interface DrawnRow {
  index: number
  slot: number
  /**
   * Out of view, still showing the row it showed last: its element waits, unpatched, for the margin
   * drawn after a jump. Its height is taken off the spacer beside it.
   */
  parked: boolean
}

/** The first row whose bottom is past `y`, by binary search over the rows' top offsets. */
export function rowAt(offsets: ArrayLike<number>, count: number, y: number): number {
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1]! <= y) low = mid + 1
    else high = mid
  }
  return low
}

/** How many elements Vue moves to put `order` into the order of `slots`: those off their longest run. */
function movedCount(order: readonly number[], slots: readonly number[]): number {
  const at = new Map(order.map((slot, i) => [slot, i]))
  const olds = slots.map((slot) => at.get(slot)).filter((i) => i !== undefined)
  // Patience sorting: tails[k] is the least end of an increasing run of k + 1.
  const tails: number[] = []
  for (const i of olds) {
    let k = 0
    while (k < tails.length && tails[k]! < i) k++
    tails[k] = i
  }
  return olds.length - tails.length
}

/**
 * Slots for the rows now drawn (`keys`, in order), given the slots of the last draw (`held`, in
 * their order then), which this updates. A row still drawn keeps its slot; the others take the freed
 * slots in their old order (a jump keeps every element in place), then new ones.
 */
export function assignSlots(held: Map<RowKey | symbol, number>, keys: readonly RowKey[]): number[] {
  const slots: (number | undefined)[] = new Array(keys.length)
  const taken = new Set<number>()
  keys.forEach((key, i) => {
    const slot = held.get(key)
    // A key listed twice keeps its slot once.
    if (slot === undefined || taken.has(slot)) return
    slots[i] = slot
    taken.add(slot)
  })
  const freed = [...held.values()].filter((slot) => !taken.has(slot))
  let next = 0
  held.clear()
  return keys.map((key, i) => {
    let slot = slots[i] ?? freed.shift()
    if (slot === undefined) {
      while (taken.has(next)) next++
      slot = next
    }
    taken.add(slot)
    if (!held.has(key)) held.set(key, slot)
    return slot
  })
}

export function useWindowedRows(options: WindowedRowsOptions) {
  const viewport = usePageViewport()
  const overscan = options.overscan ?? 1
  /** The element at the list's start (the spacer above the rows). */
  const start = ref<HTMLElement | null>(null)
  const sizes = new Map<RowKey, number>()
  let measuredTotal = 0
  // Bumped when a measurement changes a size, so that offsets are summed again.
  const measured = ref(0)

  const offsets = computed(() => {
    void measured.value
    const keys = options.keys()
    const sums = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) sums[i + 1] = sums[i]! + sizeOf(keys[i]!)
    return sums
  })

  // Where the list starts in the page, read only where the layout is fresh (a row's size report
  // comes after a layout, a scroll after a frame): read while the rows are drawn, it would make the
  // browser lay the page out in the middle of that, and again once they are in.
  const listTop = ref(0)
  const readListTop = () => {
    const at = start.value ? viewport.offsetOf(start.value) : 0
    if (at !== listTop.value) listTop.value = at
  }
  watch(viewport.top, readListTop)

  const span = (withMargin: boolean) => {
    const height = viewport.height.value
    const top = viewport.top.value - listTop.value
    const margin = withMargin && Number.isFinite(height) ? height * overscan : 0
    return { from: top - margin, to: top + height + margin }
  }
  const count = () => options.keys().length
  // The most rows drawn at once so far: a window that holds fewer (near the list's end) is widened
  // to as many, so that no row element is dropped only to be drawn anew when the next page comes.
  let most = 0
  /** The rows from `top` up to `end` cover the span. */
  const rowsOver = ({ from, to }: { from: number; to: number }) => {
    const n = count()
    const top = Math.min(rowAt(offsets.value, n, from), n)
    return { n, top, end: Math.min(Math.max(top, rowAt(offsets.value, n, to) + 1), n) }
  }
  const range = computed(() => {
    const { n, top, end } = rowsOver(span(true))
    most = Math.max(most, end - top)
    const wanted = Math.min(most, n)
    const last = Math.min(n, Math.max(end, top + wanted))
    return { first: Math.min(top, Math.max(0, last - wanted)), last }
  })

  // A parked element stands here under a key of its own: the margin drawn after takes the parked
  // elements in the order they stand, whatever rows they showed.
  const held = new Map<RowKey | symbol, number>()
  // The list index each slot's element shows.
  const shows = new Map<number, number>()
  // The margin left out after a jump is due: the next draw includes it.
  let marginDue = false
  const settled = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  const sizeOf = (key: RowKey) =>
    sizes.get(key) ?? (sizes.size ? measuredTotal / sizes.size : options.estimate)
  const rowsFrom = (first: number, slots: number[]): DrawnRow[] =>
    slots.map((slot, i) => ({ index: first + i, slot, parked: false }))

  /**
   * After a jump (more rows to patch or move than the view holds), the rows in view only, each in
   * the element standing at its place. The elements that will take the margin keep their rows
   * meanwhile, unpatched and out of view, their heights taken off the spacers: hiding or moving an
   * element would cost the browser more than patching it.
   */
  function rowsInView(keys: readonly RowKey[], first: number, last: number) {
    if (!held.size) return null
    const view = rowsOver(span(false))
    let fresh = 0
    for (let i = first; i < last; i++) if (!held.has(keys[i]!)) fresh++
    const inView = view.end - view.top
    // Drawing the whole window at once patches the fresh rows and moves the elements of rows drawn
    // already that stand on the wrong side of them. That is worth it while it costs no more than
    // the view, or while it keeps more rows than it moves: the browser builds a moved element anew.
    const kept = last - first - fresh
    const moved = kept
      ? movedCount([...held.values()], assignSlots(new Map(held), keys.slice(first, last)))
      : 0
    if (fresh + moved <= inView || moved < kept) return null
    const elements = [...held].map(([key, slot]): [RowKey | undefined, number] => [
      typeof key === 'symbol' ? keys[shows.get(slot) ?? -1] : key,
      slot,
    ])
    const aboveCount = Math.max(0, Math.min(view.top - first, elements.length - inView))
    const above = elements.slice(0, aboveCount)
    const below = elements.slice(aboveCount + inView)
    const parked = [...above, ...below]
    // An element whose row moved in the list would have to be patched anyway.
    if (parked.some(([key, slot]) => key === undefined || keys[shows.get(slot) ?? -1] !== key)) return null
    const height = (group: typeof parked) => group.reduce((sum, [key]) => sum + sizeOf(key!), 0)
    const aboveHeight = height(above)
    const belowHeight = height(below)
    const total = offsets.value[count()] ?? 0
    if (aboveHeight > offsets.value[view.top]! || belowHeight > total - offsets.value[view.end]!) return null

    let next = Math.max(-1, ...held.values()) + 1
    const slots = keys.slice(view.top, view.end).map((_, i) => elements[aboveCount + i]?.[1] ?? next++)
    held.clear()
    const park = ([, slot]: [RowKey | undefined, number]): DrawnRow => {
      held.set(Symbol('parked'), slot)
      return { index: shows.get(slot)!, slot, parked: true }
    }
    const rows = above.map(park)
    slots.forEach((slot, i) => held.set(keys[view.top + i]!, slot))
    rows.push(...rowsFrom(view.top, slots), ...below.map(park))
    return { first: view.top, last: view.end, rows, aboveHeight, belowHeight }
  }

  const plan = computed(() => {
    void settled.value
    const keys = options.keys()
    const { first, last } = range.value
    const jumped = options.marginLater && !marginDue ? rowsInView(keys, first, last) : null
    marginDue = false
    if (jumped) {
      timer ??= setTimeout(() => {
        timer = undefined
        marginDue = true
        settled.value++
      })
    }
    const drawn = jumped ?? {
      first,
      last,
      rows: rowsFrom(first, assignSlots(held, keys.slice(first, last))),
      aboveHeight: 0,
      belowHeight: 0,
    }
    shows.clear()
    for (const row of drawn.rows) shows.set(row.slot, row.index)
    return drawn
  })
  /**
   * Every drawn row, in the order of their elements (parked ones before and after the others): key
   * each element by its slot.
   */
  const drawn = computed(() => plan.value.rows)

  // The spacers stand for the rows before `first` and after `last`, less the parked elements.
  const before = computed(() => (offsets.value[plan.value.first] ?? 0) - plan.value.aboveHeight)
  const after = computed(
    () => (offsets.value[count()] ?? 0) - (offsets.value[plan.value.last] ?? 0) - plan.value.belowHeight,
  )

  function record(key: RowKey, height: number): void {
    readListTop()
    const known = sizes.get(key)
    if (known === height) return
    measuredTotal += height - (known ?? 0)
    sizes.set(key, height)
    measured.value++
  }

  const stops = new WeakMap<Element, () => void>()
  const keyOf = new WeakMap<Element, RowKey>()
  /** `v-…="key"` on each drawn row: measures it while it is drawn. */
  const measure: Directive<HTMLElement, RowKey> = {
    mounted(el, binding) {
      keyOf.set(el, binding.value)
      stops.set(
        el,
        viewport.observeHeight(el, (height) => record(keyOf.get(el)!, height)),
      )
    },
    updated(el, binding) {
      keyOf.set(el, binding.value)
    },
    beforeUnmount(el) {
      stops.get(el)?.()
      stops.delete(el)
    },
  }

  return { start, drawn, before, after, measure }
}
