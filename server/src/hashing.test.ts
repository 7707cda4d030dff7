// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword, SCRYPT_N, verifyPassword } from './auth.ts'
import { backendOf, closeDatabase, openDatabase } from './db/index.ts'
import { readSettings } from './settings.ts'
import { call, signUp, testApp, sqlOf } from './testing.ts'

describe('password hashes', () => {
  it('use N = 131072, r = 8, p = 1 unless a test lowers the cost', async () => {
    expect(readSettings({}).scryptN).toBe(131072)
    expect(readSettings({ SCRYPT_N: '1000' }).scryptN).toBe(131072)
    const hash = await hashPassword('secret123', SCRYPT_N)
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('secret123', hash)).toBe(true)
  })

  it('made under an older cost are replaced at the next sign-in', async () => {
    const app = await testApp({ settings: { scryptN: 2048 } })
    try {
      const user = await signUp(app)
      const stored = await hashPassword('secret123', 1024)
      await sqlOf(app, 'UPDATE users SET password_hash = ? WHERE id = ?').run(stored, user.id)
      const r = await call(app, '/index/publics/login', {
        mobile: user.mobile,
        password: 'secret123',
        login_type: 1,
      })
      expect(r.code).toBe(200)
      const now = (await sqlOf(app, 'SELECT password_hash FROM users WHERE id = ?').get(user.id)) as {
        password_hash: string
      }
      expect(now.password_hash).toMatch(/^scrypt\$2048\$8\$1\$/)
      expect(await verifyPassword('secret123', now.password_hash)).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('the database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ouling-sync-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('syncs every commit (WAL with synchronous FULL)', async () => {
    const db = await openDatabase({ dataDir: dir })
    const file = backendOf(db).sqlite!
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(file.pragma('synchronous', { simple: true })).toBe(2)
    await closeDatabase(db)
  })
})
