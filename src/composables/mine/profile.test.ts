/*
 * Checks how stored profile values become row texts and sheet positions, and how a picked position
 * becomes the change that is sent. Gender travels as its zero-based index and occupation as its
 * one-based place, so the two directions are tested for both. The last block covers the Alipay
 * form's fields and parameters.
 */
import { describe, expect, it } from 'vitest'
import {
  genderChange,
  genderIndex,
  genderText,
  occupationChange,
  occupationIndex,
  occupationText,
  regionOf,
  regionText,
} from './profile'
import { alipayFields, alipayParams } from './useAccountSettings'

describe('the profile rows', () => {
  it.each([
    [null, '暂无'],
    [{ province: '广东省', city: '深圳市', area: '南山区' }, '广东省-深圳市-南山区'],
  ])('show the region %j as %s', (region, shown) => {
    expect(regionText(region)).toBe(shown)
  })

  it('split the picked region into its three parts', () => {
    expect(regionOf('北京市-北京市-东城区')).toEqual({ province: '北京市', city: '北京市', area: '东城区' })
  })

  it('name the gender and the occupation, "暂无" without one', () => {
    // '1' is converted to a number before the lookup; '保密' converts to NaN, matches no entry and
    // is shown as it came.
    expect([genderText(0), genderText(1), genderText('1'), genderText('保密')]).toEqual([
      '女生',
      '男生',
      '男生',
      '保密',
    ])
    expect([occupationText(''), occupationText(null), occupationText('白领')]).toEqual([
      '暂无',
      '暂无',
      '白领',
    ])
  })
})

describe('the gender and occupation sheets', () => {
  it('send the index as gender and the place as occupation ("男生" 1, "小老板" 6)', () => {
    expect(genderChange(1)).toEqual({ type: 2, gender: 1 })
    expect(occupationChange(5)).toEqual({ type: 3, occupation: 6 })
  })

  // The number 4 is no occupation name, so it is read as a one-based place and gives index 3.
  // '宇航员' is neither a name nor a number and falls back to 0.
  it.each([
    ['a stored 男生', () => genderIndex(1), 1],
    ['no gender', () => genderIndex(null), 0],
    ['a stored 小老板 by name', () => occupationIndex('小老板'), 5],
    ['a stored occupation by number', () => occupationIndex(4), 3],
    ['an unknown occupation', () => occupationIndex('宇航员'), 0],
  ])('open on %s', (_case, index, expected) => {
    expect(index()).toBe(expected)
  })
})

describe('the Alipay form', () => {
  it('has four fields and sends the code outside mode 2, two fields and no code in mode 2', () => {
    expect(alipayFields(1, '13800138000').map((f) => f.key)).toEqual(['name', 'alipay', 'mobile', 'code'])
    expect(alipayFields(1, '13800138000')[2]).toMatchObject({ val: '13800138000', disabled: true })
    expect(alipayFields(2, '13800138000').map((f) => f.key)).toEqual(['name', 'alipay'])
    const typed = { name: '王小明', alipay: 'a@b.cn', mobile: '13800138000', code: '123456' }
    // The mobile number is shown in the form but is not among the sent parameters.
    expect(alipayParams(typed, true)).toEqual({
      alipay_name: '王小明',
      alipay_account: 'a@b.cn',
      code: '123456',
    })
    expect(alipayParams(typed, false)).toEqual({ alipay_name: '王小明', alipay_account: 'a@b.cn' })
  })
})
