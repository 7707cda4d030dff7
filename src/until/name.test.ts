/*
 * Checks that generated names use only listed characters, repeat for a given seed and stay in
 * range at the generator's extremes. Each test passes its own number source to `randomName`, so no
 * run depends on `Math.random`. Names come back as plain strings, and `split` recovers their two
 * parts for the assertions.
 */
import { describe, expect, it } from 'vitest'
import { COMPOUND_SURNAMES, GIVEN_NAME_CHARS, SINGLE_SURNAMES, randomName } from './name'

// A small deterministic generator so that runs are repeatable.
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the unsigned 32-bit result by 2^32 keeps it in [0, 1), as `Rng` requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function split(name: string): { surname: string; given: string } {
  // Compound surnames must be tried first: 夏 is also a single surname, so 夏侯伟 would otherwise
  // split into 夏 and 侯伟.
  const compound = COMPOUND_SURNAMES.find((s) => name.startsWith(s))
  const surname = compound ?? name.slice(0, 1)
  return { surname, given: name.slice(surname.length) }
}

describe('randomName', () => {
  it('builds every name from a listed surname and one or two given-name characters', () => {
    const rng = seeded(7)
    for (let i = 0; i < 2000; i++) {
      const { surname, given } = split(randomName(rng))
      expect([...SINGLE_SURNAMES, ...COMPOUND_SURNAMES]).toContain(surname)
      expect(given.length).toBeGreaterThanOrEqual(1)
      expect(given.length).toBeLessThanOrEqual(2)
      for (const ch of given) expect(GIVEN_NAME_CHARS).toContain(ch)
    }
  })

  it('repeats for the same seed and varies between calls', () => {
    // The generator is created once, outside the callback; seeding inside it would yield the same
    // name 20 times.
    const a = Array.from(
      { length: 20 },
      (
        (rng) => () =>
          randomName(rng)
      )(seeded(42)),
    )
    const b = Array.from(
      { length: 20 },
      (
        (rng) => () =>
          randomName(rng)
      )(seeded(42)),
    )
    expect(a).toEqual(b)
    expect(new Set(a).size).toBeGreaterThan(15)
  })

  it('mixes in compound surnames and one-character given names now and then', () => {
    const names = Array.from(
      { length: 2000 },
      (
        (rng) => () =>
          randomName(rng)
      )(seeded(3)),
    ).map(split)
    expect(names.some((n) => COMPOUND_SURNAMES.includes(n.surname))).toBe(true)
    expect(names.some((n) => n.given.length === 1)).toBe(true)
    // With a 0.7 share, about 1400 of 2000 are expected.
    expect(names.filter((n) => n.given.length === 2).length).toBeGreaterThan(1000)
  })

  // At 0 both share tests pass, giving a compound surname and two characters; near 1 both fail,
  // and `pick` clamps an exact 1 to the last entry.
  it.each([
    ['always 0', () => 0, '欧阳伟伟'],
    ['always just under 1', () => 0.9999999999, '汤晴'],
    ['a faulty 1', () => 1, '汤晴'],
  ])('stays inside the lists when the rng answers %s', (_label, rng, expected) => {
    expect(randomName(rng)).toBe(expected)
  })
})
