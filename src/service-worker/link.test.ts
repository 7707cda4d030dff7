/*
 * Checks which link reports make `savesData` hold back the install's extra downloads.
 */
import { describe, expect, it } from 'vitest'
import { savesData } from './link'

describe('the install on a metered or slow link', () => {
  // Either signal is enough: the first row is true despite `4g`, and a missing report counts as
  // unrestricted.
  it.each([
    ['Save-Data on a fast link', { saveData: true, effectiveType: '4g' }, true],
    ['a 2g link', { effectiveType: '2g' }, true],
    ['a slower than 2g link', { saveData: false, effectiveType: 'slow-2g' }, true],
    ['a 3g link', { saveData: false, effectiveType: '3g' }, false],
    ['a browser that tells nothing', undefined, false],
  ])('leaves the extras for later on %s: %s', (_what, link, saves) => {
    expect(savesData(link)).toBe(saves)
  })
})
