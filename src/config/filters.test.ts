/*
 * Pins down the two things the filters read besides their arguments: jointUrl takes its prefix
 * from the shared config, and dateFilter takes the current time from the clock. The hooks set both
 * before a case and put them back after it, so the tables can state exact results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from './index'
import { DEFAULT_AVATAR, dateFilter, jointUrl } from './filters'

const BASE = 'http://127.0.0.1:4173'

describe('jointUrl', () => {
  let saved = ''
  beforeEach(() => {
    saved = config.baseUrl
    config.setBaseUrl(BASE)
  })
  afterEach(() => config.setBaseUrl(saved))

  it.each([
    ['a host-relative path gets the base URL in front', '/uploads/a.png', `${BASE}/uploads/a.png`],
    ['an absolute address stays', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an address of this server stays', `${BASE}/uploads/a.png`, `${BASE}/uploads/a.png`],
    ['a bare file name has the form of a host and stays', 'a.png', 'a.png'],
    ['an empty path gives the default avatar', '', DEFAULT_AVATAR],
    ['a missing path gives the default avatar', null, DEFAULT_AVATAR],
    [
      'a picture picked on the device stays',
      'blob:http://127.0.0.1:4173/3f2a',
      'blob:http://127.0.0.1:4173/3f2a',
    ],
  ])('%s', (_case, path, expected) => {
    expect(jointUrl(path)).toBe(expected)
  })

  it('prefixes with the configuration field it is given', () => {
    expect(jointUrl('/x.png', 'agreementSite')).toBe(`${config.agreementSite}/x.png`)
  })
})

describe('dateFilter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // In Unix seconds, as dateFilter takes them, while its result is in milliseconds: (now + 90) *
  // 1000 less the frozen clock leaves 90000, and now - 5 leaves -5000, which becomes 0.
  // Number('soon') is NaN, which the finite check turns into 0.
  const now = Date.parse('2024-05-01T00:00:00Z') / 1000

  it.each([
    ['a time 90 s ahead', now + 90, 90000],
    ['the same time as text', String(now + 90), 90000],
    ['a time in the past', now - 5, 0],
    ['now', now, 0],
    ['no number at all', 'soon', 0],
  ])('%s', (_case, seconds, expected) => {
    expect(dateFilter(seconds)).toBe(expected)
  })
})
