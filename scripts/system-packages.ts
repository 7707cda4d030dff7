// The system packages a test step needs, on the one kind of machine where a step may install them
// itself: Debian or Ubuntu, run as root (CI's machine). Anywhere else a step finds what is there or
// says in one line what to install.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

/** Debian, Ubuntu or a derivative, by /etc/os-release. */
export function isDebianLike(): boolean {
  if (process.platform !== 'linux') return false
  try {
    const release = readFileSync('/etc/os-release', 'utf8')
    const ids = release.match(/^ID(?:_LIKE)?=.*$/gm) ?? []
    return ids.some((line) => /\b(debian|ubuntu)\b/.test(line))
  } catch {
    return false
  }
}

export function canInstall(): boolean {
  return isDebianLike() && process.getuid?.() === 0
}

/** Whether the package is installed, by dpkg. */
export function hasPackage(name: string): boolean {
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0
}

let updated = false

/** Whether apt can install a package of this name (after one update of its lists). */
export function hasCandidate(name: string): boolean {
  updateLists()
  const policy = spawnSync('apt-cache', ['policy', name], { encoding: 'utf8' })
  const candidate = /Candidate:\s*(\S+)/.exec(policy.stdout ?? '')?.[1]
  return candidate !== undefined && candidate !== '(none)'
}

function updateLists(): void {
  if (updated) return
  run('apt-get', ['update', '-qq'])
  updated = true
}

/** Installs the packages with apt; throws with apt's exit when that fails. */
export function install(names: string[]): void {
  if (names.length === 0) return
  console.log(`installing ${names.join(', ')}`)
  updateLists()
  run('apt-get', ['install', '-y', '-qq', ...names])
}

function run(command: string, args: string[]): void {
  const done = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (done.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${done.status ?? done.signal})`)
}
