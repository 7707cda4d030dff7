// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { linkedFiles } from './linked-pages.ts'
import { chunk } from './bundle-fixture.ts'

const ROOT = '/project'

/**
 * The keys are the file names, as in the bundler's own output, so a name in `imports` leads to its
 * chunk.
 */
const bundleOf = (chunks: Rollup.OutputChunk[]): Rollup.OutputBundle =>
  Object.fromEntries(chunks.map((c) => [c.fileName, c]))

/**
 * The entry with its import common.js counts as loaded already. Several chunks import back into it
 * or into start.js, which shows that such files are left out of a page's list.
 */
const bundle = bundleOf([
  chunk('assets/app.js', {
    isEntry: true,
    facadeModuleId: `${ROOT}/index.html`,
    imports: ['assets/common.js'],
    css: ['assets/app.css'],
  }),
  chunk('assets/common.js', { css: ['assets/common.css'] }),
  chunk('assets/start.js', {
    moduleIds: [`${ROOT}/src/pages/page-table.ts`, `${ROOT}/src/tip.ts`],
    imports: ['assets/app.js'],
    css: ['assets/start.css'],
  }),
  chunk('assets/register.js', {
    facadeModuleId: `${ROOT}/src/pages/login/register/register.vue`,
    imports: ['assets/app.js', 'assets/forms.js', 'assets/shared.js'],
    css: ['assets/register.css'],
  }),
  chunk('assets/forms.js', { imports: ['assets/shared.js', 'assets/start.js'], css: ['assets/forms.css'] }),
  chunk('assets/shared.js', { imports: ['assets/common.js'], css: ['assets/shared.css'] }),
])

const options = { root: ROOT, loader: '/src/pages/page-table.ts' }

describe('the files a linked page is asked for with', () => {
  // The walk goes depth first: register.js and its style, then forms.js, which brings in
  // shared.js. When register.js names shared.js again, it is already listed and is skipped.
  it('are the page table’s, then the page’s with what it imports, none of them twice and none of the entry’s', () => {
    expect(linkedFiles(bundle, { ...options, pages: ['pages/login/register/register'] })).toEqual({
      'pages/login/register/register': [
        '/assets/start.js',
        '/assets/start.css',
        '/assets/register.js',
        '/assets/register.css',
        '/assets/forms.js',
        '/assets/forms.css',
        '/assets/shared.js',
        '/assets/shared.css',
      ],
    })
  })

  // The entry and the page table are both found here, so the error comes from the search for the
  // page itself.
  it('stop the build when a named page has no chunk', () => {
    expect(() => linkedFiles(bundle, { ...options, pages: ['pages/login/login'] })).toThrow(
      /no chunk for pages\/login\/login/,
    )
  })
})
