// The state of one page that follows its life (its decoded query, whether it has loaded), kept by
// its page context and read through usePage().
import { ref, type Ref } from 'vue'

export const IS_LOAD_DELAY = 1500

/** The part of the page behaviour that follows the page's life; driven by its page context. */
export interface PageBehaviour {
  readonly query: Ref<unknown>
  readonly isLoad: Ref<boolean>
  show(): void
  rendered(): void
  dispose(): void
}

/** Decodes the navigator's `query` parameter: an object (or whatever the JSON holds), else null. */
export function decodeQuery(raw: string | undefined): unknown {
  if (raw === undefined) return null
  try {
    return JSON.parse(decodeURIComponent(raw))
  } catch {
    return null
  }
}

export function createBehaviour(rawQuery: string | undefined): PageBehaviour {
  const query = ref<unknown>(decodeQuery(rawQuery))
  const isLoad = ref(false)
  let loadTimer: ReturnType<typeof setTimeout> | undefined

  function clearTimer(): void {
    if (loadTimer !== undefined) clearTimeout(loadTimer)
    loadTimer = undefined
  }

  return {
    query,
    isLoad,
    show() {
      isLoad.value = false
      clearTimer()
      loadTimer = setTimeout(() => {
        loadTimer = undefined
        if (!isLoad.value) isLoad.value = true
      }, IS_LOAD_DELAY)
    },
    rendered() {
      isLoad.value = true
    },
    dispose: clearTimer,
  }
}
