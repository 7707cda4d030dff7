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
