// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'
import { chunkGroups } from './chunk-groups.ts'

/**
 * The module ids of the fixture are this root followed by a path that starts with a slash.
 * chunkGroups gets the same root and cuts it off again, so the two must agree for a rule on paths
 * to match.
 */
const ROOT = '/project'

/** A module graph by path: each module's static imports, and the `import()` targets. */
function graph(imports: Record<string, string[]>, lazy: string[]): ChunkingContext {
  const id = (path: string) => ROOT + path
  // The table says what each module imports, while the bundler's info says who imports it, so the
  // table is searched backwards. For s-figures.vue this gives the ids of mine.vue and shop.vue, in
  // the table's order.
  const importers = (path: string) =>
    Object.entries(imports)
      .filter(([, to]) => to.includes(path))
      .map(([from]) => id(from))
  return {
    getModuleInfo: (moduleId: string) => {
      const path = moduleId.slice(ROOT.length)
      // A path without its own key is unknown, and the walks up the graph skip it. A module
      // without imports therefore still needs a key with an empty list, or it would have no roots.
      if (!(path in imports)) return null
      // These four fields are what the grouping reads, hence the cast. An .html path counts as an
      // entry; for a lazy module it matters that the list of dynamic importers is not empty, not
      // who is in it.
      return {
        id: moduleId,
        isEntry: path.endsWith('.html'),
        importers: importers(path),
        dynamicImporters: lazy.includes(path) ? [id('/src/pages/page-table.ts')] : [],
      } as unknown as ReturnType<ChunkingContext['getModuleInfo']>
    },
  }
}

/**
 * The folder after src/pages is the area: two pages in login, three in mine, one in money. The
 * password page matters because it puts a form outside the login area.
 */
const PAGES = {
  login: '/src/pages/login/login.vue',
  register: '/src/pages/login/register/register.vue',
  password: '/src/pages/mine/setting/password.vue',
  mine: '/src/pages/mine/mine.vue',
  money: '/src/pages/money/money.vue',
  shop: '/src/pages/mine/shop/shop.vue',
}

const ctx = graph(
  {
    '/index.html': ['/src/main.ts'],
    '/gallery.html': ['/node_modules/vue/index.js', '/src/components/control/c-cell.vue'],
    '/src/main.ts': ['/node_modules/vue/index.js', '/src/pages/competition/competition.vue'],
    '/src/pages/competition/competition.vue': ['/node_modules/vue/index.js'],
    '/node_modules/vue/index.js': [],
    '/src/pages/page-table.ts': ['/src/host/connection.ts'],
    '/src/host/connection.ts': [],
    [PAGES.login]: ['/src/components/event/e-form.vue', '/src/pages/login/parts/s-agreement.vue'],
    [PAGES.register]: ['/src/components/event/e-form.vue', '/src/pages/login/parts/s-agreement.vue'],
    [PAGES.password]: ['/src/components/event/e-form.vue'],
    [PAGES.mine]: ['/src/components/control/c-cell.vue', '/src/pages/mine/parts/s-figures.vue'],
    [PAGES.shop]: ['/src/pages/mine/parts/s-figures.vue', '/src/components/control/c-button.vue'],
    [PAGES.money]: ['/src/components/control/c-cell.vue', '/src/pages/money/parts/s-rank.vue'],
    '/src/components/event/e-form.vue': [
      '/src/components/control/c-button.vue',
      '/node_modules/vue/index.js',
    ],
    '/src/pages/login/parts/s-agreement.vue': [],
    '/src/pages/mine/parts/s-figures.vue': [],
    '/src/pages/money/parts/s-rank.vue': [],
    '/src/components/control/c-button.vue': ['/node_modules/vant/es/button/index.mjs'],
    '/src/components/control/c-cell.vue': [],
    '/node_modules/vant/es/button/index.mjs': [],
  },
  ['/src/pages/page-table.ts', ...Object.values(PAGES)],
)

/** The file each module goes to: the first group (by priority) that names it, else the bundler's. */
function fileOf(path: string): string | null {
  // A copy is sorted from high to low priority, since the first name found wins. With
  // `otherEntries` the `common` group takes part, which the row for vue depends on.
  const groups = chunkGroups({
    root: ROOT,
    entry: '/index.html',
    start: ['/src/pages/page-table.ts'],
    otherEntries: true,
  })
    .groups!.slice()
    .sort((a: CodeSplittingGroup, b: CodeSplittingGroup) => (b.priority ?? 0) - (a.priority ?? 0))
  for (const group of groups) {
    // A group declines a module by returning null. s-agreement.vue is used by two form pages of
    // one area, so `forms` (30) takes it before the area rule (20) is asked.
    const name = typeof group.name === 'function' ? group.name(ROOT + path, ctx) : group.name
    if (name) return name
  }
  return null
}

describe('the files of the build', () => {
  // The button is reached from login, register, password and shop. Shop has no form, so `forms`
  // declines; the pages span login and mine, so the area rule declines too and `shared` takes it.
  it.each([
    ['what only the entry runs stays in the entry', '/src/main.ts', 'app'],
    ['the entry page is part of the entry', '/src/pages/competition/competition.vue', 'app'],
    [
      'beside a second entry, what the rest needs of the entry is apart',
      '/node_modules/vue/index.js',
      'common',
    ],
    ['the page table comes with the other start modules', '/src/pages/page-table.ts', 'start'],
    ['the form engine is one file for the pages with forms', '/src/components/event/e-form.vue', 'forms'],
    [
      'a part that only form pages share goes with the forms',
      '/src/pages/login/parts/s-agreement.vue',
      'forms',
    ],
    [
      'a part that pages of one area share goes in that area’s file',
      '/src/pages/mine/parts/s-figures.vue',
      'mine-parts',
    ],
    ['a control that pages of several areas use is shared', '/src/components/control/c-cell.vue', 'shared'],
    [
      'a control the forms use and other pages too is shared',
      '/src/components/control/c-button.vue',
      'shared',
    ],
    ['a page’s own part stays with its page', '/src/pages/money/parts/s-rank.vue', null],
    ['a page stays its own file', PAGES.money, null],
    // The bundler brings it along with the shared code that imports it.
    ['library code is left to follow the code that uses it', '/node_modules/vant/es/button/index.mjs', null],
  ])('%s', (_, path, file) => {
    expect(fileOf(path)).toBe(file)
  })
})
