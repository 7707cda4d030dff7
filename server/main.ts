import { buildApp } from './src/app.ts'
import { DEMO_MOBILE, readSettings } from './src/settings.ts'
import { startLines } from './src/start-line.ts'

const settings = readSettings()
const app = await buildApp({ settings })
await app.listen({ port: settings.port, host: settings.host })
for (const line of startLines(settings)) console.log(line)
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
