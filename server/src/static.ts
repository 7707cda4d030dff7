// Serving the built client: precompressed files, long caching for hashed names, the app shell for
// every other page address, and compressed JSON answers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { constants } from 'node:zlib'
import { fail } from './envelope.ts'

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** The default brotli level is for files made once; a live answer wants speed. */
export const BROTLI_LIVE = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/** Paths of files that exist only in the build: a miss there is a 404, never the app shell. */
const FILE_FOLDERS = ['/assets/', '/static/']
/** Paths of the API and of the server's own pages: a miss there is the API's envelope. */
const API_PREFIXES = ['/index/', '/uploads/', '/dev/', '/admin/api/']

/**
 * JSON answers above a small size are compressed on the fly (brotli at a light level, else gzip).
 * Registered before the routes so their answers pass through it; files that arrive already
 * encoded are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_LIVE,
  })
}

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/')
  // Vite names everything under assets/ by its content: a changed file gets a new name.
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  // Pictures keep their names across versions; the service worker's precache notices changes.
  if (path.startsWith('static/')) return 'public, max-age=86400'
  // The shell, the service worker and the manifest name the current version: always ask.
  return 'no-cache'
}

/**
 * The content-policy sources that allow the shell's own inline scripts (plain `<script>` elements)
 * and no other: read from the built file, which is as much the app's own as its script files. The
 * markup a page load adds carries data blocks only, never a script to run.
 */
export function shellScriptSources(distDir: string): string[] {
  const shellFile = join(distDir, 'index.html')
  if (!existsSync(shellFile)) return []
  const scripts = readFileSync(shellFile, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)
  return [...scripts].map(([, text]) => `'sha256-${createHash('sha256').update(text!).digest('base64')}'`)
}

/** Markup added to the shell's head for one page load (an empty text adds nothing). */
export type ShellHead = () => Promise<string>

/** Only a browser loading a page gets the additions; a worker fetching the shell to keep does not. */
function isPageLoad(req: FastifyRequest): boolean {
  return req.headers['sec-fetch-dest'] === 'document'
}

/**
 * Serves the client built into `distDir` (with its .br and .gz siblings made by the build) and
 * answers every other page address with the app shell, whose page stack lives in the hash.
 * `shellHead` gives what a page load's shell carries in its head besides the build's own.
 */
export async function registerClient(
  app: FastifyInstance,
  distDir: string,
  shellHead?: ShellHead,
): Promise<void> {
  const hasDist = existsSync(distDir)
  const shellFile = join(distDir, 'index.html')
  const shell = existsSync(shellFile) ? readFileSync(shellFile, 'utf8') : undefined
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      preCompressed: true,
      // The shell is answered below, with what a page load adds to it.
      index: false,
      globIgnore: [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'admin.html',
        'admin.html.br',
        'admin.html.gz',
      ],
      // Set per file below instead of the default `max-age=0`.
      cacheControl: false,
      // The build's own names are all there is; a dot-file or a folder listing is never meant.
      dotfiles: 'deny',
      setHeaders(reply, file) {
        reply.header('cache-control', cacheControlFor(distDir, file))
      },
    })
  }
  const shellFor = async (req: FastifyRequest): Promise<string> => {
    if (!shell || !shellHead || !isPageLoad(req)) return shell ?? ''
    // A page without the additions still works: it asks the API itself.
    const head = await shellHead().catch(() => '')
    return head ? shell.replace('</head>', `${head}</head>`) : shell
  }
  if (shell !== undefined) {
    // The app's own addresses, as routes so that the shell goes out compressed.
    for (const path of ['/', '/index.html']) {
      app.get(path, async (req, reply) =>
        reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(await shellFor(req)),
      )
    }
  }
  // The organisers' console: a page of its own in the same build, its views in the hash.
  const consoleFile = join(distDir, 'admin.html')
  if (existsSync(consoleFile)) {
    const consolePage = readFileSync(consoleFile, 'utf8')
    for (const path of ['/admin', '/admin/', '/admin.html']) {
      app.get(path, (_req, reply) =>
        reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(consolePage),
      )
    }
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    const api = API_PREFIXES.some((prefix) => path.startsWith(prefix))
    // An old page asking for a chunk of a previous build must see the failure, not HTML.
    if (req.method === 'GET' && FILE_FOLDERS.some((folder) => path.startsWith(folder))) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('Not Found')
    }
    if (hasDist && req.method === 'GET' && !api) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.send(fail('接口不存在', 404))
  })
}
