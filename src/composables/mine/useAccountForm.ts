// The binding form of one game and area: loads the step text and the bound account, then binds or
// changes it.
import { reactive, ref } from 'vue'
import { fetch } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { useBusy } from '@/composables/shared/useBusy'
import {
  emptyForm,
  formFrom,
  POSITIONS,
  RANKS,
  submission,
  type AccountFormState,
  type AccountQuery,
  withLoaded,
} from './gameAccount'

export type SheetKind = 'rank' | 'position'

export function useAccountForm() {
  const form = reactive<AccountFormState>(emptyForm())
  const step = ref('步骤')
  const { busy, run } = useBusy()
  let query: AccountQuery | null = null

  async function load(q: AccountQuery | null): Promise<void> {
    query = q
    if (!q) return
    try {
      step.value = (await fetch.post('gameStep', { game_type: q.game_type })).data?.content ?? ''
    } catch {
      // the client has said why; the placeholder text stays
    }
    try {
      const bound = (
        await fetch.post('getGameAccount', { game_type: q.game_type, mobile_type: q.mobile_type })
      ).data
      // The page shows before this answer: what the user has typed meanwhile is kept.
      Object.assign(form, withLoaded(form, formFrom(bound)))
    } catch {
      Object.assign(form, { isUpdate: false, accountId: null })
    }
  }

  /** A tapped sheet entry becomes current and fills its field at once. */
  function choose(kind: SheetKind, index: number): void {
    if (kind === 'rank') Object.assign(form, { rankIndex: index, rank: RANKS[index] })
    else Object.assign(form, { positionIndex: index, position: POSITIONS[index] })
  }

  /** The sheet's "提交": the current entry fills the field, chosen or not. */
  function confirmSheet(kind: SheetKind): void {
    choose(kind, kind === 'rank' ? form.rankIndex : form.positionIndex)
  }

  function submit(): Promise<void> {
    if (!query) return Promise.resolve()
    const next = submission(form, query)
    if ('error' in next) {
      until.toast(next.error)
      return Promise.resolve()
    }
    // A success leaves the page a second later; until then the form must not send again.
    return run(async () => {
      const answer = await fetch.post(next.key, next.params)
      link.timeOutGoBack(answer.msg)
    }, true)
  }

  return { form, step, busy, load, choose, confirmSheet, submit }
}
