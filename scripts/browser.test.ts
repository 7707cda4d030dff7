// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPath, ensureBrowser, findBrowser } from './browser.ts'
import * as packages from './system-packages.ts'

// Vitest hoists this call above the imports, so browser.ts also gets these mocks and no test can
// install a real package.
vi.mock('./system-packages.ts', () => ({
  canInstall: vi.fn(() => false),
  isDebianLike: vi.fn(() => true),
  hasPackage: vi.fn(() => true),
  hasCandidate: vi.fn(() => true),
  install: vi.fn(),
}))

let dir: string
/** A file in the test's folder, a program when asked. */
function file(name: string, program: boolean): string {
  const path = join(dir, name)
  writeFileSync(path, '#!/bin/sh\n')
  // The mode is set separately because the umask can narrow one given at creation. 0o644 has no
  // execute bit for anyone, so even root can't run the file.
  chmodSync(path, program ? 0o755 : 0o644)
  return path
}

beforeEach(() => {
  // The reset also clears recorded calls, which the final `not.toHaveBeenCalled()` check relies
  // on. The return values must then be set again.
  vi.mocked(packages.canInstall).mockReset().mockReturnValue(false)
  vi.mocked(packages.hasPackage).mockReset().mockReturnValue(true)
  vi.mocked(packages.install).mockReset()
  dir = mkdtempSync(join(tmpdir(), 'ouling-browser-'))
  vi.stubEnv('CHROMIUM_PATH', '')
  // With the test's folder as the whole PATH, a browser installed on the machine can't be found.
  vi.stubEnv('PATH', dir)
})
afterEach(() => {
  vi.unstubAllEnvs()
  rmSync(dir, { recursive: true, force: true })
})

describe('finding the browser', () => {
  it('takes the first browser on PATH, by the names Chromium and Chrome go by', () => {
    file('google-chrome', true)
    expect(findBrowser()).toBe(join(dir, 'google-chrome'))
    // Created second yet found first: the order of names decides, not the age of the files.
    file('chromium', true)
    expect(findBrowser()).toBe(join(dir, 'chromium'))
  })

  it('passes over a file of that name that is not a program', () => {
    file('chromium', false)
    const chrome = file('google-chrome', true)
    expect(findBrowser()).toBe(chrome)
  })

  it('takes CHROMIUM_PATH alone when it is set, and names it in one line when it is no program', () => {
    file('chromium', true)
    const chosen = file('my-chrome', true)
    vi.stubEnv('CHROMIUM_PATH', chosen)
    expect(browserPath()).toBe(chosen)

    // The chromium made above is still on PATH, so null shows that a bad CHROMIUM_PATH does not
    // fall back to it.
    vi.stubEnv('CHROMIUM_PATH', join(dir, 'gone'))
    expect(findBrowser()).toBeNull()
    expect(() => browserPath()).toThrow(`CHROMIUM_PATH is ${join(dir, 'gone')}, which is not a program`)
  })
})

describe('the browser step', () => {
  it('installs only the CJK font on Debian as root when a browser is there', () => {
    vi.mocked(packages.canInstall).mockReturnValue(true)
    vi.mocked(packages.hasPackage).mockReturnValue(false)
    const chromium = file('chromium', true)
    expect(ensureBrowser()).toBe(chromium)
    expect(packages.install).toHaveBeenCalledWith(['fonts-wqy-microhei'])
  })

  it('installs nothing where it may not, and installs nothing over a browser the user chose', () => {
    const chromium = file('chromium', true)
    // This first call runs with canInstall false from beforeEach, the second with it true and
    // CHROMIUM_PATH set; the last check covers both.
    expect(ensureBrowser()).toBe(chromium)
    vi.mocked(packages.canInstall).mockReturnValue(true)
    vi.stubEnv('CHROMIUM_PATH', chromium)
    expect(ensureBrowser()).toBe(chromium)
    expect(packages.install).not.toHaveBeenCalled()
  })
})
