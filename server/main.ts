/*
 * Starts the server from one reading of the settings, prints the address to open, and on SIGINT or
 * SIGTERM closes the app before the process exits.
 */
import { buildApp } from './src/app.ts'
import { DEMO_MOBILE, readSettings } from './src/settings.ts'

const settings = readSettings()
const app = await buildApp({ settings })
await app.listen({ port: settings.port, host: settings.host })
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host
console.log(`鸥翎电竞 is running at http://${shown}:${settings.port}/ (data in ${settings.dataDir})`)
if (settings.demo)
  console.log(
    `Demo mode (simulated payment). Demo sign-in: ${DEMO_MOBILE} / the DEMO_PASSWORD setting (default demo123456)`,
  )

// Close the database cleanly on the way out.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
