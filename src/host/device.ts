import type { AppProperties, DeviceHost, SafeArea, SystemInfo } from './types'

export const APP_PROPERTIES: AppProperties = Object.freeze({
  name: '鸥翎电竞',
  version: '1.2.1',
  versionCode: 121,
})

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The safe-area insets as the browser reports them through env(); 0 where it reports none. */
function readInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

/** The app's column: as wide as the window, but never wider than a phone. */
function frameWidth(): number {
  const frame = document.getElementById('app')
  const width = frame?.getBoundingClientRect().width
  return width && width > 0 ? width : window.innerWidth
}

export function readSystemInfo(): SystemInfo {
  const insets = readInsets()
  const width = frameWidth()
  const height = window.visualViewport?.height ?? window.innerHeight
  const safeArea: SafeArea = {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  }
  return {
    // In a browser tab the browser's own bar sits above the page, so the page has no status bar to
    // leave room for: the top inset is 0. Installed full-screen on a notched phone, the inset is
    // the status bar, and that is what the page must keep clear.
    statusBarHeight: insets.top,
    // The app's screen is its column, so layouts computed from these numbers fit the column on a
    // desktop window too.
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    safeArea,
    pixelRatio: window.devicePixelRatio || 1,
    platform: /iphone|ipad|ipod/i.test(navigator.userAgent)
      ? 'ios'
      : /android/i.test(navigator.userAgent)
        ? 'android'
        : 'web',
  }
}

export function createDevice(): DeviceHost {
  return {
    getSystemInfo: async () => readSystemInfo(),
    getAppProperties: async () => ({ ...APP_PROPERTIES }),
  }
}
