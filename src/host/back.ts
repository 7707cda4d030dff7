// On a phone, Back first closes what is open over the page (a dialog, a sheet, a picture viewer)
// and only the next Back leaves the page. Whatever opens over the page holds Back while it is open;
// the latest opened is the first closed.

interface Holder {
  close: () => void
  /** Whether the hold counts now: a page's popup counts only while its page is on top. */
  applies: () => boolean
}

const holders: Holder[] = []
let onHold: () => void = () => {}

/** `listener` hears each hold as it starts (the page stack makes sure Back can be heard). */
export function whenBackHeld(listener: () => void): void {
  onHold = listener
}

/** While held, the next Back calls `close` instead of leaving the page; answers the release. */
export function holdBack(close: () => void, applies: () => boolean = () => true): () => void {
  const holder = { close, applies }
  holders.push(holder)
  onHold()
  return () => {
    const at = holders.indexOf(holder)
    if (at >= 0) holders.splice(at, 1)
  }
}

/** Closes the latest thing held open over the page on show; answers false when nothing was. */
export function closeLatestHeld(): boolean {
  for (let at = holders.length - 1; at >= 0; at--) {
    const holder = holders[at]!
    if (!holder.applies()) continue
    holders.splice(at, 1)
    try {
      holder.close()
    } catch (error) {
      // A faulty closer must not keep Back from doing anything at all.
      console.error(error)
    }
    return true
  }
  return false
}
