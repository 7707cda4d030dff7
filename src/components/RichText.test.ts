// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('keeps ordinary markup and drops scripts, handlers, javascript links and style sheets', () => {
    const html =
      '<p style="color:red">规则<b>一</b></p><img src="/a.png" onerror="alert(1)">' +
      '<script>alert(2)</script><a href="javascript:alert(3)">x</a><style>body{display:none}</style>'
    const el = mount(RichText, { props: { html } }).element
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(el.querySelector('b')?.textContent).toBe('一')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('style')).toBeNull()
    expect(el.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript')
  })

  it('renders nothing for missing markup', () => {
    expect(mount(RichText, { props: { html: null } }).element.innerHTML).toBe('')
  })
})
