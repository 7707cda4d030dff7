export interface Participant {
  id: number
  mobile: string
  nick_name: string
  game_name: string | null
  game_number: string | null
  team_type: number | null
  ranking: number
  eliminate_num: number
}

export interface Filled {
  ranking: number
  kills: number
}

/**
 * Reads pasted lines of "mobile or game number, place, kills" onto the participants; answers the
 * lines it could not place, so the operator sees what was left out.
 */
export function applyCsv(
  text: string,
  people: readonly Participant[],
  filled: Map<number, Filled>,
): string[] {
  const unmatched: string[] = []
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line) continue
    const [who, place, kills] = line.split(/[,，\t]/).map((c) => c.trim())
    const person = people.find((p) => p.mobile === who || (p.game_number !== null && p.game_number === who))
    const ranking = Number(place)
    const killCount = kills === undefined || kills === '' ? 0 : Number(kills)
    if (
      !person ||
      !Number.isInteger(ranking) ||
      ranking < 1 ||
      !Number.isInteger(killCount) ||
      killCount < 0
    ) {
      unmatched.push(line)
      continue
    }
    filled.set(person.id, { ranking, kills: killCount })
  }
  return unmatched
}
