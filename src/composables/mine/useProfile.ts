// The profile screen: every change goes to one endpoint, then the store's user is reloaded.
import { computed, ref } from 'vue'
import { fetch } from '@/api'
import { jointUrl } from '@/config/filters'
import { until } from '@/until/common/common'
import { useBusy } from '@/composables/shared/useBusy'
import { useUserStore } from '@/store'
import {
  genderChange,
  genderIndex,
  genderText,
  occupationChange,
  occupationIndex,
  occupationText,
  regionOf,
  regionText,
  type ProfileChange,
} from './profile'

/**
 * The rows derive from the store's record, so they follow a reload by themselves. The two index
 * refs are separate state: changing them leaves the rows alone until a submit has sent the choice.
 */
export function useProfile() {
  const user = useUserStore()
  const record = computed(() => user.record)
  const rows = computed(() => ({
    avatar: jointUrl(record.value?.avatar),
    id: record.value?.id ?? '',
    mobile: record.value?.mobile ?? '',
    nickname: record.value?.nick_name ?? '',
    gender: genderText(record.value?.gender),
    occupation: occupationText(record.value?.occupation),
    region: regionText(record.value?.region),
  }))
  const genderCurrent = ref(0)
  const occupationCurrent = ref(0)
  const { busy, run } = useBusy()

  function refresh(): Promise<unknown> {
    return user.getUserInfo()
  }

  /** Resolves true once the server took the change and the user was reloaded. */
  async function send(change: ProfileChange): Promise<boolean> {
    // Set only after both the post and the reload have finished, so a task that stops halfway
    // leaves the answer false.
    let done = false
    await run(async () => {
      await fetch.post('uploadUserInfo', { ...change })
      await refresh()
      done = true
    })
    return done
  }

  // Starts again from the stored record on each opening, which drops an index chosen earlier but
  // never submitted.
  function openGender(): void {
    genderCurrent.value = genderIndex(record.value?.gender)
  }
  function openOccupation(): void {
    occupationCurrent.value = occupationIndex(record.value?.occupation)
  }

  const submitGender = () => send(genderChange(genderCurrent.value))
  const submitOccupation = () => send(occupationChange(occupationCurrent.value))
  const changeRegion = (label: string) => send({ type: 4, ...regionOf(label) })

  async function changeAvatar(): Promise<void> {
    let picked: string
    try {
      // Picking happens outside run, so busy covers the upload and the save but not the time spent
      // choosing.
      picked = await until.chooseImage(1)
    } catch {
      return // a cancelled pick
    }
    if (!picked) return
    await run(async () => {
      // The upload has to come first: the profile stores the path the server answers with, not the
      // local file that was picked.
      const path = (await fetch.upload('upload', picked)).data.path
      await fetch.post('uploadUserInfo', { type: 5, avatar: path })
      await refresh()
      // The row shows the new picture even when the reload did not answer.
      user.patchUserInfo({ avatar: path })
    })
  }

  return {
    rows,
    busy,
    genderCurrent,
    occupationCurrent,
    refresh,
    openGender,
    openOccupation,
    submitGender,
    submitOccupation,
    changeRegion,
    changeAvatar,
  }
}
