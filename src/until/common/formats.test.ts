/*
 * Pins the exact output of the four text formatters, mostly through tables of input and expected
 * text. The formatters are called directly with plain values, and only the refused duration needs
 * a fake host, because that path shows a toast. The rich text cases compare whole strings, so a
 * change in attribute order or spacing fails them too.
 */
import { describe, expect, it } from 'vitest'
import { installFakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { config } from '@/config'
import { formatBytes, formatDistanceTime, formatRichText, jointRichImage } from './formats'

describe('formatDistanceTime', () => {
  const HOUR = 3600 * 1000

  // The largest unit in the pattern absorbs the rest, so 2 hours under "mm:ss" gives 120:00.
  // Carrying stops at the first missing unit: "dd天" has no hours, so two days never reach the day
  // count and show 00.
  it.each([
    [60 * 1000, 'hh:mm:ss', '00:01:00'],
    [HOUR, 'hh:mm:ss', '01:00:00'],
    [60 * 1000 - 1, 'hh:mm:ss', '00:00:59'],
    [50 * HOUR, 'hh:mm:ss', '50:00:00'],
    [2 * HOUR, 'mm:ss', '120:00'],
    [25 * HOUR + 61 * 1000, 'dd天 hh:mm:ss', '01天 01:01:01'],
    [32 * 24 * HOUR + HOUR, 'MM月dd天 hh', '01月01天 01'],
    [2 * 24 * HOUR, 'dd天', '00天'],
    [5 * 1000, 'h:m:s', '0:0:5'],
  ])('renders %i ms with "%s" as %s', (ms, pattern, expected) => {
    expect(formatDistanceTime(ms, pattern)).toBe(expected)
  })

  it('refuses a negative duration with a toast and gives nothing', () => {
    const fake = installFakeHost(appPages)
    expect(formatDistanceTime(-2000, 'hh:mm:ss')).toBeUndefined()
    expect(fake.toastTitles()).toEqual(['请输入正确的时间'])
  })
})

describe('formatBytes', () => {
  // Units change at 1024, so 1000 stays in bytes; trailing zeros vanish because the rounded text
  // becomes a number again.
  it.each([
    [0, undefined, '0 Bytes'],
    [1000, undefined, '1000 Bytes'],
    [1024, undefined, '1 KB'],
    [1536, undefined, '1.5 KB'],
    [1024 ** 2, undefined, '1 MB'],
    [1234567, 3, '1.177 MB'],
    [1024 ** 5, undefined, '1 PB'],
  ])('writes %i bytes (places %s) as %s', (bytes, places, expected) => {
    expect(formatBytes(bytes, places)).toBe(expected)
  })
})

describe('formatRichText', () => {
  const IMG_ATTRS = 'mode="aspectFill" style="max-width:100vw;width:100%;display:block;"'

  it('caps a styled width and keeps the other declarations', () => {
    expect(formatRichText('<p style="width:300px;color:red;">x</p>')).toBe(
      '<p style="max-width:100vw;color:red;">x</p>',
    )
  })

  // Old sizes must go before the new style is inserted, or that style would be stripped as well.
  it('strips sizes from pictures in either quote style and gives them the full-width look', () => {
    const html = `<img src="a.png" width="300" height='200' style="float:left"><IMG style='x' src="b.png"/>`
    expect(formatRichText(html)).toBe(`<img ${IMG_ATTRS} src="a.png"><img ${IMG_ATTRS} src="b.png"/>`)
  })

  it('drops self-closing line breaks only', () => {
    expect(formatRichText('a<br/>b<br />c<br>d')).toBe('abc<br>d')
  })

  it('leaves other width properties alone', () => {
    expect(formatRichText('<div style="max-width:50%;border-width:2px;">x</div>')).toBe(
      '<div style="max-width:50%;border-width:2px;">x</div>',
    )
  })
})

describe('jointRichImage', () => {
  // The last two sources fail the web address check and stay untouched only through the separate
  // test for "data:" and "//".
  it.each([
    ['/uploads/a.png', 'https://api.test/uploads/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('turns the source %s into %s', (src, expected) => {
    const html = `<p><img class="x" src="${src}"></p>`
    expect(jointRichImage(html, 'https://api.test')).toBe(`<p><img class="x" src="${expected}"></p>`)
  })

  it('takes the configured base address by default', () => {
    expect(jointRichImage('<img src="/a.png">')).toBe(`<img src="${config.baseUrl}/a.png">`)
  })
})
