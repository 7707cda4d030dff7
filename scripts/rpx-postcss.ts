import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns `Nrpx` design units into `calc(N * var(--rpx))`. A font size also grows with the reader's
 * own text size: `--text-grow` is zero at the browser's default and adds in step with `1rem`.
 */
export function toCalc(value: string, prop = ''): string {
  const grow = prop === 'font-size'
  return value.replace(RPX, (_m, n: string) =>
    grow ? `calc(${n} * var(--rpx) + ${n} * var(--text-grow))` : `calc(${n} * var(--rpx))`,
  )
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCalc(decl.value, decl.prop)
    },
  }
}
rpxPlugin.postcss = true
