/*
 * Lets 运营 operators upload banner pictures and list, save and delete the banners that show them.
 * The upload comes first: it stores the file, records it in `uploads` with no user and returns a
 * path, which the client then sends as `pic` when it saves a banner. Saving accepts a new picture
 * only if that row is found. Each save or delete writes its audit entry in the same transaction,
 * so neither stands without the other.
 */
import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { transact } from '../db/index.ts'
import type { Ctx } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { body, s } from '../schema.ts'
import { sniff, UPLOAD_LIMIT, UPLOAD_PATH } from '../uploads.ts'
import { optionalId, toId } from '../routes/params.ts'
import { audit } from './audit.ts'
import { CONSOLE_API, consoleEndpoint } from './endpoint.ts'
import { cleanMarkup } from './markup.ts'

/** The home tab's banners: a picture of the organisers' own, its detail page and its place. */
export async function bannerDeskRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx

  // A picture judged by its content and kept under a name of the server's; an upload of no
  // user is the organisers' (a banner that keeps it keeps it from the daily sweep).
  await app.register(async (scope) => {
    // The plugin is registered in a scope of its own, so the multipart parser applies to the
    // upload route and not to the JSON endpoints beside it.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 0, parts: 1 },
    })
    // `config` is what the `onRoute` hook in `auth.ts` looks at: without `access: 'console'` it
    // would skip this route and no operator would be looked up.
    scope.post(
      `${CONSOLE_API}/content/banners/upload`,
      { config: { access: 'console', roles: ['运营'] } },
      async (req) => {
        if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
        const file = await req.file()
        if (!file || file.fieldname !== 'file') throw new Refusal('请使用 file 字段上传图片')
        // Reads the whole picture into memory; a file over `fileSize` makes this call throw, so
        // nothing is written for it.
        const data = await file.toBuffer()
        const found = sniff(data)
        if (!found || found.kind !== 'image') throw new Refusal('只能上传图片（PNG、JPG、GIF、WEBP）')
        // The extension comes from the bytes `sniff` recognised; the client's file name is not
        // used. 16 random bytes give a name of 32 hex digits.
        const name = `${randomBytes(16).toString('hex')}.${found.ext}`
        // The file is written before its row, so a failed write leaves no row pointing at nothing.
        await writeFile(join(ctx.uploadsDir, name), data)
        const path = `/uploads/${name}`
        await db
          .insertInto('uploads')
          .values({ path, user_id: null, kind: 'image', size: data.length, created_at: ctx.now() })
          .execute()
        return ok({ path }, '上传成功')
      },
    )
  })

  // `id` settles the order of banners that share a `sort` value.
  consoleEndpoint(app, '/content/banners', ['运营'], body({}), async () =>
    ok(await db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()),
  )

  consoleEndpoint(
    app,
    '/content/banners/save',
    ['运营'],
    body(
      {
        id: s.optId(),
        pic: s.text(200, 1),
        title: s.text(40, 1),
        content: s.text(20000),
        sort: s.integer(0, 999),
      },
      ['pic', 'title', 'sort'],
    ),
    async ({ body: b, operator }) => {
      const id = optionalId(b.id)
      const now = ctx.now()
      // These values are both the row written and the `after` of the audit entry. The markup is
      // cleaned here so the transaction doesn't stay open for it.
      const values = {
        pic: b.pic,
        title: b.title.trim(),
        content: await cleanMarkup(b.content ?? ''),
        sort: b.sort,
      }
      const saved = await transact(db, async (tx) => {
        const before =
          id === null
            ? undefined
            : await tx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
        if (id !== null && !before) throw new Refusal('轮播图不存在', 404)
        // A banner shows a picture the organisers uploaded (or the one it already has).
        const own = UPLOAD_PATH.test(b.pic)
          ? await tx
              .selectFrom('uploads')
              .select('path')
              .where('path', '=', b.pic)
              .where('user_id', 'is', null)
              .executeTakeFirst()
          : undefined
        // For a new banner `before` is undefined, so its picture must be an upload of the
        // organisers. An existing banner may keep its `pic` without any such row, which lets its
        // title or place be changed alone.
        if (!own && b.pic !== before?.pic) throw new Refusal('请先上传轮播图片')
        let bannerId = id
        if (bannerId === null) {
          bannerId = (
            await tx
              .insertInto('banners')
              .values({ ...values, created_at: now })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id
        } else await tx.updateTable('banners').set(values).where('id', '=', bannerId).execute()
        await audit(
          tx,
          operator,
          {
            action: id === null ? '添加轮播图' : '修改轮播图',
            object: `banner:${bannerId}`,
            before,
            after: values,
          },
          now,
        )
        return bannerId
      })
      return ok({ id: saved }, id === null ? '轮播图已添加' : '轮播图已修改')
    },
  )

  consoleEndpoint(
    app,
    '/content/banners/delete',
    ['运营'],
    body({ id: s.id() }, ['id']),
    async ({ body: b, operator }) => {
      const id = toId(b.id)
      await transact(db, async (tx) => {
        // Read before the delete, since the audit entry keeps the whole row as `before`.
        const before = await tx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
        if (!before) throw new Refusal('轮播图不存在', 404)
        await tx.deleteFrom('banners').where('id', '=', id).execute()
        await audit(tx, operator, { action: '删除轮播图', object: `banner:${id}`, before }, ctx.now())
      })
      return ok(null, '轮播图已删除')
    },
  )
}
