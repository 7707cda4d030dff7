import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue'

/**
 * Where a page is scrolled to in its window, for pages that draw only what is near the view.
 * Provided by the page frame; outside one, everything counts as in view.
 */
export interface PageViewport {
  /** How far the page is scrolled, px. */
  readonly top: Readonly<Ref<number>>
  /** Height of the page's window, px; the last one shown while the page is hidden. */
  readonly height: Readonly<Ref<number>>
  /** Where `el` starts in the page's content, px from its top. */
  offsetOf(el: Element): number
  /** Reports the border-box height of `el` now and whenever it changes; a hidden page reports none. */
  observeHeight(el: Element, report: (height: number) => void): () => void
}

export const PAGE_VIEWPORT: InjectionKey<PageViewport> = Symbol('page viewport')

/** The page frame's side: it attaches its scroller and passes on each scroll. */
export interface FrameViewport extends PageViewport {
  attach(scroller: HTMLElement): void
  scrolled(): void
  detach(): void
}

function borderHeight(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
}

export function createFrameViewport(): FrameViewport {
  const top = ref(0)
  const height = ref(0)
  let scroller: HTMLElement | null = null
  const reports = new Map<Element, (height: number) => void>()
  let observer: ResizeObserver | null = null

  function ensureObserver(): ResizeObserver | null {
    if (observer || typeof ResizeObserver === 'undefined') return observer
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = borderHeight(entry)
        // display:none of a hidden page reads as 0: keep what was measured while it showed.
        if (size <= 0) continue
        if (entry.target === scroller) height.value = size
        else reports.get(entry.target)?.(size)
      }
    })
    return observer
  }

  return {
    top: readonly(top),
    height: readonly(height),
    offsetOf(el) {
      if (!scroller) return 0
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    },
    observeHeight(el, report) {
      reports.set(el, report)
      ensureObserver()?.observe(el)
      return () => {
        reports.delete(el)
        observer?.unobserve(el)
      }
    },
    attach(el) {
      scroller = el
      top.value = el.scrollTop
      if (el.clientHeight > 0) height.value = el.clientHeight
      ensureObserver()?.observe(el)
    },
    scrolled() {
      if (scroller) top.value = scroller.scrollTop
    },
    detach() {
      observer?.disconnect()
      observer = null
      reports.clear()
      scroller = null
    },
  }
}

// Outside a page frame (the gallery) heights are still reported, by one observer for all.
const looseReports = new Map<Element, (height: number) => void>()
let looseObserver: ResizeObserver | null = null

function observeLoose(el: Element, report: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  looseObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const size = borderHeight(entry)
      if (size > 0) looseReports.get(entry.target)?.(size)
    }
  })
  looseReports.set(el, report)
  looseObserver.observe(el)
  return () => {
    looseReports.delete(el)
    looseObserver?.unobserve(el)
  }
}

const everythingInView: PageViewport = {
  top: readonly(ref(0)),
  height: readonly(ref(Number.POSITIVE_INFINITY)),
  offsetOf: () => 0,
  observeHeight: observeLoose,
}

/** The viewport of the page the calling component is rendered in. */
export function usePageViewport(): PageViewport {
  return inject(PAGE_VIEWPORT, everythingInView)
}
