// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DB } from '../db/index.ts'
import { readCache } from './read-cache.ts'

/**
 * Set by twoConnections in each test, so that afterEach removes the directory that test made.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The app's connection and a second one to the same file, as another process would hold. */
function twoConnections(): [DB, DB] {
  dir = mkdtempSync(join(tmpdir(), 'ouling-cache-'))
  const db = openDatabase(dir)
  db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'first')").run()
  return [db, new Database(join(dir, 'ouling.sqlite'))]
}

describe('kept read results', () => {
  it("are reused until a write: the app's own is seen at once, another connection's from the next turn", async () => {
    const [db, other] = twoConnections()
    const cache = readCache<string>(db, 10)
    const value = db.prepare("SELECT value FROM meta WHERE key = 'k'").pluck()
    let loads = 0
    const read = () => cache.read('k', () => (loads++, value.get() as string))

    expect([read(), read()]).toEqual(['first', 'first'])
    expect(loads).toBe(1)
    // A statement that changes no row leaves them be.
    db.prepare("UPDATE meta SET value = 'x' WHERE key = 'none'").run()
    expect(read()).toBe('first')
    expect(loads).toBe(1)

    db.prepare("UPDATE meta SET value = 'own' WHERE key = 'k'").run()
    expect(read()).toBe('own')
    other.prepare("UPDATE meta SET value = 'other' WHERE key = 'k'").run()
    // The cache's first read queued its own setImmediate to ask data_version again. Immediates run
    // in the order they were queued, so that reset has happened by the time this later one
    // resolves.
    await new Promise(setImmediate)
    expect(read()).toBe('other')
    // One load each for 'first', 'own' and 'other'; the repeated read and the update that matched
    // no row added none.
    expect(loads).toBe(3)
    other.close()
    db.close()
  })

  it('keep at most their number, the oldest going first', () => {
    const [db, other] = twoConnections()
    other.close()
    const cache = readCache<number>(db, 2)
    let loads = 0
    const read = (key: string) => cache.read(key, () => ++loads)
    read('a')
    read('b')
    read('c')
    // With room for 2, loading c pushed out a, so b and c still answer with their load numbers 2
    // and 3, and a has to load again as number 4.
    expect([read('b'), read('c')]).toEqual([2, 3])
    expect(read('a')).toBe(4)
    db.close()
  })
})
