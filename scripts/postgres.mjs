// A throw-away PostgreSQL server of the system's own package (Debian's `postgresql`): a cluster in
// a temporary folder on a loopback port, run as the `postgres` user when we are root (the server
// refuses to run as root), removed again by stop(). The server tests and the benchmark use it.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const INSTALL_HINT = 'install it with `apt-get install postgresql` (Debian) and run again'

/**
 * Why the PostgreSQL step cannot run here, or null when it can: the package is installed, or this
 * is Debian or Ubuntu run as root, where the step installs it.
 */
export function postgresMissing() {
  if (postgresBin()) return null
  let debian = false
  try {
    debian = /^ID(_LIKE)?=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'))
  } catch {
    // not Linux, or no release file
  }
  return debian && process.getuid?.() === 0 ? null : `PostgreSQL is not installed: ${INSTALL_HINT}`
}

/** The folder of initdb and pg_ctl, the newest installed version first; null when there is none. */
export function postgresBin() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length) return join(root, versions[0], 'bin')
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() ? join(found.stdout.trim(), '..') : null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts a cluster and answers its URL and a stop() that removes it. Durability is switched off:
 * the data dies with the folder anyway. `port` defaults to PG_PORT or a free one.
 */
export async function startPostgres({ port, maxConnections = 300 } = {}) {
  const bin = postgresBin()
  if (!bin) throw new Error(`PostgreSQL is not installed: ${INSTALL_HINT}`)
  const chosen = port ?? (Number(process.env.PG_PORT) || (await freePort()))
  const dir = mkdtempSync(join(tmpdir(), 'ouling-pg-'))
  const data = join(dir, 'data')
  const root = process.getuid?.() === 0
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
    chownSync(dir, uid, gid)
    chmodSync(dir, 0o700)
  }
  const run = (file, args) => {
    const command = root ? 'runuser' : join(bin, file)
    const argv = root ? ['-u', 'postgres', '--', join(bin, file), ...args] : args
    const done = spawnSync(command, argv, { encoding: 'utf8' })
    if (done.status !== 0) throw new Error(`${file} failed: ${done.stderr || done.stdout}`)
  }
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '--locale=C.UTF-8'])
  const options = [
    `-p ${chosen}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    `-c max_connections=${maxConnections}`,
  ].join(' ')
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${chosen}/postgres`,
    port: chosen,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
