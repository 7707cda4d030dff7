// What the service worker keeps when it installs, read off the build itself so that it follows the
// code. The shell (the entry's scripts and styles, and what the first screen loads at start) is
// precached: the first visit has just loaded it, so that costs the network next to nothing. The
// chunks of a few pages besides and the pictures that these and the shell name are fetched into
// the run-time caches at install, a step the worker skips on a slow or metered link. Everything
// else is cached as it is used.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export interface PlanOptions {
  /** The project root (absolute). */
  root: string
  /** Modules the first screen loads at start besides the entry's own imports (a folder ends in /). */
  startModules: string[]
  /** Source folders of the pages made ready at install besides the first screen. */
  warmPages: string[]
  /** Public folders of pictures named by computed addresses (the tab bar's), taken whole. */
  pictureFolders: string[]
  /** Pictures named outside the bundle (by the shell's markup). */
  pictures: string[]
  /** Pictures only ever shown from their WebP copy: the copy is kept in their place. */
  shownAsWebp: ReadonlySet<string>
}

export interface Plan {
  /** Build files (relative to the output folder) that the precache keeps. */
  precache: Set<string>
  /** Addresses fetched into the run-time caches at install: page chunks first, then pictures. */
  warm: string[]
}

/** A picture address as the code writes it: `/static/...` with an extension, no computed part. */
const PICTURE = /\/static\/[\w./-]+\.(?:png|webp|jpe?g|gif|svg)/g

const startsOrIs = (path: string, module: string) =>
  module.endsWith('/') ? path.startsWith(module) : path === module

const webpOf = (src: string) => src.replace(/\.png$/, '.webp')

/** The files that chunks need to run: themselves, their static imports and their styles. */
function closure(start: Rollup.OutputChunk[], byFile: Map<string, Rollup.OutputChunk>): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  start.forEach(visit)
  return files
}

/** The modules that modules import statically, all the way down (the build's module graph). */
export type StaticReach = (ids: string[]) => Set<string>

/**
 * Works the plan out of one build's bundle and its public folder. With `reach`, the warm pages'
 * pictures are read from the modules they use only: a file they share with other pages names
 * pictures of those pages too.
 */
export function planOf(
  bundle: Rollup.OutputBundle,
  options: PlanOptions,
  publicDir: string,
  reach?: StaticReach,
): Plan {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const inRoot = (id: string) => `/${relative(options.root, id).split(sep).join('/')}`
  const source = (chunk: Rollup.OutputChunk) => (chunk.facadeModuleId ? inRoot(chunk.facadeModuleId) : '')
  // A module loaded at start may share a chunk with others: it is found by the modules a chunk holds.
  const start = chunks.filter(
    (c) =>
      (c.isEntry && source(c) === '/index.html') ||
      c.moduleIds.some((id) => options.startModules.some((m) => startsOrIs(inRoot(id), m))),
  )
  const precache = closure(start, byFile)
  const pages = chunks.filter((c) => options.warmPages.some((folder) => source(c).startsWith(folder)))
  const pageFiles = [...closure(pages, byFile)].filter((file) => !precache.has(file))

  const pictures = new Set<string>(options.pictures)
  const add = (code: string | null | undefined) => {
    for (const [src] of code?.matchAll(PICTURE) ?? []) pictures.add(src)
  }
  for (const file of precache) add(byFile.get(file)?.code)
  const used = reach?.(pages.flatMap((c) => (c.facadeModuleId ? [c.facadeModuleId] : [])))
  for (const file of pageFiles) {
    const chunk = byFile.get(file)
    if (!chunk || !used) add(chunk?.code)
    else for (const [id, module] of Object.entries(chunk.modules)) if (used.has(id)) add(module.code)
  }
  for (const folder of options.pictureFolders) {
    const dir = join(publicDir, folder)
    if (existsSync(dir)) for (const name of readdirSync(dir)) pictures.add(`${folder}/${name}`)
  }
  const shown = [
    ...new Set([...pictures].map((src) => (options.shownAsWebp.has(src) ? webpOf(src) : src))),
  ].filter((src) => existsSync(join(publicDir, src)))
  return { precache, warm: [...pageFiles.map((file) => `/${file}`), ...shown.sort()] }
}

/**
 * The build's side of the plan: `plugin` reads the app's bundle, `keep` is the manifest transform
 * that leaves the precache the plan's files and the shell's own, and `workerPlugin` hands the
 * install's list to the worker's build (which runs once the app's bundle is written) as the
 * constant `__WARM_AT_INSTALL__`.
 */
export function precachePlan(options: PlanOptions) {
  let plan: Plan | undefined
  let publicDir = ''
  const planned = (): Plan => {
    if (!plan) throw new Error('the precache plan is asked for before the bundle is made')
    return plan
  }
  const plugin: Plugin = {
    name: 'precache-plan',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    // Once written: until then the build still drops chunks (those that only held styles).
    writeBundle(_output, bundle) {
      const reach: StaticReach = (ids) => {
        const seen = new Set(ids)
        const queue = [...ids]
        while (queue.length > 0) {
          for (const next of this.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
            if (seen.has(next)) continue
            seen.add(next)
            queue.push(next)
          }
        }
        return seen
      }
      plan = planOf(bundle, options, publicDir, reach)
    },
  }
  const workerPlugin: Plugin = {
    name: 'precache-plan-worker',
    config: () => ({ define: { __WARM_AT_INSTALL__: JSON.stringify(planned().warm) } }),
  }
  const keep =
    (shellFiles: string[]) =>
    async <E extends { url: string }>(entries: E[]) => ({
      manifest: entries.filter((e) => shellFiles.includes(e.url) || planned().precache.has(e.url)),
      warnings: [],
    })
  return { plugin, workerPlugin, keep }
}
