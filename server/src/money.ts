// Money is integral everywhere: diamonds are whole, yuan amounts are kept in fen.

/** 1234 fen -> 12.34 (a number for the client to show or compare). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** 1234 fen -> "12.34" */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** 1234 fen -> "+12.34", -500 -> "-5.00" */
export function signedYuan(fen: number): string {
  return (fen > 0 ? '+' : '') + yuanText(fen)
}

export function signed(n: number): string {
  return (n > 0 ? '+' : '') + String(n)
}

/**
 * A yuan amount as the client sends it (number or text, at most two decimals) in fen;
 * null when it is not such an amount.
 */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
