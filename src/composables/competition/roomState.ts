// What a competition room looks like on screen, worked out from the room record alone:
// its state text, the progress steps, the buttons, the team slots and the reward rows.
// Everything here is pure so that the detail page only renders it.

/** The room fields these rules read; the server's full record is wider. */
export interface RoomView {
  status?: number | string | null
  game_type?: number | string | null
  house_full?: number | string | null
  cancelled?: number | string | null
  currency?: number | string | null
  reward_type?: number | string | null
  reward?: ReadonlyArray<number | string | null | undefined> | null
  enrolltime?: string | null
  readytime?: string | null
  starttime?: string | null
}

export interface PlayerView {
  avatar?: string | null
  nick_name?: string | null
}

const STATUS_TEXT: Record<number, string> = {
  1: '开始报名',
  2: '赛前准备',
  3: '比赛开始',
  4: '比赛结果审核',
  5: '比赛结束',
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The room's last state: the game is over and its result is out. */
export const ROOM_FINISHED = 5

/** The server's `game_type`: a red and a blue team of five, or one plain list of participants. */
export const TEAM_GAME = 1
export const PARTICIPANT_GAME = 2

export function isFinished(room: RoomView): boolean {
  return num(room.status) === ROOM_FINISHED
}

export function isTeamGame(room: RoomView): boolean {
  return num(room.game_type) === TEAM_GAME
}

export function isParticipantGame(room: RoomView): boolean {
  return num(room.game_type) === PARTICIPANT_GAME
}

export function statusText(status: RoomView['status']): string {
  return STATUS_TEXT[num(status)] ?? ''
}

/** Index of the last highlighted progress step. */
export function reachedStep(status: RoomView['status']): number {
  const s = num(status)
  if (s <= 1) return 0
  if (s <= 3) return s - 1
  if (s === 4) return 2
  return s - 2
}

export interface ProgressStep {
  title: string
  time: string
  active: boolean
}

export function progressSteps(room: RoomView): ProgressStep[] {
  const reached = reachedStep(room.status)
  const steps: Array<[string, string | null | undefined]> = [
    ['开始报名', room.enrolltime],
    ['开赛准备', room.readytime],
    ['比赛开始', room.starttime],
    ['比赛结束', ''],
  ]
  return steps.map(([title, time], index) => ({ title, time: time ?? '', active: index <= reached }))
}

export type RoomButton = 'join' | 'joined' | 'preparing' | 'enter' | 'full' | 'cancelled'

export function isCancelled(room: RoomView): boolean {
  return num(room.cancelled) === 1
}

/**
 * The buttons of the detail page, in the order they stand; several may show at once. A cancelled
 * room offers none: its sign-ups were refunded and the server refuses new ones.
 */
export function roomButtons(room: RoomView, isJoin: boolean): RoomButton[] {
  if (isCancelled(room)) return ['cancelled']
  const status = num(room.status)
  const full = num(room.house_full) === 1
  const buttons: RoomButton[] = []
  if (!full && status < 2 && !isJoin) buttons.push('join')
  if (status < 2 && isJoin) buttons.push('joined')
  if (status === 2 && !isJoin) buttons.push('preparing')
  if (isJoin && status >= 2 && status <= 4) buttons.push('enter')
  if (full && status < 2) buttons.push('full')
  return buttons
}

/** "已报名 3/10，剩余名额 7"; empty when the server does not say how many places there are. */
export function placesText(room: { capacity?: number | null; joined_num?: number | null }): string {
  const capacity = Number(room.capacity)
  if (!Number.isFinite(capacity) || capacity <= 0) return ''
  const joined = Math.max(0, Number(room.joined_num) || 0)
  return `已报名 ${joined}/${capacity}，剩余名额 ${Math.max(0, capacity - joined)}`
}

/** "门票：5V5门票 15钻石", or "门票：已有门票" when the player holds one; empty without a ticket. */
export function ticketText(
  ticket:
    | { ticketname: string; ticket_type: number | string; price: number | string; held?: number | string }
    | null
    | undefined,
): string {
  if (!ticket) return ''
  if (num(ticket.held) === 1) return '门票：已有门票'
  const price = num(ticket.ticket_type) === 3 ? `${ticket.price}元` : `${ticket.price}钻石`
  return `门票：${ticket.ticketname} ${price}`
}

/** "更新于 14:03:09": when what is shown was loaded, in the phone's own time of day. */
export function updatedText(ms: number): string {
  const at = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `更新于 ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

export function joinLabel(countdownShown: boolean, countdown: string): string {
  return countdownShown ? `立即报名(还有${countdown}开始报名)` : '立即报名'
}

export function moneyType(currency: RoomView['currency']): '元' | '金币' {
  return num(currency) === 1 ? '元' : '金币'
}

export function isPerKill(room: RoomView): boolean {
  return num(room.reward_type) === 1
}

/** Neither absent nor an empty text. */
export function present<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null && value !== ''
}

/** An amount followed by its unit; an absent amount shows the unit alone. */
export function amountText(amount: unknown, unit: string): string {
  return present(amount) ? `${String(amount)}${unit}` : unit
}

/** The per-kill amount, 0 when the room names none. */
export function perKillAmount(reward: RoomView['reward']): number | string {
  const first = reward?.[0]
  return present(first) ? first : 0
}

export interface PlaceReward {
  place: number
  amount: number | string | null | undefined
}

/** The first places of the reward list as the detail page shows them. */
export function topPlaceRewards(reward: RoomView['reward'], count = 5): PlaceReward[] {
  return Array.from({ length: count }, (_, i) => ({ place: i + 1, amount: reward?.[i + 1] }))
}

/** Which entry of the reward list pays a place: 1-10 their own, then one entry per band. */
export function rewardEntryForPlace(place: number): number {
  if (place <= 10) return place
  if (place <= 20) return 11
  if (place <= 50) return 12
  return 13
}

export interface RewardRow extends PlaceReward {
  stripe: string
}

const STRIPES: Record<number, string> = { 1: 'var(--medal-1)', 2: 'var(--medal-2)', 3: 'var(--medal-3)' }

/** The full table of places 1 to 100; the stripe is transparent below third place. */
export function rewardTable(info: RoomView['reward']): RewardRow[] {
  return Array.from({ length: 100 }, (_, i) => {
    const place = i + 1
    return { place, amount: info?.[rewardEntryForPlace(place)], stripe: STRIPES[place] ?? 'transparent' }
  })
}

export interface TeamSlot<P extends PlayerView = PlayerView> {
  /** 1 to 5 */
  slot: number
  player: P | null
  /** What an empty slot shows. */
  placeholder: string
}

/** Exactly five slots per side; players beyond the fifth are not shown. */
export function teamSlots<P extends PlayerView>(players: ReadonlyArray<P> | null | undefined): TeamSlot<P>[] {
  return Array.from({ length: 5 }, (_, i) => ({
    slot: i + 1,
    player: players?.[i] ?? null,
    placeholder: `玩家${i + 1}`,
  }))
}

export function placePicture(place: number): string {
  return `/static/competition/num_${place}.png`
}

export function playerName(player: PlayerView | null | undefined): string {
  return player?.nick_name ? player.nick_name : '用户'
}
