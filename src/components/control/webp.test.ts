/*
 * Holds the hand-written list of WebP copies against the files on disk, then checks the address
 * and style text that the helpers build from it.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { backgroundStyle, picturesWithWebp, webpOf } from './webp'

const STATIC = join(__dirname, '../../../public/static')

/**
 * Walks the folders recursively and gives each copy in the `/static/…` form that `webpOf` returns;
 * other files add nothing.
 */
function webpFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return webpFiles(path)
    return entry.name.endsWith('.webp') ? [`/static/${relative(STATIC, path)}`] : []
  })
}

describe('WebP copies of the static pictures', () => {
  it('lists exactly the copies that are on disk', () => {
    // Both sides are sorted because list order and folder order differ. Equality catches a listed
    // copy that is absent and a file nobody listed.
    expect(picturesWithWebp.map((src) => webpOf(src)).sort()).toEqual(webpFiles(STATIC).sort())
  })

  it.each([
    ['/static/mine/use-1.png', '/static/mine/use-1.webp'],
    ['/static/icon/Add.png', undefined],
    ['https://cdn.example/x/static/mine/use-1.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s has the copy %s', (src, copy) => {
    // The row with a full web address ends in a listed path but has no copy, since the whole
    // address is looked up.
    expect(webpOf(src)).toBe(copy)
  })

  it('puts the plain address before the image-set, so a browser without typed image-set keeps it', () => {
    expect(backgroundStyle('/static/icon/Add.png')).toBe('background-image: url(/static/icon/Add.png)')
    expect(backgroundStyle('/static/mine/t-game-1.png')).toBe(
      'background-image: url(/static/mine/t-game-1.png); ' +
        "background-image: image-set(url(/static/mine/t-game-1.webp) type('image/webp'), url(/static/mine/t-game-1.png) type('image/png'))",
    )
  })
})
