/*
 * Checks field validation from two sides: what `check_tip` answers for a key and value, and which
 * texts the patterns in `reg` accept. For each `check_tip` row, `setup` swaps `toast` for a
 * recorder and `outcome` turns the settled promise into a word, so the verdict and the messages
 * are compared separately. Rows build their own instance, which keeps recorded toasts from leaking
 * between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { Tip, type FieldRule } from '@/until/common/tip'

// A table with one patterned rule of its own: the shipped rules carry no pattern.
class PatternedTip extends Tip {
  /**
   * All three rules are optional, so a refusal here comes from the pattern and not from the
   * required check.
   */
  override readonly tip = {
    ...new Tip().tip,
    amount: { label: '金额', value: '请输入金额', reg: ['empty', 'num'], must: false } satisfies FieldRule,
    phoneOnly: { label: '手机', value: '请输入手机', reg: 'phone', must: false } satisfies FieldRule,
    unknownPattern: { label: '备注', value: '请输入备注', reg: 'nope', must: false } satisfies FieldRule,
  }
}

function setup(tip: Tip) {
  const toasts: string[] = []
  // The array is filled later, while `check_tip` runs; both forms of `toast` are reduced to their
  // text.
  vi.spyOn(tip, 'toast').mockImplementation((text) => {
    toasts.push(typeof text === 'string' ? text : text.title)
  })
  return { tip, toasts }
}

async function outcome(tip: Tip, key: string, value: unknown): Promise<'ok' | 'refused'> {
  return tip.check_tip(key, value).then(
    () => 'ok',
    () => 'refused',
  )
}

describe('check_tip', () => {
  // Number 0 counts as missing but the text "0" does not; a last column of undefined means no
  // toast at all.
  it.each([
    ['an empty key', '', 'x', 'refused', 'key不能为空'],
    ['an empty text in a required field', 'mobile', '', 'refused', '请输入手机号'],
    ['none in a required field', 'pwd', undefined, 'refused', '请输入密码'],
    ['0 in a required field', 'bankNumber', 0, 'refused', '请输入银行卡号'],
    ['false in a required field', 'name', false, 'refused', '请输入真实姓名'],
    ['an empty list in a required field', 'upload', [], 'ok', undefined],
    ['the text "0" in a required field', 'code', '0', 'ok', undefined],
    ['an empty optional field', 'invitation', '', 'ok', undefined],
    ['a mobile field with any digits (no pattern in the table)', 'mobile', '123', 'ok', undefined],
    ['a key outside the table', 'whatever', '', 'ok', undefined],
  ])('%s', async (_case, key, value, expected, toast) => {
    const { tip, toasts } = setup(new Tip())
    expect(await outcome(tip, key, value)).toBe(expected)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  // "12a" passes `empty` and fails `num`, so the pattern's message is expected, not the rule's own
  // `value`.
  it.each([
    ['a blank value fails the first pattern of the list', 'amount', '  ', '数据不能为空'],
    ['a value with letters fails the second one', 'amount', '12a', '请输入大于0的正确格式数字'],
    ['digits pass both', 'amount', '12', undefined],
    ['a single pattern by name', 'phoneOnly', '12345678901', '请输入正确的手机格式'],
    ['a name that is no pattern passes', 'unknownPattern', 'anything', undefined],
  ])('%s', async (_case, key, value, toast) => {
    const { tip, toasts } = setup(new PatternedTip())
    expect(await outcome(tip, key, value)).toBe(toast ? 'refused' : 'ok')
    expect(toasts).toEqual(toast ? [toast] : [])
  })
})

describe('value patterns', () => {
  const { reg } = new Tip()
  // Accepted prefixes are 86, 0 and 17951: 8615012345678 is 86 plus 15012345678, while a leading
  // 99 fails.
  it.each([
    ['13812345678', true],
    ['8615012345678', true],
    ['015912345678', true],
    ['1795114512345678', true],
    ['17612345678', true],
    ['15412345678', false],
    ['17412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['9913812345678', false],
  ])('phone %s → %s', (value, passes) => {
    expect(reg.phone.test(value)).toBe(passes)
  })

  // `as const` keeps the names literal, so `reg[name]` type-checks.
  it.each([
    ['num', '007', true],
    ['num', '', false],
    ['num', '1.5', false],
    ['empty', ' a ', true],
    ['empty', ' \t', false],
  ] as const)('%s %j → %s', (name, value, passes) => {
    expect(reg[name].test(value)).toBe(passes)
  })
})
