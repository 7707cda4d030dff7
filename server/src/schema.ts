// JSON schema pieces for the request bodies. Types are never coerced (a `true` is not a 1), so each
// field says exactly which forms it accepts: the client sends ids and amounts as numbers or as text.
// Each piece also carries, as a type only, the values it lets through, so that an endpoint's body
// type is read off its schema and the two cannot drift apart.

type Schema = Record<string, unknown>

declare const valueType: unique symbol
/** A JSON schema whose valid values are of type `T` (made by `s`, so that a bare schema has no type). */
export type Field<T> = Schema & { readonly [valueType]: T }
type ValueOf<F> = F extends Field<infer T> ? T : never

declare const bodyType: unique symbol
/** The schema of a request body whose valid values are of type `B`. */
export type BodySchema<B> = Schema & { readonly [bodyType]?: B }
/** The body type a schema lets through. */
export type BodyOf<S> = S extends BodySchema<infer B> ? B : never

type Fields = Record<string, Field<unknown>>
type Shape<P extends Fields, R extends keyof P> = {
  [K in keyof P as K extends R ? K : never]: ValueOf<P[K]>
} & { [K in keyof P as K extends R ? never : K]?: ValueOf<P[K]> }
type Flat<T> = { [K in keyof T]: T[K] }

const field = <T>(schema: Schema) => schema as Field<T>

const idNumber = { type: 'integer', minimum: 1, maximum: 2147483647 }
const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }

export const s = {
  /** A record id, as number or digit text. */
  id: () => field<number | string>({ anyOf: [idNumber, idText] }),
  /** An id that may be left empty: null, "" or 0 mean "none". */
  optId: () =>
    field<number | string | null>({
      anyOf: [idNumber, idText, { type: 'null' }, { const: '' }, { const: 0 }, { const: '0' }],
    }),
  /** One of a few small numbers, as number or text. */
  oneOf: (...values: number[]) => field<number | string>({ enum: [...values, ...values.map(String)] }),
  text: (max: number, min = 0) => field<string>({ type: 'string', maxLength: max, minLength: min }),
  /** Text of a fixed form. */
  pattern: (pattern: string) => field<string>({ type: 'string', pattern }),
  integer: (minimum: number, maximum: number) => field<number>({ type: 'integer', minimum, maximum }),
  number: (minimum: number, maximum: number) => field<number>({ type: 'number', minimum, maximum }),
  mobile: () => field<string>({ type: 'string', pattern: '^1[3-9][0-9]{9}$' }),
  /** An SMS code: six digits, as text only (a number would have lost a leading zero). */
  code: () => field<string>({ type: 'string', pattern: '^[0-9]{6}$' }),
  password: () => field<string>({ type: 'string', minLength: 6, maxLength: 32 }),
  /** A yuan amount; its format (positive, two decimals at most) is checked by the handler. */
  money: () => field<number | string>({ anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }),
  null: () => field<null>({ type: 'null' }),
  /** Exactly this value. */
  is: <const V extends string | number>(value: V) => field<V>({ const: value }),
  /** A list of at most `max` values of one form. */
  list: <T>(item: Field<T>, max: number) => field<T[]>({ type: 'array', items: item, maxItems: max }),
  /** An object of exactly these fields, all required. */
  record: <P extends Fields>(properties: P) =>
    field<{ [K in keyof P]: ValueOf<P[K]> }>({
      type: 'object',
      properties,
      required: Object.keys(properties),
      additionalProperties: false,
    }),
  /** Any of the given forms. */
  anyOf: <F extends Field<unknown>[]>(...forms: F) => field<ValueOf<F[number]>>({ anyOf: forms }),
}

export function body<P extends Fields, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
): BodySchema<Flat<Shape<P, R>>> {
  return { type: 'object', properties, required }
}

export const noBody = body({})

/** Field names as the user knows them, for validation messages. */
const labels: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  new_password: '新密码',
  code: '验证码',
  invite_code: '邀请码',
  login_type: '登录方式',
  page: '页码',
  room_id: '赛事',
  team_type: '队伍',
  participate_id: '报名记录',
  participate_game_list_id: '战绩',
  ticket_id: '门票',
  user_discount_id: '优惠券',
  is_use_discount: '是否使用优惠券',
  money: '金额',
  recharge_num: '充值数量',
  diamonds_set_id: '充值档位',
  config_vip_id: '会员套餐',
  nick_name: '昵称',
  gender: '性别',
  occupation: '职业',
  province: '省份',
  city: '城市',
  area: '区县',
  avatar: '头像',
  type: '类型',
  op_type: '分类级别',
  parent_id: '上级分类',
  game_type: '游戏',
  mobile_type: '区服',
  match_type: '赛事分类',
  roomgame_type: '赛制',
  status: '状态',
  times: '榜单周期',
  game_name: '游戏昵称',
  game_number: '游戏编号',
  game_rank: '游戏段位',
  game_position: '游戏位置',
  game_account_id: '游戏账号',
  alipay_name: '真实姓名',
  alipay_account: '支付宝账号',
  bank_name: '开户行',
  bank_user_name: '开户人',
  bank_card: '银行卡号',
  id_card_pic_url: '身份证正面',
  id_card_back_pic_url: '身份证反面',
  dynamic_id: '动态',
  content: '内容',
  text: '内容',
  imgs: '图片',
  voice: '语音',
  pid: '回复对象',
  carousel_id: '轮播图',
  id: '编号',
  order: '订单',
}

export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** One clear sentence for the first problem of a request body. */
export function describeIssue(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数不正确'
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '')
    return `缺少${labels[field] ?? `参数 ${field}`}`
  }
  const field = issue.instancePath.split('/')[1] ?? ''
  if (!field) return '请求参数格式不正确'
  if (field === 'code') return '验证码应为6位数字'
  const label = labels[field] ?? `参数 ${field}`
  if (issue.keyword === 'maxLength') return `${label}过长`
  if (issue.keyword === 'minLength' && field.includes('password')) return '密码长度为6到32位'
  return `${label}格式不正确`
}
