// The platform keeps one clock, UTC+8 (no summer time), and so does the console, whatever zone the
// operator's computer is set to: the date pickers hold wall-clock text of UTC+8, never a Date of
// the computer's zone, and these turn it into the server's Unix seconds and back.

const OFFSET = 8 * 3600
/** What the date pickers hold and hand back (their `value-format`). */
export const WALL_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const ZONE_NOTE = '时间均为北京时间（UTC+8）'

/** Unix seconds as the wall clock of UTC+8, "YYYY-MM-DD HH:mm:ss". */
export function platformWall(seconds: number): string {
  return new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** A wall-clock time of UTC+8 ("YYYY-MM-DD HH:mm" with or without seconds) as Unix seconds; NaN for other text. */
export function platformSeconds(wall: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(wall.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, Number.isNaN(s) ? 0 : s!) / 1000 - OFFSET
}
