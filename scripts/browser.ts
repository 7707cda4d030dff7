// The system's Chrome or Chromium, which the journeys and the picture and benchmark scripts drive:
// CHROMIUM_PATH, else the usual places of Linux, macOS and Windows. Run as a step of `npm test`,
// it also installs Chromium and the CJK font of the screenshots on Debian or Ubuntu as root, and
// otherwise stops with one line saying what to install. Nothing downloads a browser build.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { canInstall, hasCandidate, hasPackage, install, isDebianLike } from './system-packages.ts'

/** The CJK font Chromium needs for Chinese text on Linux (Debian's package). */
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei'

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

function usualPlaces(): string[] {
  if (process.platform === 'darwin') {
    const apps = ['/Applications', join(homedir(), 'Applications')]
    return apps.flatMap((dir) => [
      join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
      join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
    ])
  }
  if (process.platform === 'win32') {
    const roots = [process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)'], process.env.LOCALAPPDATA]
    return roots
      .filter((root): root is string => Boolean(root))
      .flatMap((root) => [
        join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        join(root, 'Chromium', 'Application', 'chrome.exe'),
      ])
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/opt/google/chrome/chrome']
}

function isProgram(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false
    if (process.platform !== 'win32') accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(): string[] {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const suffix = process.platform === 'win32' ? '.exe' : ''
  return NAMES_ON_PATH.flatMap((name) => dirs.map((dir) => join(dir, name + suffix)))
}

/** What to install, in one line, for this kind of machine. */
export function installHint(): string {
  if (isDebianLike()) return `apt-get install chromium ${CJK_FONT_PACKAGE} (as root), or set CHROMIUM_PATH`
  if (process.platform === 'darwin' || process.platform === 'win32') {
    return 'install Google Chrome or Chromium, or set CHROMIUM_PATH to its program'
  }
  return 'install Chromium or Google Chrome with the system package manager, or set CHROMIUM_PATH'
}

/** The browser's program, or null when there is none. CHROMIUM_PATH, when set, is the only choice. */
export function findBrowser(): string | null {
  const chosen = process.env.CHROMIUM_PATH?.trim()
  if (chosen) return isProgram(chosen) ? chosen : null
  return [...onPath(), ...usualPlaces()].find(isProgram) ?? null
}

/** The browser's program; throws with one line saying what to install when there is none. */
export function browserPath(): string {
  const found = findBrowser()
  if (found) return found
  const chosen = process.env.CHROMIUM_PATH?.trim()
  throw new Error(
    chosen
      ? `CHROMIUM_PATH is ${chosen}, which is not a program: point it at Chrome or Chromium`
      : `No Chrome or Chromium found: ${installHint()}`,
  )
}

/** Whether Chinese text will render: only Linux may lack a CJK font. */
function hasCjkFont(): boolean {
  if (process.platform !== 'linux') return true
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  // Without fontconfig's tools there is no telling: say nothing.
  return fonts.status !== 0 || fonts.stdout.trim() !== ''
}

/** Makes sure the journeys have a browser (installing it where this machine allows); its path. */
export function ensureBrowser(): string {
  if (canInstall() && !process.env.CHROMIUM_PATH) {
    const missing = []
    if (!findBrowser()) missing.push(hasCandidate('chromium') ? 'chromium' : 'chromium-browser')
    if (!hasPackage(CJK_FONT_PACKAGE)) missing.push(CJK_FONT_PACKAGE)
    install(missing)
  }
  const path = browserPath()
  if (!hasCjkFont())
    console.warn(`No Chinese font: screenshots show boxes for text; install ${CJK_FONT_PACKAGE}`)
  return path
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(`browser: ${ensureBrowser()}`)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}
