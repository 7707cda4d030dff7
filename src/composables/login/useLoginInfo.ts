// The first profile: a proposed nickname and a gender, sent once; then the competition tab.
import { ref } from 'vue'
import { fetch } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { randomName, type Rng } from '@/until/name'
import { useBusy } from '../shared/useBusy'

/** 0 female, 1 male, as the server counts them. */
export type Gender = 0 | 1

export const GENDER_COLORS: Record<Gender, string> = { 0: 'var(--gender-female)', 1: 'var(--gender-male)' }

export function useLoginInfo(rng: Rng = Math.random) {
  const nick_name = ref(randomName(rng))
  const gender = ref<Gender>(0)
  const { busy, run } = useBusy()
  // The switch to the competition tab a second after the profile was saved. It belongs to the page:
  // it waits while the page is hidden and is dropped when the page closes, as the room detail's timers.
  let switchTimer: ReturnType<typeof setTimeout> | undefined
  let switchPending = false

  function clearSwitch(): void {
    if (switchTimer !== undefined) clearTimeout(switchTimer)
    switchTimer = undefined
  }

  function scheduleSwitch(): void {
    clearSwitch()
    switchPending = true
    switchTimer = setTimeout(() => {
      switchTimer = undefined
      switchPending = false
      void link.push('competition', {}, 'switchTab')
    }, 1000)
  }

  function renewName(): void {
    nick_name.value = randomName(rng)
  }

  function submit(): Promise<void> {
    // No local check: an emptied nickname goes to the server as it stands.
    return run(async () => {
      const res = await fetch.post('uploadUserInfo', {
        type: 8,
        nick_name: nick_name.value,
        gender: gender.value,
      })
      until.toast(res.msg)
      scheduleSwitch()
    }, true)
  }

  return {
    nick_name,
    gender,
    busy,
    renewName,
    submit,
    /** The page was hidden: a pending switch waits. */
    pause: clearSwitch,
    /** The page is shown again: a switch that was waiting goes ahead a second later. */
    resume(): void {
      if (switchPending) scheduleSwitch()
    },
    /** The page closed: nothing more happens. */
    stop(): void {
      clearSwitch()
      switchPending = false
    },
  }
}
