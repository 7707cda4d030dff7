import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serverEnv } from './server-env'

// A reference server of one journey's own, on a fresh demo database, for a journey that changes
// what every other journey counts on (the home tab's banners, the ticker's first line). Started
// with the settings of the shared one.

export interface OwnServer {
  url: string
  dataDir: string
  /** `npm run operator -- …` on this server's database, `input` piped in as the password. */
  operator(args: string[], input?: string): Promise<string>
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

export async function startOwnServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ouling-own-'))
  const port = await freePort()
  const env = { ...process.env, ...serverEnv(port, dataDir) }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    // Its errors show in the run's output.
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the journey's own server ended (${child.exitCode})`)
    const up = await fetch(`${url}/`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) throw new Error('the journey’s own server did not start in time')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    dataDir,
    operator: (args, input = '') =>
      new Promise((resolve, reject) => {
        const run = execFile(
          process.execPath,
          ['--import', 'tsx', 'server/scripts/operator.ts', ...args],
          { env },
          (error, stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve(stdout)),
        )
        run.stdin?.end(input)
      }),
    stop: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await ended
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
