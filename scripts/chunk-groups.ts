// How the build cuts the app into files. Every file a page waits for is a request, and a phone's
// link has few in flight at once (six on HTTP/1.1), so a page needs a handful of files, each with
// one reason to exist:
//   - `app`: the entry, everything the first screen runs (nothing here leaves it; a test build's
//     gallery shares what it needs of it through `common`);
//   - `start`: what every start fetches once the first screen is on its way (the page table, the
//     field rules, the endpoint catalog, …), one file instead of one each;
//   - `forms`: the form engine and what only the pages with forms use beside it;
//   - `<area>-parts`: what two or more pages of one area (src/pages/<area>) share;
//   - `shared`: the controls and page logic that pages of several areas use, with the library
//     code they need;
//   - each page with the parts only it uses (the bundler's own cut), and the parts loaded on use
//     (pickers, the city list, the picture viewer, …) as they are.
// The bundler alone would make one file for every set of pages that share a module: 20 to 30
// files for a sign-in page.
import type { ChunkingContext, CodeSplittingGroup, CodeSplittingOptions } from 'rolldown'

export interface ChunkPlanOptions {
  /** The project root (absolute), against which the paths below are read. */
  root: string
  /** The app's entry (the shell's path in the root); a second entry (the gallery) is no app. */
  entry: string
  /** Modules every start fetches once the first screen is drawn (a folder ends in /). */
  start: string[]
  /** Whether the build has entries besides the app's (the gallery of test builds). */
  otherEntries?: boolean
}

const PAGE = /\/src\/pages\/.+\.vue$/
const FORM = '/src/components/event/e-form.vue'
/** The area of a page: its folder under src/pages. */
const AREA = /^\/src\/pages\/([^/]+)\//

type Info = NonNullable<ReturnType<ChunkingContext['getModuleInfo']>>

/** The module ids that load `id` as a module of their own chunk: entries and `import()` targets. */
function rootsOf(id: string, info: (id: string) => Info | null): Set<string> {
  const roots = new Set<string>()
  const seen = new Set([id])
  const queue = [id]
  while (queue.length > 0) {
    const module = info(queue.pop()!)
    if (!module) continue
    if (module.isEntry || module.dynamicImporters.length > 0) roots.add(module.id)
    for (const importer of module.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      queue.push(importer)
    }
  }
  return roots
}

export function chunkGroups(options: ChunkPlanOptions): CodeSplittingOptions {
  const inRoot = (id: string) => (id.startsWith(options.root) ? id.slice(options.root.length) : id)
  const isStart = (id: string) =>
    options.start.some((m) => (m.endsWith('/') ? inRoot(id).startsWith(m) : inRoot(id) === m))
  // One walk per module and cut (the bundler hands every call of one cut the same context): the
  // graph does not change while the chunks are cut, and a rebuild starts afresh.
  const cuts = new WeakMap<ChunkingContext, Map<string, Set<string>>>()
  const rootsIn = (id: string, ctx: ChunkingContext) => {
    let roots = cuts.get(ctx)
    if (!roots) cuts.set(ctx, (roots = new Map()))
    let found = roots.get(id)
    if (!found) roots.set(id, (found = rootsOf(id, (m) => ctx.getModuleInfo(m))))
    return found
  }
  const pagesOf = (id: string, ctx: ChunkingContext) => [...rootsIn(id, ctx)].filter((r) => PAGE.test(r))
  const isInitial = (id: string, ctx: ChunkingContext) => rootsIn(id, ctx).has(options.root + options.entry)
  /** Whether code outside the app's entry (another entry, a page, a part loaded on use) needs `id`. */
  const neededOutside = (id: string, ctx: ChunkingContext) => {
    const seen = new Set([id])
    const queue = [id]
    while (queue.length > 0) {
      const module = ctx.getModuleInfo(queue.pop()!)
      if (!module) continue
      if (module.dynamicImporters.length > 0 || !isInitial(module.id, ctx)) return true
      for (const importer of module.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    return false
  }

  /** Pages that show a form: the form engine and what only they use go in one file. */
  const formPages = (ctx: ChunkingContext) => new Set(pagesOf(options.root + FORM, ctx))
  const areaOf = (page: string) => AREA.exec(inRoot(page))?.[1] ?? ''

  const groups: CodeSplittingGroup[] = [
    // First, so that what the entry runs stays in it when another group reaches for it: what the
    // bundler loads before an entry runs ($initial). Beside another entry (the gallery of test
    // builds), whatever the rest of the build needs of it goes in a file of its own: another entry
    // that loaded a file importing the app's entry would start the app.
    {
      debugName: 'common',
      name: (id, ctx) =>
        options.otherEntries && isInitial(id, ctx) && neededOutside(id, ctx) ? 'common' : null,
      tags: ['$initial'],
      priority: 60,
    },
    {
      debugName: 'app',
      name: (id, ctx) => (isInitial(id, ctx) ? 'app' : null),
      tags: ['$initial'],
      priority: 50,
    },
    {
      debugName: 'start',
      name: (id, ctx) => (!isInitial(id, ctx) && isStart(id) ? 'start' : null),
      priority: 40,
    },
    {
      debugName: 'forms',
      name: (id, ctx) => {
        if (isInitial(id, ctx)) return null
        const pages = pagesOf(id, ctx)
        const forms = formPages(ctx)
        return pages.length >= 2 && pages.every((p) => forms.has(p)) ? 'forms' : null
      },
      priority: 30,
      // Exactly what the rule names: the controls these modules use stay shared with other pages.
      includeDependenciesRecursively: false,
    },
    {
      // Parts that the pages of one area share (the feed's post, the card bag's entry).
      debugName: 'area parts',
      name: (id, ctx) => {
        if (!inRoot(id).startsWith('/src/') || isInitial(id, ctx)) return null
        const areas = new Set(pagesOf(id, ctx).map(areaOf))
        return pagesOf(id, ctx).length >= 2 && areas.size === 1 ? `${[...areas][0]}-parts` : null
      },
      priority: 20,
      includeDependenciesRecursively: false,
    },
    {
      // What pages of several areas share, with the library code it needs.
      debugName: 'shared',
      name: (id, ctx) =>
        inRoot(id).startsWith('/src/') && !isInitial(id, ctx) && pagesOf(id, ctx).length >= 2
          ? 'shared'
          : null,
      priority: 10,
    },
  ]
  return { groups }
}
