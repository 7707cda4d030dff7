// State and handlers of the two sign-in pages (password/code sign-in and the older code-only page),
// plus the agreement line that registration shares.
import { ref } from 'vue'
import { host } from '@/host'
import { config } from '@/config'
import { until } from '@/until/common/common'
import { useLoginStore } from '@/store'
import type { FormParams } from '@/components/event/form-engine'
import { useBusy } from '../shared/useBusy'
import { codeSignInForm, passwordSignInForm, type FieldDescriptor } from './forms'

export const AGREEMENT_TIP = '请阅读并同意《用户协议》及《隐私政策》'

export type AgreementKind = 'user' | 'privacy'

const AGREEMENT_PATHS: Record<AgreementKind, string> = {
  user: '/#/userAgreement',
  privacy: '/#/PrivacyAgreement',
}

export function agreementUrl(kind: AgreementKind): string {
  return config.agreementSite + AGREEMENT_PATHS[kind]
}

/** The "您已阅读并同意…" line: one flag, toggled by the line, links that open outside the app. */
export function useAgreement() {
  const checked = ref(false)
  return {
    checked,
    toggle(): void {
      checked.value = !checked.value
    },
    open(kind: AgreementKind): void {
      host.web.openSystemBrowser(agreementUrl(kind))
    },
    /** True when agreed; otherwise tells the user and answers false. */
    ensure(): boolean {
      if (!checked.value) until.toast(AGREEMENT_TIP)
      return checked.value
    },
  }
}

export interface FormConfirm {
  params: FormParams
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The mobile number of the last sign-in or registration, or '' when none is remembered. */
export function rememberedMobile(): string {
  const stored = until.getStorageSync('loginParams')
  let record: unknown = stored
  if (typeof stored === 'string') {
    if (!stored) return ''
    try {
      record = JSON.parse(stored)
    } catch {
      return ''
    }
  }
  if (!record || typeof record !== 'object') return ''
  return text((record as { mobile?: unknown }).mobile)
}

/**
 * The remembered password form, or null when nothing is remembered. The secure store's password is
 * used only when it belongs to the remembered number, so another account's password is never shown.
 */
export async function rememberedPasswordForm(): Promise<FieldDescriptor[] | null> {
  const mobile = rememberedMobile()
  if (!mobile) return null
  let password = ''
  try {
    const credential = await host.credentials.load()
    if (credential && credential.id === mobile) password = credential.password
  } catch {
    // The secure store can be unavailable; the number alone is still worth filling in.
  }
  return passwordSignInForm(mobile, password)
}

export type SignInTab = 1 | 2

function codeSignIn({ params }: FormConfirm): Promise<boolean> {
  return useLoginStore().login({ mobile: text(params.mobile), code: text(params.code), login_type: 2 })
}

export function useSignIn() {
  const agreement = useAgreement()
  const tabs = ref<SignInTab>(1)
  const form1 = ref<FieldDescriptor[]>(passwordSignInForm())
  const form2 = ref<FieldDescriptor[]>(codeSignInForm())
  const { busy, run } = useBusy()

  async function refill(): Promise<void> {
    const form = await rememberedPasswordForm()
    if (form) form1.value = form
  }

  function submitPassword({ params }: FormConfirm): Promise<void> {
    if (!agreement.ensure()) return Promise.resolve()
    return run(() =>
      useLoginStore().login({ mobile: text(params.mobile), password: text(params.pwd), login_type: 1 }),
    )
  }

  function submitCode(confirm: FormConfirm): Promise<void> {
    if (!agreement.ensure()) return Promise.resolve()
    return run(() => codeSignIn(confirm))
  }

  return { tabs, form1, form2, agreement, busy, refill, submitPassword, submitCode }
}

/** The older code-only page: no agreement line, the code sign-in starts at once. */
export function useCodeSignIn() {
  const form = ref<FieldDescriptor[]>(codeSignInForm())
  const { busy, run } = useBusy()

  function submit(confirm: FormConfirm): Promise<void> {
    return run(() => codeSignIn(confirm))
  }

  return { form, busy, submit }
}
