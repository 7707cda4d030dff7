// The first profile: a proposed nickname and a gender, sent once; then the competition tab.
import { ref } from 'vue'
import { fetch } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { randomName, type Rng } from '@/until/name'
import { useBusy } from './useSignIn'

/** 0 female, 1 male, as the server counts them. */
export type Gender = 0 | 1

export const GENDER_COLORS: Record<Gender, string> = { 0: '#ff3758', 1: '#1296db' }

export function useLoginInfo(rng: Rng = Math.random) {
  const nick_name = ref(randomName(rng))
  const gender = ref<Gender>(0)
  const { busy, run } = useBusy()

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
      setTimeout(() => link.push('competition', {}, 'switchTab'), 1000)
    }, true)
  }

  return { nick_name, gender, busy, renewName, submit }
}
