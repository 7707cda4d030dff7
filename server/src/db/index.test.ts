/*
 * Checks that prepared reuses a statement within one database and keeps it apart from another's,
 * using two in-memory databases.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, prepared } from './index.ts'

describe('prepared', () => {
  it('keeps one statement per database and text, each bound to its own database', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    a.exec("INSERT INTO meta (key, value) VALUES ('who', 'a')")
    b.exec("INSERT INTO meta (key, value) VALUES ('who', 'b')")
    // Both databases get the same text, so only the database can tell the statements apart.
    const sql = 'SELECT value FROM meta WHERE key = ?'
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    expect(prepared(a, sql).get('who')).toEqual({ value: 'a' })
    expect(prepared(b, sql).get('who')).toEqual({ value: 'b' })
    a.close()
    b.close()
  })
})
