// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeDatabase, openDatabase, type DB } from '../db/index.ts'
import { statement } from '../db/statements.ts'
import { readCache } from './read-cache.ts'

/**
 * Runs the read cache against a real SQLite file in a temporary directory, whose path is shared
 * through `dir` so that the cleanup after each test can remove it. Each test counts its loader
 * calls: an unchanged count means a kept result was served, a higher one that the query ran again.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The app's connection and a second one to the same file, as another process would hold. */
async function twoConnections(): Promise<[DB, Database.Database]> {
  dir = mkdtempSync(join(tmpdir(), 'ouling-cache-'))
  const db = await openDatabase({ dataDir: dir })
  await statement(db, "INSERT INTO meta (key, value) VALUES ('k', 'first')").run()
  return [db, new Database(join(dir, 'ouling.sqlite'))]
}

describe('kept read results', () => {
  it("are reused until a write: the app's own is seen at once, another connection's from the next turn", async () => {
    const [db, other] = await twoConnections()
    const cache = readCache<string>(db, 10)
    const value = statement(db, "SELECT value FROM meta WHERE key = 'k'")
    let loads = 0
    const read = () => cache.read('k', async () => (loads++, (await value.get<{ value: string }>())!.value))

    expect(await read()).toBe('first')
    expect(await read()).toBe('first')
    expect(loads).toBe(1)
    // A statement that changes no row leaves them be.
    await statement(db, "UPDATE meta SET value = 'x' WHERE key = 'none'").run()
    expect(await read()).toBe('first')
    expect(loads).toBe(1)

    await statement(db, "UPDATE meta SET value = 'own' WHERE key = 'k'").run()
    expect(await read()).toBe('own')
    // This write bypasses the app's connection, so its own write count does not move and only
    // `data_version` can reveal the change.
    other.prepare("UPDATE meta SET value = 'other' WHERE key = 'k'").run()
    // The version is asked once a turn. Immediates run in the order they were queued, so the
    // cache's reset runs before this wait ends; without it the next read could still give 'own'.
    await new Promise(setImmediate)
    expect(await read()).toBe('other')
    expect(loads).toBe(3)
    other.close()
    await closeDatabase(db)
  })

  it('keep at most their number, the oldest going first', async () => {
    const [db, other] = await twoConnections()
    other.close()
    const cache = readCache<number>(db, 2)
    let loads = 0
    const read = (key: string) => cache.read(key, async () => ++loads)
    await read('a')
    await read('b')
    await read('c')
    // Loading 'c' pushed out 'a', so these two are still the second and third loads. They are read
    // before 'a', because loading 'a' again pushes out 'b'.
    expect([await read('b'), await read('c')]).toEqual([2, 3])
    expect(await read('a')).toBe(4)
    await closeDatabase(db)
  })
})
