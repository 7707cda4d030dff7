import { test } from '@playwright/test'

// The players' helpers under the names journeys have imported them by; they live in ./players.

export {
  api,
  codeSendable,
  freshMobile,
  registerUser,
  signedInAs,
  smsCode,
  type Envelope,
  type User,
} from './players'

/** @deprecated A journey that needs a code for an existing account registers one: see `codeSendable`. */
export const DEMO_PLAYER_SLOTS = { codeSignIn: 0, recovery: 1 } as const
const SLOT_COUNT = Object.keys(DEMO_PLAYER_SLOTS).length
// Players 13700001000 to 13700001029 are seeded; the first ten are left to journeys that look at
// one of them in particular.
const FIRST_FREE = 10
const LAST = 29
const MAX_RETRIES = 1

/**
 * @deprecated An existing account whose number no other journey, repeat or retry of this run
 * sends a code to. A player of its own with `codeSendable` needs no such bookkeeping.
 */
export function unusedDemoPlayer(slot: number): string {
  const { repeatEachIndex, retry } = test.info()
  const index =
    FIRST_FREE + slot + SLOT_COUNT * (repeatEachIndex * (MAX_RETRIES + 1) + Math.min(retry, MAX_RETRIES))
  if (retry > MAX_RETRIES || index > LAST) {
    throw new Error('the demo data has no unused player left for this repeat or retry')
  }
  return `1370000${1000 + index}`
}
