// The pages a link from outside the app opens (the invite link's registration form), as a first
// visit gets them: the shell's inline script asks for their files beside the entry's when the
// address names one of them, so that the page draws once the entry has run instead of after two
// more round trips (the page table, then the page). The build writes each page's files into that
// script, in place of its `{} /* linked pages */`.
import type { Plugin, Rollup } from 'vite'

export const LINKED_PAGES_MARK = '{} /* linked pages */'

export interface LinkedPagesOptions {
  /** The project root (absolute). */
  root: string
  /** Catalog paths of the pages (`pages/login/register/register`). */
  pages: string[]
  /** The module the loader needs before any page (the page table). */
  loader: string
}

type Chunk = Rollup.OutputChunk

/** The files `start` needs to run (itself, its static imports, their styles) that `loaded` lacks. */
function filesOf(start: Chunk, byFile: Map<string, Chunk>, loaded: Set<string>): string[] {
  const files: string[] = []
  const visit = (chunk: Chunk) => {
    if (loaded.has(chunk.fileName) || files.includes(chunk.fileName)) return
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.push(css)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  visit(start)
  return files
}

/** Each page's files by its catalog path, the loader's first; the entry's own are left out. */
export function linkedFiles(
  bundle: Rollup.OutputBundle,
  options: LinkedPagesOptions,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === `${options.root}/index.html`)
  const loader = chunks.find((c) => c.moduleIds.includes(options.root + options.loader))
  if (!entry || !loader) throw new Error('linked pages: the build has no app entry or no page table')
  const loaded = new Set(filesOf(entry, byFile, new Set()))
  const loaderFiles = filesOf(loader, byFile, loaded)
  const map: Record<string, string[]> = {}
  for (const page of options.pages) {
    const chunk = chunks.find((c) => c.facadeModuleId === `${options.root}/src/${page}.vue`)
    if (!chunk) throw new Error(`linked pages: no chunk for ${page}`)
    const files = [...loaderFiles, ...filesOf(chunk, byFile, new Set([...loaded, ...loaderFiles]))]
    map[page] = files.map((file) => `/${file}`)
  }
  return map
}

export function linkedPagesPlugin(options: LinkedPagesOptions): Plugin {
  let written: string[] = []
  return {
    name: 'linked-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's shell only, and only in a build (the dev server serves modules one by one).
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html')) return html
        if (!html.includes(LINKED_PAGES_MARK)) throw new Error('linked pages: the shell has no mark')
        const map = linkedFiles(ctx.bundle, options)
        written = Object.values(map).flat()
        return html.replace(LINKED_PAGES_MARK, JSON.stringify(map))
      },
    },
    // A file the build dropped after the shell was written (a chunk that held only styles) would
    // be a failed request on every such visit: the build stops instead.
    writeBundle(_output, bundle) {
      const missing = written.filter((file) => !(file.slice(1) in bundle))
      if (missing.length > 0) throw new Error(`linked pages: not in the build: ${missing.join(', ')}`)
    },
  }
}
