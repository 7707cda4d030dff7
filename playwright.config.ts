import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serverEnv } from './e2e/support/server-env.ts'
import { browserPath } from './scripts/browser.ts'

/** The system's Chrome or Chromium; with none, the run stops with one line saying what to install. */
function systemBrowser(): string {
  try {
    return browserPath()
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}

const port = Number(process.env.E2E_PORT ?? 4173)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'ouling-e2e-'))

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // The compared screens are drawn by this system's Chromium and fonts; a few pixels of
  // anti-aliasing may differ between runs, a changed layout does not pass.
  expect: { timeout: 10_000, toHaveScreenshot: { maxDiffPixelRatio: 0.01, animations: 'disabled' } },
  snapshotPathTemplate: '{testDir}/screens/{testFileName}/{arg}{ext}',
  fullyParallel: false,
  workers: 4,
  // None: a journey that passes only on a second try is a fault to see, not to hide.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: { executablePath: systemBrowser() },
    locale: 'zh-CN',
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: serverEnv(port, dataDir),
  },
})
