// One password hash on a thread of the hashing pool (hashing.ts), with the time it took there.
import { scryptSync } from 'node:crypto'

export default function hash({ password, salt, keylen, N, r, p, maxmem }) {
  const start = performance.now()
  const key = scryptSync(password, salt, keylen, { N, r, p, maxmem })
  return { key, ms: performance.now() - start }
}
