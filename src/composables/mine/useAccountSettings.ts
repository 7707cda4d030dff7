// The form screens of the settings: nickname, sign-in password and the two payout accounts. Each
// fills its fields from what is stored, sends the form's values and goes back on success.
import { ref } from 'vue'
import { fetch } from '@/api'
import type { UserInfo } from '@/api/types'
import type { FieldDescriptor, FormParams } from '@/components/event/form-engine'
import { link } from '@/router'
import { useRootStore, useUserStore } from '@/store'
import { useBusy } from '@/composables/shared/useBusy'
import { text } from '@/composables/login/useSignIn'

/** A stored account: any non-empty object fills the form. */
const isFilled = (value: object | null | undefined): value is object =>
  !!value && Object.keys(value).length > 0

interface FormConfirm {
  params: FormParams
}

/** The stored user; loaded first when the screen was opened before anything loaded it (a reload). */
async function currentUser(): Promise<UserInfo | null> {
  const user = useUserStore()
  return user.record ?? (await user.getUserInfo())
}

/** Sends once per success: the page closes a second later and must not send again meanwhile. */
function useSubmit(send: (params: FormParams) => Promise<{ msg: string }>) {
  const { busy, run } = useBusy()
  function submit({ params }: FormConfirm): Promise<void> {
    return run(async () => link.timeOutGoBack((await send(params)).msg), true)
  }
  return { busy, submit }
}

export function useNickname() {
  const user = useUserStore()
  const form = ref<FieldDescriptor[]>([{ key: 'nickname', val: user.record?.nick_name ?? '' }])
  async function load(): Promise<void> {
    if (!user.record) form.value = [{ key: 'nickname', val: (await currentUser())?.nick_name ?? '' }]
  }
  return {
    form,
    load,
    ...useSubmit(async (params) => {
      const nick_name = text(params.nickname)
      const answer = await fetch.post('uploadUserInfo', { type: 1, nick_name })
      user.patchUserInfo({ nick_name })
      return answer
    }),
  }
}

function passwordFields(mobile: string): FieldDescriptor[] {
  return [
    { key: 'mobile', val: mobile, disabled: true },
    { key: 'code', val: '' },
    { key: 'pwd', val: '' },
    { key: 're_pwd', val: '' },
  ]
}

export function usePasswordChange() {
  let mobile = useUserStore().record?.mobile ?? ''
  const form = ref<FieldDescriptor[]>(passwordFields(mobile))
  async function load(): Promise<void> {
    if (mobile) return
    mobile = (await currentUser())?.mobile ?? ''
    form.value = passwordFields(mobile)
  }
  return {
    form,
    load,
    ...useSubmit((params) =>
      fetch.post('uploadPwd', { mobile, code: text(params.code), new_password: text(params.pwd) }),
    ),
  }
}

/** The Alipay form's fields: the code goes to the user's own number, except in mode 2. */
export function alipayFields(demotype: number, mobile: string, name = '', alipay = ''): FieldDescriptor[] {
  const fields: FieldDescriptor[] = [
    { key: 'name', val: name },
    { key: 'alipay', val: alipay },
  ]
  if (demotype !== 2) fields.push({ key: 'mobile', val: mobile, disabled: true }, { key: 'code', val: '' })
  return fields
}

export function alipayParams(params: FormParams, withCode: boolean): Record<string, string> {
  return {
    alipay_name: text(params.name),
    alipay_account: text(params.alipay),
    ...(withCode ? { code: text(params.code) } : {}),
  }
}

export function useAlipay() {
  const demotype = useRootStore().Demotype
  let mobile = useUserStore().record?.mobile ?? ''
  const form = ref<FieldDescriptor[]>(alipayFields(demotype, mobile))

  async function load(): Promise<void> {
    if (!mobile) {
      mobile = (await currentUser())?.mobile ?? ''
      form.value = alipayFields(demotype, mobile)
    }
    try {
      const stored = (await fetch.post('alipayInfo')).data
      if (isFilled(stored)) {
        form.value = alipayFields(demotype, mobile, stored.alipay_name ?? '', stored.alipay_account ?? '')
      }
    } catch {
      // the client has said why; the form stays empty
    }
  }

  return {
    form,
    load,
    ...useSubmit((params) => fetch.post('setAlipay', alipayParams(params, demotype !== 2))),
  }
}

function bankFields(bank = '', bankName = '', bankNumber = ''): FieldDescriptor[] {
  return [
    { key: 'bank', val: bank },
    { key: 'bankName', val: bankName },
    { key: 'bankNumber', val: bankNumber },
  ]
}

export function useBank() {
  const form = ref<FieldDescriptor[]>(bankFields())

  async function load(): Promise<void> {
    try {
      const stored = (await fetch.post('bankInfo')).data
      if (isFilled(stored)) {
        form.value = bankFields(stored.bank_name ?? '', stored.bank_user_name ?? '', stored.bank_card ?? '')
      }
    } catch {
      // the client has said why; the form stays empty
    }
  }

  return {
    form,
    load,
    ...useSubmit((params) =>
      fetch.post('setBank', {
        bank_name: text(params.bank),
        bank_user_name: text(params.bankName),
        bank_card: text(params.bankNumber),
      }),
    ),
  }
}
