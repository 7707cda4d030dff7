import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeDatabase, openDatabase } from './db/index.ts'
import { reanchorDemo, seedIfEmpty } from './db/seed.ts'
import { fail, Refusal } from './envelope.ts'
import { describeIssue, type ValidationIssue } from './schema.ts'
import { readSettings, type Settings } from './settings.ts'
import { refuseDemoData, refuseDemoPassword } from './db/demo-guard.ts'
import { installSessions } from './auth.ts'
import { installOperatorSessions } from './console/auth.ts'
import { ensureDemoOperator } from './console/operators.ts'
import { systemClock, type Clock } from './time.ts'
import type { ApiRoute, Ctx } from './context.ts'
import { UPLOAD_LIMIT } from './uploads.ts'
import { registerRoutes } from './routes/index.ts'
import { registerClient, registerCompression, shellScriptSources } from './static.ts'
import { firstScreenHead } from './first-screen.ts'
import { installIdempotency } from './idempotency.ts'
import { installRateLimits } from './limits.ts'
import { installSecurity, securityHeaders } from './security.ts'
import { clientErrorHandler, frameworkErrors, installBodyTimeout } from './framework-errors.ts'

// The built client; DIST_DIR lets parallel test runs serve builds of their own.
const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../../dist/', import.meta.url))

export interface BuildOptions {
  /** Folder of the database and the uploads, or ':memory:' for a throw-away database. */
  dataDir?: string
  devTools?: boolean
  logger?: FastifyServerOptions['logger']
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean
  /** `postgres://…`: the database server instead of the SQLite file (default: the DATABASE_URL setting). */
  databaseUrl?: string
  /** On PostgreSQL, a schema of the app's own (tests give each data folder one). */
  databaseSchema?: string
  clock?: Clock
  settings?: Partial<Settings>
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const base = readSettings()
  const settings: Settings = {
    ...base,
    ...options.settings,
    dataDir: options.dataDir ?? options.settings?.dataDir ?? base.dataDir,
    devTools: options.devTools ?? options.settings?.devTools ?? base.devTools,
  }
  // The development tools are part of the demo, whoever asks for them.
  if (!settings.demo) settings.devTools = false
  const now = options.clock ?? systemClock
  const logger = options.logger ?? (process.env.NODE_ENV === 'test' ? false : { level: 'info' })
  const https = settings.publicUrl.startsWith('https:')
  // One content policy for every answer, allowing the built shell's own inline scripts.
  const shellScripts = shellScriptSources(distDir)

  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    // Errors are logged; one line per request only when asked for.
    logController: new LogController({ disableRequestLogging: process.env.LOG_REQUESTS !== '1' }),
    // No type coercion: a field accepts exactly the forms its schema lists.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true } },
    frameworkErrors: frameworkErrors(securityHeaders(https, shellScripts)),
    clientErrorHandler: clientErrorHandler(securityHeaders(https, shellScripts)),
    // Headers that do not arrive in time are dropped (bodies: installBodyTimeout).
    requestTimeout: settings.requestTimeoutMs,
  })

  const throwaway = settings.dataDir === ':memory:'
  const databaseUrl = options.databaseUrl ?? settings.databaseUrl
  // A throw-away app on PostgreSQL gets a schema of its own, dropped when it closes.
  const db = await openDatabase({
    dataDir: settings.dataDir,
    url: databaseUrl,
    throwawaySchema: throwaway,
    schema: options.databaseSchema,
  })
  const uploadsDir = throwaway
    ? mkdtempSync(join(tmpdir(), 'ouling-uploads-'))
    : join(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const devCodes = new Map<string, string>()
  const ctx: Ctx = {
    db,
    now,
    settings,
    uploadsDir,
    devCodes,
    outbox: {
      deliver(mobile, code) {
        // Nothing is really sent. The demo shows the code in the log; any other mode never does.
        if (settings.demo) app.log.info(`SMS code for ${mobile}: ${code}`)
        if (settings.devTools) devCodes.set(mobile, code)
      },
    },
  }

  if (options.seed ?? true) await seedIfEmpty(ctx)
  // The demo's operator comes with the demo's password; it is made on a database seeded before it too.
  if ((options.seed ?? true) && settings.demo)
    await ensureDemoOperator(db, settings.demoPassword, settings.scryptN, now())
  if (settings.production) {
    await refuseDemoData(db, settings.allowDemoData)
    await refuseDemoPassword(db)
  }
  await reanchorDemo(ctx)
  app.addHook('onClose', async () => {
    await closeDatabase(db)
    // A throw-away database's uploads go with it.
    if (throwaway) rmSync(uploadsDir, { recursive: true, force: true })
  })

  installErrorHandling(app)
  installJsonParser(app)

  installSecurity(app, db, now, https, shellScripts)
  installSessions(app, db, now)
  installOperatorSessions(app, db, now)
  installBodyTimeout(app, settings.requestTimeoutMs)
  await installRateLimits(app, settings, db, now)

  // Before the uploads, so that the drawn (SVG) pictures among them go out compressed too.
  await registerCompression(app)
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    allowedPath: (pathname, _root, req) => app.allowUpload(pathname, req),
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      reply.header('Cache-Control', 'public, max-age=86400')
    },
  })

  const apiRoutes: ApiRoute[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.decorate('db', db)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.includes('POST')) return
    const access = route.config?.access ?? 'public'
    apiRoutes.push({
      url: route.url,
      access,
      body: route.schema?.body as Record<string, unknown> | undefined,
    })
  })
  installIdempotency(app, db, now, settings.idempotencyWaitMs)
  await registerRoutes(app, ctx)

  // The shell of the app's address carries the competition tab's first answers.
  await registerClient(app, distDir, firstScreenHead(app))

  return app
}

function installErrorHandling(app: FastifyInstance): void {
  app.setSchemaErrorFormatter((errors) => {
    const err = new Error(describeIssue(errors[0] as unknown as ValidationIssue)) as Error & { refusal: true }
    err.refusal = true
    return err
  })
  // Every failure is an envelope; the HTTP status stays 200 because the client reads only `code`.
  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    const e = error as FastifyError & { refusal?: boolean }
    if (e.validation || e.refusal) return reply.code(200).send(fail(e.message, 400))
    const known: Record<string, string> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
      FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
      FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
      FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
      FST_REQ_FILE_TOO_LARGE: `文件过大，最大${UPLOAD_LIMIT / 1024 / 1024}M`,
      FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
      FST_FILES_LIMIT: '一次只能上传一个文件',
      FST_PARTS_LIMIT: '上传内容过多',
      FST_FIELDS_LIMIT: '上传内容过多',
      FST_PROTO_VIOLATION: '请求格式不正确',
    }
    if (e.code && known[e.code]) return reply.code(200).send(fail(known[e.code], 400))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(200).send(fail('请求格式不正确', 400))
    }
    req.log.error(error)
    return reply.code(200).send(fail('服务器繁忙，请稍后再试', 503))
  })
}

function installJsonParser(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // A POST without parameters may come with an empty body: read it as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8')
    if (raw.trim() === '') return done(null, {})
    // Fastify's parser answers through `done` today; were it to answer with a promise instead, its
    // outcome (a refusal included) still reaches `done` rather than going unhandled.
    const parsed: unknown = strict(req, raw, done)
    if (parsed instanceof Promise)
      parsed.then(
        (body: unknown) => done(null, body),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      )
  })
  // The API speaks JSON only.
  app.removeContentTypeParser('text/plain')
  app.addHook('preValidation', (req, _reply, done) => {
    // An upload's multipart body is read by its handler (the only routes that take one).
    const multipart = req.headers['content-type']?.toLowerCase().startsWith('multipart/') ?? false
    if (req.method === 'POST' && req.body === undefined && !multipart) req.body = {}
    done(hasControlCharacters(req.body) ? new Refusal('内容含有不支持的字符') : undefined)
  })
}

// Control characters have no place in any field (line breaks and tabs excepted); refusing them
// here keeps them out of names, messages and logs alike. The C1 controls and the bidirectional
// overrides and isolates go too: they can make a name read as something else.
const CONTROL =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
function hasControlCharacters(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value)
  if (depth > 8 || value === null || typeof value !== 'object') return false
  return Object.values(value as Record<string, unknown>).some((v) => hasControlCharacters(v, depth + 1))
}
