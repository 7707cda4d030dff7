// A part of a page that its first frame does not show (a sheet, a prompt): mounted once that frame
// has been drawn, so that a tap shows the page sooner, or at once when it is asked to open first.
import { shallowRef, useTemplateRef, watch, type ShallowRef } from 'vue'
import { afterNextPaint } from '@/host/paint'

export interface LaterPart<T> {
  /** Whether the part is mounted (its `v-if`). */
  ready: ShallowRef<boolean>
  /** The part, through its template ref. */
  part: Readonly<ShallowRef<T | null>>
  /** Opens the part, mounting it first when it is not there yet. */
  open: () => void
}

/** The part whose template ref is `refName`. */
export function useAfterFirstFrame<T extends { open(): void }>(refName: string): LaterPart<T> {
  const ready = shallowRef(false)
  const part = useTemplateRef<T>(refName)
  let openWhenMounted = false
  void afterNextPaint().then(() => (ready.value = true))
  watch(part, (mounted) => {
    if (!mounted || !openWhenMounted) return
    openWhenMounted = false
    mounted.open()
  })
  function open(): void {
    if (part.value) return part.value.open()
    openWhenMounted = true
    ready.value = true
  }
  return { ready, part, open }
}
