// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, transact } from './index.ts'
import { testDatabaseUrl } from '../testing.ts'

describe('a transaction', () => {
  it('commits all of its writes or, when it throws, none of them', async () => {
    // Without a server URL this runs on in-memory SQLite; either way `meta` starts empty, which
    // the exact key list below relies on.
    const db = await openDatabase({ dataDir: ':memory:', url: testDatabaseUrl(), throwawaySchema: true })
    await transact(db, (tx) => tx.insertInto('meta').values({ key: 'kept', value: '1' }).execute())
    // The error carries no `code`, so `transact` rethrows it at once instead of running the work
    // again.
    await expect(
      transact(db, async (tx) => {
        await tx.insertInto('meta').values({ key: 'gone', value: '1' }).execute()
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // Read through `db` after the rollback, so only committed rows show.
    const keys = (await db.selectFrom('meta').select('key').orderBy('key').execute()).map((r) => r.key)
    expect(keys).toEqual(['kept'])
    await closeDatabase(db)
  })
})
