// Prints the compressed size of what the entry page loads: the scripts and style sheets that
// dist/index.html names, and every script those import statically. `npm run size` runs it on a
// production build of its own (dist-size), which splits the entry as users get it.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const dist = process.env.DIST_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1]
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
const queue = []
for (const tag of tags) {
  if (tag.startsWith('<script') && /type="module"/.test(tag)) queue.push(attr(tag, 'src'))
  else if (/rel="(modulepreload|stylesheet)"/.test(tag)) queue.push(attr(tag, 'href'))
}

const seen = new Set()
const rows = []
while (queue.length) {
  const url = queue.shift()
  if (!url || seen.has(url) || /^(https?:)?\/\//.test(url)) continue
  seen.add(url)
  const file = join(dist, url.replace(/^\//, ''))
  if (!existsSync(file)) continue
  const body = readFileSync(file)
  rows.push({ url, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  if (url.endsWith('.js')) {
    // Static imports only (`import{…}from"./x.js"`, `import"./x.js"`); `import("./x.js")` loads later.
    const text = body.toString('utf8')
    for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
      queue.push(posix.join(posix.dirname(url), m[1]))
    }
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const width = Math.max(...rows.map((r) => r.url.length), 5)
console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(9)}  ${'gzip'.padStart(9)}`)
for (const r of rows)
  console.log(`${r.url.padEnd(width)}  ${kb(r.raw).padStart(9)}  ${kb(r.gzip).padStart(9)}`)
const sum = (kind) => rows.filter((r) => r.url.endsWith(kind)).reduce((n, r) => n + r.gzip, 0)
console.log(
  `\nentry page loads: JS ${kb(sum('.js'))} + CSS ${kb(sum('.css'))} = ${kb(sum('.js') + sum('.css'))} gzip`,
)
