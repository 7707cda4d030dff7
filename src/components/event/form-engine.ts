import { tip as rules, type FieldRule, type Tip } from '@/until/common/tip'

/** One field of a form, in display order. */
export interface FieldDescriptor {
  /** A key of the field rule table. */
  key: string
  /** Starting value; empty when missing. */
  val?: unknown
  /** The input cannot be edited. */
  disabled?: boolean
  /** Upload fields: the text inside the empty box. */
  placeholder?: string
  /** Select fields: the option texts. */
  rang?: readonly string[]
  /** Select fields: the option selected at start. */
  current?: number
}

/** Field key to value; select fields add `<key>_select` (options) and `<key>_select_current` (index). */
export type FormParams = Record<string, unknown>

export interface FormState {
  params: FormParams
  /** Per key: true while the field's content is masked. */
  contentShowState: Record<string, boolean>
}

export function ruleOf(key: string, table: Tip = rules): FieldRule | undefined {
  return table.rule(key)
}

/** Every field back to its descriptor: what the form shows at start and after its field list changes. */
export function initialState(form: readonly FieldDescriptor[], table: Tip = rules): FormState {
  const params: FormParams = {}
  const contentShowState: Record<string, boolean> = {}
  for (const field of form) {
    const rule = ruleOf(field.key, table)
    params[field.key] = field.val ?? ''
    if (rule?.type === 'select') {
      params[`${field.key}_select`] = [...(field.rang ?? [])]
      params[`${field.key}_select_current`] = field.current
    }
    contentShowState[field.key] = rule?.type === 'password'
  }
  return { params, contentShowState }
}

/** The text of a select field's chosen option, or undefined while none is chosen. */
export function selectedText(params: FormParams, key: string): string | undefined {
  const options = params[`${key}_select`]
  const index = params[`${key}_select_current`]
  if (!Array.isArray(options) || typeof index !== 'number') return undefined
  const text: unknown = options[index]
  return typeof text === 'string' ? text : undefined
}

/** A field's value as the text an input shows: empty for a missing value. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export interface CheckOptions {
  isPair: boolean
  /** Expected answer of a graphic code, upper case. */
  verCode: string
}

/**
 * Checks the fields in display order and stops at the first failure, which has shown exactly one
 * toast. Select fields take their chosen option's text as their value first.
 */
export async function checkForm(
  form: readonly FieldDescriptor[],
  params: FormParams,
  { isPair, verCode }: CheckOptions,
  table: Tip = rules,
): Promise<boolean> {
  for (const field of form) {
    const { key } = field
    const rule = ruleOf(key, table)
    if (rule?.type === 'select') params[key] = selectedText(params, key)
    try {
      await table.check_tip(key, params[key])
    } catch {
      return false
    }
    if (!rule) continue
    if (isPair && rule.pair && rule.pairKey && asText(params[rule.pairKey]) !== asText(params[key])) {
      table.toast(rule.pairTip ?? '')
      return false
    }
    if (rule.type === 'verification' && asText(params[key]).toUpperCase() !== verCode) {
      table.toast('图形验证码输入不正确')
      return false
    }
  }
  return true
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The days a date field offers: from 60 years before today to 2 years after. */
export function dateBounds(today: Date): { start: string; end: string } {
  const shifted = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { start: formatDay(shifted(-60)), end: formatDay(shifted(2)) }
}

export function parseDay(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}
