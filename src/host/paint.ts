/**
 * Settles once the browser has drawn the next frame: for code that is needed soon but must not
 * hold up a screen that is about to be drawn (a frame later is not seen).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // The timer set inside the frame callback runs after that frame has been painted.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

/** Settles once the page's load event has passed: every picture and script of its start is in. */
export function afterPageLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Runs `run` once the browser has nothing more urgent to do: for work the screen in view does not
 * need, which on a slow phone or link would otherwise share the time with it.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run())
  else setTimeout(run, 1000)
}

/**
 * Settles in a task of its own: what the current task started (a request it sent) goes out first,
 * since the browser sends a request only once the task that asked for it has ended.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
