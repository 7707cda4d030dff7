import { reactive } from 'vue'

// The system's "reduce motion" setting: carousels and tickers stand still while it is on.
export const motionState = reactive({ reduced: false })

let watching = false
export function watchMotion(): void {
  if (watching || typeof window === 'undefined' || !window.matchMedia) return
  watching = true
  const query = window.matchMedia('(prefers-reduced-motion: reduce)')
  motionState.reduced = query.matches
  query.addEventListener('change', (event) => (motionState.reduced = event.matches))
}
