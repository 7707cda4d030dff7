// Draws only the rows of a long list that are near the page's window; a spacer above and one below
// stand in for the rest, so the page scrolls and ends where the whole list would. Rows are measured
// as they are drawn; a row not drawn yet counts as the mean of those measured. Each drawn row has a
// slot to key its element by: a row keeps its slot while it stays drawn, and a row coming into view
// takes one that a row going out left, so that its element is patched instead of drawn anew.
import { computed, ref, type Directive } from 'vue'
import { usePageViewport } from '@/host/page-viewport'

export type RowKey = string | number

export interface WindowedRowsOptions {
  /** The rows' keys, in list order. */
  keys: () => readonly RowKey[]
  /** Height of a row before any is measured, px. */
  estimate: number
  /** How far beyond each edge of the window rows are drawn, in windows (1 unless told). */
  overscan?: number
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

/**
 * Slots for the rows now drawn (`keys`, in order), given the slots of the last draw (`held`, in
 * their order then), which this updates. A row still drawn keeps its slot; the others take the freed
 * slots in their old order (a jump keeps every element in place), then new ones.
 */
export function assignSlots(held: Map<RowKey, number>, keys: readonly RowKey[]): number[] {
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
    const fallback = sizes.size ? measuredTotal / sizes.size : options.estimate
    const sums = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) sums[i + 1] = sums[i]! + (sizes.get(keys[i]!) ?? fallback)
    return sums
  })

  const span = () => {
    const height = viewport.height.value
    const listTop = start.value ? viewport.offsetOf(start.value) : 0
    const top = viewport.top.value - listTop
    const margin = Number.isFinite(height) ? height * overscan : 0
    return { from: top - margin, to: top + height + margin }
  }
  const count = () => options.keys().length
  // The most rows drawn at once so far: a window that holds fewer (near the list's end) is widened
  // to as many, so that no row element is dropped only to be drawn anew when the next page comes.
  let most = 0
  const range = computed(() => {
    const n = count()
    const { from, to } = span()
    const top = Math.min(rowAt(offsets.value, n, from), n)
    const end = Math.min(Math.max(top, rowAt(offsets.value, n, to) + 1), n)
    most = Math.max(most, end - top)
    const wanted = Math.min(most, n)
    const last = Math.min(n, Math.max(end, top + wanted))
    return { first: Math.min(top, Math.max(0, last - wanted)), last }
  })
  const first = computed(() => range.value.first)
  const last = computed(() => range.value.last)

  const held = new Map<RowKey, number>()
  /** The slot of each drawn row, from `first` on: key the row's element by it. */
  const slots = computed(() => assignSlots(held, options.keys().slice(first.value, last.value)))

  const before = computed(() => offsets.value[first.value] ?? 0)
  const after = computed(() => (offsets.value[count()] ?? 0) - (offsets.value[last.value] ?? 0))

  function record(key: RowKey, height: number): void {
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

  return { start, first, last, slots, before, after, measure }
}
