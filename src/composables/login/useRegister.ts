// Registration: step 1 creates the account, step 2 hands in the two sides of the ID card.
import { ref } from 'vue'
import { fetch } from '@/api'
import { link } from '@/router'
import { until } from '@/until/common/common'
import { useLoginStore, type RegisterParams } from '@/store'
import { accountForm, idCardForm, type FieldDescriptor } from './forms'
import { useBusy } from '../shared/useBusy'
import { text, useAgreement, type FormConfirm } from './useSignIn'

export type RegisterStep = 1 | 2

export const ID_CARD_TIP = '请上传身份证正反面'

/** The step asked for by the page parameter; anything but 2 is the account step. */
export function stepFrom(query: unknown): RegisterStep {
  if (!query || typeof query !== 'object') return 1
  return Number((query as { step?: unknown }).step) === 2 ? 2 : 1
}

/** The invite code an invite link carries, trimmed; empty when there is none. */
export function inviteCodeFrom(query: unknown): string {
  if (!query || typeof query !== 'object') return ''
  const code = (query as { invite_code?: unknown }).invite_code
  return typeof code === 'string' ? code.trim().slice(0, 16) : ''
}

/** The stored path of a finished upload as the form collected it ({ data: upload answer's data }). */
export function uploadedPath(entry: unknown): string {
  if (!entry || typeof entry !== 'object') return ''
  const data = (entry as { data?: unknown }).data
  if (!data || typeof data !== 'object') return ''
  return text((data as { path?: unknown }).path)
}

export function useRegister() {
  const step = ref<RegisterStep>(1)
  const form1 = ref<FieldDescriptor[]>(accountForm())
  const form2 = ref<FieldDescriptor[]>(idCardForm())
  const agreement = useAgreement()
  // The referrer's code has no input: it comes with an invite link, and only once the server knows it.
  const invitation = ref('')
  /** Who invited the newcomer, shown above the form; empty without a known code. */
  const inviter = ref('')
  const requestParams = ref<RegisterParams | Record<string, never>>({})
  const isShow = ref(false)
  const { busy, run } = useBusy()

  /** Takes the invite code of the page parameter; a code nobody owns is dropped without a word. */
  async function takeInvitation(query: unknown): Promise<void> {
    const code = inviteCodeFrom(query)
    if (!code) return
    let owner: { nick_name: string } | null
    try {
      owner = (await fetch.post('inviter', { invite_code: code })).data
    } catch {
      // Unverified, the code still goes out: the server judges it at registration.
      invitation.value = code
      return
    }
    if (!owner) return
    invitation.value = code
    inviter.value = owner.nick_name || code
  }

  function submitAccount({ params }: FormConfirm): Promise<void> {
    if (!agreement.ensure()) return Promise.resolve()
    const request: RegisterParams = {
      mobile: text(params.mobile),
      password: text(params.pwd),
      code: text(params.code),
      invite_code: invitation.value,
    }
    requestParams.value = request
    // The store moves on to the first profile a second later; the account must not be sent twice.
    return run(() => useLoginStore().register(request), true)
  }

  function submitIdCard({ params }: FormConfirm): Promise<void> {
    const uploads = Array.isArray(params.upload) ? params.upload : []
    if (uploads.length < 2) {
      // Only one side is in: say what is missing instead of leaving the button dead.
      until.toast(ID_CARD_TIP)
      return Promise.resolve()
    }
    const [front, back] = uploads
    return run(async () => {
      await fetch.post('uploadIdCard', {
        id_card_pic_url: uploadedPath(front),
        id_card_back_pic_url: uploadedPath(back),
      })
      link.goBack()
    }, true)
  }

  return {
    step,
    form1,
    form2,
    agreement,
    invitation,
    inviter,
    requestParams,
    isShow,
    busy,
    takeInvitation,
    submitAccount,
    submitIdCard,
  }
}
