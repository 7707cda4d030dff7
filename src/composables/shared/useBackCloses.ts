// A popup or picker that Back closes, as on a phone, instead of leaving the page under it.
import { onScopeDispose, watch, type Ref } from 'vue'
import { host } from '@/host'

/** While `open` is true, the next Back sets it to false and the page stays. */
export function useBackCloses(open: Ref<boolean>): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (now) => {
      if (!now) stop()
      else if (!release)
        release = host.window.holdBack(() => {
          release = null
          open.value = false
        })
    },
    { immediate: true },
  )
  onScopeDispose(stop)
}
