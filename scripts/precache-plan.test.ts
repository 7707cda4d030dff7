// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Rollup } from 'vite'
import { planOf, type PlanOptions } from './precache-plan.ts'
import { chunk } from './bundle-fixture.ts'

/**
 * No such folder is needed: planOf only cuts this prefix off module ids, so `/project/src/tip.ts`
 * becomes `/src/tip.ts`, the form that startModules and warmPages are written in.
 */
const ROOT = '/project'
let publicDir: string

// planOf drops a picture that has no file under the public folder, so the pictures must really
// exist on disk before a test calls it. Their content is never read.
beforeAll(() => {
  publicDir = mkdtempSync(join(tmpdir(), 'ouling-public-'))
  for (const file of [
    'icon/home.png',
    'icon/eye.png',
    'icon/card.png',
    'icon/card.webp',
    'tabbar/tab_1.png',
    'logo.webp',
  ]) {
    // The trailing `..` takes the file name off again, so `icon/home.png` makes `static/icon`.
    // Four files share that folder, and `recursive` lets the repeated mkdir pass.
    mkdirSync(join(publicDir, 'static', file, '..'), { recursive: true })
    writeFileSync(join(publicDir, 'static', file), 'x')
  }
})
afterAll(() => rmSync(publicDir, { recursive: true, force: true }))

/**
 * The tab address in app.js has a computed part, so the picture pattern cannot match it and
 * tab_1.png can only come in through pictureFolders. The mine page is neither started nor warm,
 * and no other chunk imports it, so its code is not searched for pictures.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/app.js', {
      isEntry: true,
      facadeModuleId: `${ROOT}/index.html`,
      imports: ['assets/store.js'],
      css: ['assets/app.css'],
      code: 'src:"/static/icon/home.png",tab:`/static/tabbar/tab_${n}.png`',
    }),
    chunk('assets/store.js', { code: 'avatar:"/static/icon/missing.png"' }),
    chunk('assets/page-table.js', {
      facadeModuleId: `${ROOT}/src/pages/page-table.ts`,
      moduleIds: [`${ROOT}/src/pages/page-table.ts`],
    }),
    // A module the first screen loads at start, in a chunk it shares with others.
    chunk('assets/tip.js', { moduleIds: [`${ROOT}/src/tip.ts`, `${ROOT}/src/rules.ts`] }),
    chunk('assets/purify.js', { moduleIds: [`${ROOT}/node_modules/purify/dist/purify.mjs`] }),
    chunk('assets/login.js', {
      facadeModuleId: `${ROOT}/src/pages/login/login.vue`,
      imports: ['assets/store.js', 'assets/e-form.js'],
      css: ['assets/login.css'],
      code: '"/static/icon/eye.png","/static/icon/card.png"',
    }),
    chunk('assets/e-form.js', { css: ['assets/e-form.css'] }),
    chunk('assets/mine.js', {
      facadeModuleId: `${ROOT}/src/pages/mine/mine.vue`,
      code: '"/static/icon/big.png"',
    }),
  ].map((c) => [c.fileName, c]),
)

/**
 * An entry ending in a slash matches by prefix, so `/node_modules/purify/` covers
 * `dist/purify.mjs` below it; the other start modules must match exactly.
 */
const options: PlanOptions = {
  root: ROOT,
  startModules: ['/src/pages/page-table.ts', '/src/tip.ts', '/node_modules/purify/'],
  warmPages: ['/src/pages/login/'],
  pictureFolders: ['/static/tabbar'],
  pictures: ['/static/logo.webp'],
  shownAsWebp: new Set(['/static/icon/card.png']),
}

describe('the install plan of a build', () => {
  it('precaches the entry with its imports and styles, and what the first screen loads at start', () => {
    const { precache } = planOf(bundle, options, publicDir)
    // Both sides are sorted because the set keeps the order in which chunks were visited, which
    // does not matter here.
    expect([...precache].sort()).toEqual(
      [
        'assets/app.css',
        'assets/app.js',
        'assets/page-table.js',
        'assets/purify.js',
        'assets/store.js',
        'assets/tip.js',
      ].sort(),
    )
  })

  it('makes ready the warm pages’ own files and the pictures that exist and are shown, nothing of other pages', () => {
    const { warm } = planOf(bundle, options, publicDir)
    // Here the order counts: each chunk is followed by its styles and then its imports, so
    // login.css comes before e-form.js.
    expect(warm).toEqual([
      // Already in the precache: the store the login page shares with the entry is not fetched twice.
      '/assets/login.js',
      '/assets/login.css',
      '/assets/e-form.js',
      '/assets/e-form.css',
      // Sorted; the WebP copy in place of a PNG only shown as WebP; a missing file left out.
      '/static/icon/card.webp',
      '/static/icon/eye.png',
      '/static/icon/home.png',
      '/static/logo.webp',
      '/static/tabbar/tab_1.png',
    ])
  })

  it('reads the warm pages’ pictures from the modules they use, not all a shared file holds', () => {
    const shared = Object.fromEntries(
      [
        chunk('assets/app.js', { isEntry: true, facadeModuleId: `${ROOT}/index.html` }),
        chunk('assets/login.js', {
          facadeModuleId: `${ROOT}/src/pages/login/login.vue`,
          imports: ['assets/shared.js'],
        }),
        chunk('assets/shared.js', {
          code: '"/static/icon/eye.png","/static/icon/home.png"',
          modules: {
            [`${ROOT}/src/c-eye.vue`]: { code: '"/static/icon/eye.png"' },
            [`${ROOT}/src/c-home.vue`]: { code: '"/static/icon/home.png"' },
          } as unknown as Rollup.OutputChunk['modules'],
        }),
      ].map((c) => [c.fileName, c]),
    )
    // The graph reaches c-eye.vue but not c-home.vue. Without this argument planOf would search
    // the whole code of shared.js and add home.png too, since that file exists.
    const reach = (ids: string[]) => new Set([...ids, `${ROOT}/src/c-eye.vue`])
    // Emptying both picture lists leaves the chunks' code as the one source of pictures, so
    // logo.webp and tab_1.png stay out of the result.
    const { warm } = planOf(shared, { ...options, pictureFolders: [], pictures: [] }, publicDir, reach)
    expect(warm).toEqual(['/assets/login.js', '/assets/shared.js', '/static/icon/eye.png'])
  })
})
