import { buildApp } from './src/app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

const app = await buildApp()
await app.listen({ port, host })
const shown = host === '0.0.0.0' ? 'localhost' : host
console.log(`鸥翎电竞 is running at http://${shown}:${port}/`)
