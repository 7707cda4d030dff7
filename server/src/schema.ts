// JSON schema pieces for the request bodies. Types are never coerced (a `true` is not a 1), so each
// field says exactly which forms it accepts: the client sends ids and amounts as numbers or as text.

type Schema = Record<string, unknown>

const idNumber = { type: 'integer', minimum: 1, maximum: 2147483647 }
const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }

export const s = {
  /** A record id, as number or digit text. */
  id: (): Schema => ({ anyOf: [idNumber, idText] }),
  /** An id that may be left empty: null, "" or 0 mean "none". */
  optId: (): Schema => ({
    anyOf: [idNumber, idText, { type: 'null' }, { const: '' }, { const: 0 }, { const: '0' }],
  }),
  /** One of a few small numbers, as number or text. */
  oneOf: (...values: number[]): Schema => ({ enum: [...values, ...values.map(String)] }),
  text: (max: number, min = 0): Schema => ({ type: 'string', maxLength: max, minLength: min }),
  mobile: (): Schema => ({ type: 'string', pattern: '^1[3-9][0-9]{9}$' }),
  code: (): Schema => ({
    anyOf: [
      { type: 'string', pattern: '^[0-9]{4,8}$' },
      { type: 'integer', minimum: 0, maximum: 99999999 },
    ],
  }),
  password: (): Schema => ({ type: 'string', minLength: 6, maxLength: 32 }),
  /** A yuan amount; its format (positive, two decimals at most) is checked by the handler. */
  money: (): Schema => ({ anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }),
}

export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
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
  const label = labels[field] ?? `参数 ${field}`
  if (issue.keyword === 'maxLength') return `${label}过长`
  if (issue.keyword === 'minLength' && field.includes('password')) return '密码长度为6到32位'
  return `${label}格式不正确`
}
