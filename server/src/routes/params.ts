import { body, s } from '../schema.ts'
import type { Paging } from '../queries/index.ts'

// Ids arrive as numbers or digit texts (the schemas allow both); these turn them into numbers.

export function toId(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`not an id: ${String(value)}`)
  return n
}

/** null, "", 0 and "0" mean "none". */
export function optionalId(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export function pageOf(value: unknown): number {
  return optionalId(value) ?? 1
}

/** Entries on one page of a list. */
export const PAGE_SIZE = 10

/** LIMIT and OFFSET of a list's page (counted from 1; a missing or empty page is the first). */
export function paging(page: unknown, size = PAGE_SIZE): Paging {
  return [size, (pageOf(page) - 1) * size]
}

/** The body of a plain paged list. */
export const paged = body({ page: s.id() })
