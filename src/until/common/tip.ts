import { isEmptyValue, Until } from '@/until/common/common'

/** How a field is edited; a rule without one is a plain text input. */
export type FieldType =
  'number' | 'upload' | 'password' | 'verification' | 'date' | 'time' | 'city' | 'select'

export interface FieldRule {
  /** Caption beside the field. */
  label: string
  /** Placeholder, and the message when a required field is empty. */
  value: string
  type?: FieldType
  /** Name of a value pattern, or a list of names tested in order; empty for none. */
  reg: string | readonly string[]
  must: boolean
  /** The field must equal the field `pairKey`; `pairTip` is the message when it does not. */
  pair?: boolean
  pairKey?: string
  pairTip?: string
  /** An eye toggle shows or masks the content. */
  showEye?: boolean
}

const rules = {
  mobile: {
    label: '手机号',
    value: '请输入手机号',
    type: 'number',
    reg: '',
    must: true,
    pair: false,
    pairKey: 'pwd',
    pairTip: '',
  },
  upload: { label: '上传凭证', value: '请上传凭证', type: 'upload', reg: '', must: true },
  code: { label: '验证码', value: '请输入验证码', reg: '', must: true },
  numberCode: { label: '图形验证码', value: '请输入图形验证码', type: 'verification', reg: '', must: true },
  pwd: {
    label: '设置密码',
    value: '请输入密码',
    type: 'password',
    reg: '',
    must: true,
    pair: true,
    pairKey: 're_pwd',
    pairTip: '两次密码输入不一致',
    showEye: true,
  },
  re_pwd: {
    label: '确认密码',
    value: '请再次输入密码',
    type: 'password',
    reg: '',
    must: true,
    pair: true,
    pairKey: 'pwd',
    pairTip: '两次密码输入不一致',
  },
  pay_pwd: {
    label: '支付密码',
    value: '请输入支付密码',
    type: 'password',
    reg: '',
    must: true,
    pair: true,
    pairKey: 're_pay_pwd',
    pairTip: '两次支付密码输入不一致',
  },
  re_pay_pwd: {
    label: '确认支付密码',
    value: '请再次输入支付密码',
    type: 'password',
    reg: '',
    must: true,
    pair: true,
    pairKey: 'pay_pwd',
    pairTip: '两次支付密码输入不一致',
  },
  invitation: { label: '推荐人邀请码', value: '请输入邀请码', reg: '', must: false },
  date: { label: '日期', value: '请选择日期', type: 'date', reg: '', must: true },
  time: { label: '时间', value: '请选择时间', type: 'time', reg: '', must: true },
  city: { label: '地区', value: '请选择地区', type: 'city', reg: '', must: true },
  project: {
    label: '您需要的合作项目',
    value: '请选择您需要的合作项目',
    type: 'select',
    reg: '',
    must: true,
  },
  name: { label: '姓名', value: '请输入真实姓名', reg: '', must: true },
  nickname: { label: '昵称', value: '请输入昵称', reg: '', must: true },
  detailAddress: { label: '详情地址', value: '请输入详情地址', reg: '', must: true },
  alipay: { label: '支付宝账号', value: '请输入支付宝账号', reg: '', must: true },
  bank: { label: '开户行', value: '请输入开户行', reg: '', must: true },
  bankName: { label: '开户人', value: '请输入开户人', reg: '', must: true },
  bankNumber: { label: '银行卡号', value: '请输入银行卡号', type: 'number', reg: '', must: true },
} as const satisfies Record<string, FieldRule>

export type FieldKey = keyof typeof rules

const patterns = {
  num: /^\d+$/,
  empty: /\S/,
  phone: /^(?:0|86|17951)?(?:13\d|15[0-35-9]|166|17[3678]|18\d|14[57])\d{8}$/,
} as const

type PatternName = keyof typeof patterns

function isPatternName(name: string): name is PatternName {
  return Object.hasOwn(patterns, name)
}

const patternTips: Record<PatternName, string> = {
  num: '请输入大于0的正确格式数字',
  empty: '数据不能为空',
  phone: '请输入正确的手机格式',
}

/** The shared field rules of the input screens, with the check each field's value must pass. */
export class Tip extends Until {
  readonly tip: Readonly<Record<FieldKey, FieldRule>> = rules
  readonly reg: Readonly<Record<PatternName, RegExp>> = patterns
  readonly regTip: Readonly<Record<PatternName, string>> = patternTips

  /** The rule of a field key, if the table has one. */
  rule(key: string): FieldRule | undefined {
    const table: Readonly<Record<string, FieldRule>> = this.tip
    return Object.hasOwn(table, key) ? table[key] : undefined
  }

  /** Resolves when `value` is acceptable for the field `key`; otherwise shows one toast and rejects. */
  check_tip(key: string, value: unknown): Promise<void> {
    if (!key) return this.refuse('key不能为空')
    const rule = this.rule(key)
    if (!rule) return Promise.resolve()
    if (rule.must && isEmptyValue(value)) return this.refuse(rule.value)
    const names = typeof rule.reg === 'string' ? (rule.reg ? [rule.reg] : []) : rule.reg
    // a name that is not a pattern passes
    for (const name of names) {
      if (isPatternName(name) && !this.reg[name].test(String(value ?? '')))
        return this.refuse(this.regTip[name])
    }
    return Promise.resolve()
  }

  private refuse(message: string): Promise<never> {
    this.toast(message)
    return Promise.reject(new Error(message))
  }
}

export const tip = new Tip()
