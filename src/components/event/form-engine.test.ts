/*
 * Runs the form rules without a component, against the real field rule table of a `Tip` whose
 * `toast` is recorded instead of shown. `submit` does what a form does: it builds the starting
 * state, lays the entered values over it and passes the result to `checkForm`. The cases compare
 * the toasts with the verdict, which shows both the order of the checks and the stop at the first
 * failure. The second group covers the starting state and the date bounds.
 */
import { describe, expect, it, vi } from 'vitest'
import { Tip } from '@/until/common/tip'
import {
  checkForm,
  dateBounds,
  initialState,
  type FieldDescriptor,
  type FormParams,
} from '@/components/event/form-engine'

/**
 * A fresh `Tip` for each submission keeps the toasts of one case out of the next, and the spy
 * leaves the rules themselves working.
 */
function rulesWithToasts() {
  const tip = new Tip()
  const toasts: string[] = []
  vi.spyOn(tip, 'toast').mockImplementation((text) => {
    toasts.push(typeof text === 'string' ? text : text.title)
  })
  return { tip, toasts }
}

const fields = (...keys: string[]): FieldDescriptor[] => keys.map((key) => ({ key }))
const registration = fields('mobile', 'code', 'pwd', 're_pwd')

async function submit(form: FieldDescriptor[], values: FormParams, options = { isPair: true, verCode: '' }) {
  const { tip, toasts } = rulesWithToasts()
  // Entered values come last so that they replace the starting ones; a field the case leaves out
  // stays an empty text, as if untouched.
  const params = { ...initialState(form, tip).params, ...values }
  const passed = await checkForm(form, params, options, tip)
  // `checkForm` writes a select field's chosen text into this same object, so returning it lets a
  // test see the value that would be sent.
  return { passed, toasts, params }
}

describe('submitting a form', () => {
  // In the second case `re_pwd` is still empty when the loop stands at `pwd`: "secret" differs
  // from "", so the pair message appears and `re_pwd` never gets its own required check.
  it.each([
    ['an empty registration form names the mobile number only', registration, {}, ['请输入手机号']],
    [
      'the pair check of pwd comes before the required check of re_pwd',
      registration,
      { mobile: '13812345678', code: '1234', pwd: 'secret' },
      ['两次密码输入不一致'],
    ],
    [
      'a differing confirmation is named once',
      registration,
      { mobile: '13812345678', code: '1234', pwd: 'secret', re_pwd: 'secreT' },
      ['两次密码输入不一致'],
    ],
    [
      'matching passwords pass',
      registration,
      { mobile: '13812345678', code: '1234', pwd: 'secret', re_pwd: 'secret' },
      [],
    ],
    [
      'payment passwords have their own message',
      fields('pay_pwd', 're_pay_pwd'),
      { pay_pwd: '1', re_pay_pwd: '2' },
      ['两次支付密码输入不一致'],
    ],
    [
      'the first failing field in display order wins',
      fields('name', 'alipay'),
      { alipay: 'a@b' },
      ['请输入真实姓名'],
    ],
  ])('%s', async (_case, form, values, toasts) => {
    const result = await submit(form, values)
    expect(result.toasts).toEqual(toasts)
    // Ties the verdict to the toasts: a form passes exactly when nothing was shown, so a silent
    // refusal fails the case too.
    expect(result.passed).toBe(toasts.length === 0)
  })

  it('skips the pair checks when isPair is off, as the sign-in forms do', async () => {
    // This form has no `re_pwd`. With the pair check on, "secret" would be compared with an empty
    // text and the form could not pass.
    const result = await submit(
      fields('mobile', 'pwd'),
      { mobile: '13812345678', pwd: 'secret' },
      {
        isPair: false,
        verCode: '',
      },
    )
    expect(result).toMatchObject({ passed: true, toasts: [] })
  })

  it('takes the chosen option of a select field as its value, and names a missing choice', async () => {
    // `current: 1` counts from 0 and means the second option, so `checkForm` replaces the empty
    // starting value of `project` with "直播合作".
    const form: FieldDescriptor[] = [{ key: 'project', rang: ['赛事合作', '直播合作'], current: 1 }]
    const chosen = await submit(form, {})
    expect(chosen).toMatchObject({ passed: true, toasts: [] })
    expect(chosen.params.project).toBe('直播合作')

    // Without `current` the stored index is undefined, `selectedText` gives undefined, and the
    // required check refuses that value.
    const none = await submit([{ key: 'project', rang: ['赛事合作'] }], {})
    expect(none.toasts).toEqual(['请选择您需要的合作项目'])
  })

  it.each([
    ['abcd', 'ABCD', []],
    ['abce', 'ABCD', ['图形验证码输入不正确']],
  ])('compares a graphic code %s without regard to case against %s', async (value, verCode, toasts) => {
    // The typed value alone is put in upper case, "abcd" to "ABCD"; `verCode` is compared as given
    // and so has to be upper case already.
    const result = await submit(fields('numberCode'), { numberCode: value }, { isPair: true, verCode })
    expect(result.toasts).toEqual(toasts)
  })

  it('lets an upload field pass once its list holds an upload', async () => {
    expect((await submit(fields('upload'), {})).toasts).toEqual(['请上传凭证'])
    expect((await submit(fields('upload'), { upload: [{ data: { path: '/a.png' } }] })).passed).toBe(true)
  })
})

describe('setting the form up', () => {
  it('starts every field at its descriptor and masks password fields', () => {
    const state = initialState([
      { key: 'mobile', val: '13812345678' },
      { key: 'pwd' },
      { key: 'project', rang: ['a', 'b'], current: 0 },
    ])
    // `project` starts empty although option 0 is preselected: the choice lives in the index until
    // `checkForm` turns it into text.
    expect(state.params).toEqual({
      mobile: '13812345678',
      pwd: '',
      project: '',
      project_select: ['a', 'b'],
      project_select_current: 0,
    })
    expect(state.contentShowState).toEqual({ mobile: false, pwd: true, project: false })
  })

  // Months count from 0, so 4 is May. For the leap day, 2024 - 60 gives 1964, which has a 29
  // February, while 2026 has none and `Date` rolls over to 1 March.
  it.each([
    [new Date(2024, 4, 7), '1964-05-07', '2026-05-07'],
    [new Date(2024, 0, 31), '1964-01-31', '2026-01-31'],
    // a leap day has no counterpart in the bound years: the bound moves to the next day
    [new Date(2024, 1, 29), '1964-02-29', '2026-03-01'],
  ])('offers dates around %s from %s to %s', (today, start, end) => {
    expect(dateBounds(today)).toEqual({ start, end })
  })
})
