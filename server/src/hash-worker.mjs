// One password hash on a thread of the hashing pool (auth.ts). At the production cost scrypt holds
// its thread for about a quarter of a second, so it never runs where requests are answered.
import { scryptSync } from 'node:crypto'

export default function hash({ password, salt, keylen, N, r, p, maxmem }) {
  return scryptSync(password, salt, keylen, { N, r, p, maxmem })
}
