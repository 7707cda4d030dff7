// Times are kept as Unix seconds and shown in the platform's own zone (UTC+8, no daylight saving).
const ZONE_OFFSET = 8 * 3600

export type Clock = () => number

export const systemClock: Clock = () => Math.floor(Date.now() / 1000)

function parts(seconds: number) {
  const d = new Date((seconds + ZONE_OFFSET) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    y: String(d.getUTCFullYear()),
    M: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    m: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

/** "2025-03-05 20:00:00" */
export function dateTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.y}-${p.M}-${p.d} ${p.h}:${p.m}:${p.s}`
}

/** "2025-03-05 20:00" */
export function dateMinute(seconds: number): string {
  const p = parts(seconds)
  return `${p.y}-${p.M}-${p.d} ${p.h}:${p.m}`
}

/** "03-05 20:00" */
export function shortTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.M}-${p.d} ${p.h}:${p.m}`
}

/** The first second of a day given as "2025-03-05", in the platform's zone. */
export function dayStart(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y, m - 1, d) / 1000 - ZONE_OFFSET
}

/** "2025-03-05" */
export function dateOnly(seconds: number): string {
  const p = parts(seconds)
  return `${p.y}-${p.M}-${p.d}`
}

/** Start of the local day, week (Monday) or month that holds `seconds`. */
export function periodStart(seconds: number, period: 'day' | 'week' | 'month'): number {
  const local = new Date((seconds + ZONE_OFFSET) * 1000)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const day = local.getUTCDate()
  let startLocal: number
  if (period === 'month') startLocal = Date.UTC(y, m, 1)
  else if (period === 'week') {
    const weekday = (local.getUTCDay() + 6) % 7
    startLocal = Date.UTC(y, m, day - weekday)
  } else startLocal = Date.UTC(y, m, day)
  return startLocal / 1000 - ZONE_OFFSET
}

/** Start of the month before the one that holds `seconds`. */
export function previousMonthStart(seconds: number): number {
  const local = new Date((seconds + ZONE_OFFSET) * 1000)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - 1, 1) / 1000 - ZONE_OFFSET
}
