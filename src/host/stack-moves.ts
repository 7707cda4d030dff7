// What the page stack does when the browser moves through its history by itself (the back or
// forward button, an address edited by hand). The first screen never runs it, so it is a chunk of
// its own: fetched once the first screen is idle, and loaded by the first move if that comes sooner.
import { parseTarget, type PageStack } from './stack'

/** The browser moved to the history entry written with `depth` (null: one the app did not write). */
export function popped(stack: PageStack, depth: number | null, hashUrl: string): void {
  const top = stack.top
  if (!top) return
  if (depth === null) {
    foreignEntry(stack, hashUrl, top.depth + 1)
    return
  }
  if (depth < top.depth) {
    // Something open over the page closes first, and the page stays: the browser goes back to it.
    if (stack.closeOver()) {
      stack.history.go(top.depth - depth)
      return
    }
    if (depth < stack.baseDepth) {
      // Back from the first page: the app's own entries are all behind; leave past them.
      stack.history.go(-(depth + 1))
      return
    }
    const n = stack.state.stack.filter((e) => e.depth > depth).length
    stack.back(n)
    const now = stack.top
    if (now) stack.history.replace(now.depth, now.url)
    return
  }
  if (depth > top.depth) {
    const { path, params } = parseTarget(hashUrl)
    const route = stack.byPath.get(path)
    if (route && !route.isTabBar && depth === top.depth + 1) {
      stack.open(route, hashUrl, params, false)
    } else {
      stack.history.go(top.depth - depth)
    }
  }
}

/** A history entry the app did not write (the address was set by hand): open what it names. */
function foreignEntry(stack: PageStack, hashUrl: string, depth: number): void {
  const { path, params } = parseTarget(hashUrl)
  const route = stack.byPath.get(path)
  if (!route) {
    console.warn(`page "${path}" is not found`)
    stack.history.go(-1)
    return
  }
  if (route.isTabBar) {
    stack.toTab(route, depth)
    return
  }
  stack.history.replace(depth, hashUrl)
  stack.open(route, hashUrl, params, false)
}
