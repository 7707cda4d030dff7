// The competition tab as last drawn (banners, games, the first game's tiles), kept on the phone so
// that the next start draws it at once while the fresh answers are on their way; they replace it.
import { host } from '@/host'
import { isRecord } from '@/api/shape'
import type { Banner, ClassifyEntry } from '@/api/types'

export const HOME_SNAPSHOT_KEY = 'competitionHome'

export interface HomeSnapshot {
  banners: Banner[]
  games: ClassifyEntry[]
  classes: ClassifyEntry[]
}

const isList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isRecord)

/** The kept tab, or undefined when none is kept or what is kept is not one (an older version's). */
export function readHomeSnapshot(): HomeSnapshot | undefined {
  const kept: unknown = host.storage.getStorageSync(HOME_SNAPSHOT_KEY)
  if (!isRecord(kept)) return undefined
  const { banners, games, classes } = kept
  if (!isList(banners) || !isList(games) || !isList(classes) || games.length === 0) return undefined
  return { banners, games, classes } as unknown as HomeSnapshot
}

export function saveHomeSnapshot(snapshot: HomeSnapshot): void {
  try {
    host.storage.setStorageSync(HOME_SNAPSHOT_KEY, snapshot)
  } catch {
    // A full storage only costs the next start its head start.
  }
}

/** Whether the signed-in player's last answer had a next-step card, which then keeps its place. */
export const NEXT_CARD_KEY = 'nextCardShown'

export function cardWasShown(): boolean {
  return Boolean(host.storage.getStorageSync('token')) && host.storage.getStorageSync(NEXT_CARD_KEY) === true
}
