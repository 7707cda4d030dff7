// Text formats that only the detail screens show (a countdown, a file size, server rich text). They
// live apart from `Until` so that their code comes with the pages that use them, not with the
// first screen.
import { config } from '@/config'
import { fill, until } from './common'

const BYTE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

type DurationLetter = 's' | 'm' | 'h' | 'd' | 'M' | 'y'
const DURATION_LETTERS: readonly DurationLetter[] = ['s', 'm', 'h', 'd', 'M', 'y']
/** Each unit, the next larger one and how many of the first make one of it (a month is 31 days). */
const DURATION_STEPS: readonly [DurationLetter, DurationLetter, number][] = [
  ['s', 'm', 60],
  ['m', 'h', 60],
  ['h', 'd', 24],
  ['d', 'M', 31],
  ['M', 'y', 12],
]

/**
 * A duration in ms. The largest unit the pattern holds takes everything larger:
 * "hh:mm:ss" shows 50 hours as 50:00:00. A month counts 31 days.
 */
export function formatDistanceTime(ms: number, pattern = 'yy年MM月dd天 hh:mm:ss'): string | undefined {
  const total = Math.trunc(ms / 1000)
  if (total < 0 || Number.isNaN(total)) {
    until.toast('请输入正确的时间')
    return undefined
  }
  // Each unit hands its whole multiples on to the next larger one the pattern holds; seconds
  // always carry into minutes. A unit the pattern lacks ends the carrying.
  const amount = { s: total, m: 0, h: 0, d: 0, M: 0, y: 0 }
  for (const [from, to, size] of DURATION_STEPS) {
    if (to !== 'm' && !pattern.includes(to)) break
    amount[to] = Math.floor(amount[from] / size)
    amount[from] %= size
  }
  let text = pattern
  for (const letter of DURATION_LETTERS) text = fill(text, letter, amount[letter])
  return text
}

export function formatBytes(bytes: number, places?: number): string {
  if (bytes === 0) return '0 Bytes'
  // Counted rather than taken from a logarithm, which lands just under whole powers of 1024;
  // kept within the unit table so that no count comes out as "undefined".
  let unit = 0
  while (unit < BYTE_UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++
  const value = Number((bytes / 1024 ** unit).toFixed(places || 2))
  return `${value} ${BYTE_UNITS[unit]}`
}

/** Fits server rich text to the screen's width. */
export function formatRichText(html: string): string {
  return (
    html
      .replace(/<img\b[^>]*>/gi, (tag) =>
        tag.replace(/\s+(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''),
      )
      // Only the width property itself: "max-width:" or "border-width:" stay as they are.
      .replace(/(?<![\w-])style\s*=\s*"[^"]*"/gi, (attr) =>
        attr.replace(/(^|[\s;"])width:[^;]*;/gi, '$1max-width:100vw;'),
      )
      .replace(/<br\b[^>]*\/>/gi, '')
      .replace(/<img\b/gi, '<img mode="aspectFill" style="max-width:100vw;width:100%;display:block;"')
  )
}

/** Puts `base` in front of every relative picture source; absolute sources are left as they are. */
export function jointRichImage(html: string, base: string = config.baseUrl): string {
  return html.replace(/<img\b[^>]*>/gi, (tag) =>
    tag.replace(/(\ssrc\s*=\s*")([^"]*)"/i, (_m, head: string, src: string) => {
      const absolute = until.check_url(src) || /^(?:data:|\/\/)/i.test(src)
      return `${head}${absolute ? src : base + src}"`
    }),
  )
}
