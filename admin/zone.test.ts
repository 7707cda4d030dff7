import { describe, expect, it } from 'vitest'
import { platformSeconds, platformWall } from './zone'

describe('the console’s clock of UTC+8', () => {
  it.each([
    // 2027-01-04 00:30 in UTC+8 is still the 3rd in UTC.
    [1_798_993_800, '2027-01-04 00:30:00'],
    [0, '1970-01-01 08:00:00'],
    // A day that is a summer-time change elsewhere changes nothing here.
    [1_806_199_200, '2027-03-28 10:00:00'],
  ])('reads %i as %s and back', (seconds, wall) => {
    expect(platformWall(seconds)).toBe(wall)
    expect(platformSeconds(wall)).toBe(seconds)
  })

  it('takes a time without seconds, and nothing else', () => {
    expect(platformSeconds('2027-01-04 00:30')).toBe(1_798_993_800)
    expect(platformSeconds('2027-01-04')).toBeNaN()
    expect(platformSeconds('')).toBeNaN()
  })
})
