/*
 * Feeds the clock made-up `Date` headers with send and receive times, and checks that the offset
 * it derives holds despite whole-second dates and stray answers.
 */
import { describe, expect, it } from 'vitest'
import { agreedOffset, createServerClock } from './server-clock'

const SERVER = Date.parse('2025-05-01T10:00:00.000Z')
const header = (ms: number) => new Date(ms).toUTCString()

describe('the server clock', () => {
  it('takes the middle of the span most answers agree on, outvoting one that agrees with none', () => {
    expect(agreedOffset([])).toBeNull()
    expect(agreedOffset([{ low: 0, high: 1000 }])).toBe(500)
    // The first two bounds overlap from 600 to 1000, whose middle is 800; the third has one vote
    // against their two.
    expect(
      agreedOffset([
        { low: 0, high: 1000 },
        { low: 600, high: 1600 },
        { low: -300_000, high: -299_000 },
      ]),
    ).toBe(800)
  })

  it.each([
    ['ten minutes behind the server', -600_000],
    ['ten minutes ahead of it', 600_000],
    ['on time', 0],
  ])('learns the offset of a phone %s to within a tenth of a second', (_name, phoneAhead) => {
    let local = SERVER + phoneAhead
    const clock = createServerClock(() => local)
    // Answers of 40 ms round trips written at different fractions of the server's second.
    for (const [second, fraction] of [0.05, 0.45, 0.8, 0.3, 0.95, 0.6].entries()) {
      const server = SERVER + second * 1000 + fraction * 1000
      const sent = server + phoneAhead - 20
      // toUTCString drops the fraction, so a bound reaches 1000 × fraction + 20 ms below the true
      // offset and 1020 − 1000 × fraction above it. Fractions 0.05 and 0.95 cut the overlap to 70
      // ms on either side.
      clock.note(header(server), sent, sent + 40)
    }
    local = SERVER + phoneAhead
    expect(Math.abs(clock.now() - SERVER)).toBeLessThan(100)
  })

  it('keeps its estimate through an answer without a date or an old cached one', () => {
    let local = SERVER
    const clock = createServerClock(() => local)
    for (const ms of [SERVER + 100, SERVER + 2700, SERVER + 5400]) {
      local = ms
      clock.note(header(ms), ms - 10, ms + 10)
    }
    const before = clock.offset()
    clock.note(undefined, local, local + 10)
    clock.note('not a date', local, local + 10)
    // This bound lies about an hour off and has one vote against three.
    clock.note(header(SERVER - 3_600_000), local, local + 10)
    expect(Math.abs(clock.offset() - before)).toBeLessThan(1000)
  })
})
