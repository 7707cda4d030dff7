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
