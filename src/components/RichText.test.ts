// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('keeps ordinary markup and drops scripts, handlers, javascript links and style sheets', async () => {
    const html =
      '<p style="color:red">规则<b>一</b></p><img src="/a.png" onerror="alert(1)">' +
      '<script>alert(2)</script><a href="javascript:alert(3)">x</a><style>body{display:none}</style>'
    const wrapper = mount(RichText, { props: { html } })
    // Nothing unsanitised shows while the sanitiser loads.
    expect(wrapper.element.innerHTML).toBe('')
    // The sanitiser arrives asynchronously, so the check is repeated until markup appears, with
    // five seconds in place of the one-second default. The expectations below then read one
    // finished render.
    await vi.waitFor(() => expect(wrapper.element.innerHTML).not.toBe(''), { timeout: 5000 })
    const el = wrapper.element
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(el.querySelector('b')?.textContent).toBe('一')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('style')).toBeNull()
    // An anchor without the attribute gives null and a removed anchor gives undefined; both become
    // an empty string, because `toContain` needs something it can search.
    expect(el.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript')
  })

  it('renders nothing for missing markup', async () => {
    const wrapper = mount(RichText, { props: { html: null } })
    await flushPromises()
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('sanitises new markup at once once the sanitiser is there', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>一</b>' } })
    // This wait proves the sanitiser has loaded. `setProps` then waits for a single DOM update, so
    // markup held up by a further delay would still show the old text below.
    await vi.waitFor(() => expect(wrapper.element.innerHTML).toBe('<b>一</b>'), { timeout: 5000 })
    await wrapper.setProps({ html: '<i onclick="x()">二</i>' })
    expect(wrapper.element.innerHTML).toBe('<i>二</i>')
  })

  /** The sanitised markup, once the sanitiser has loaded. */
  async function rendered(html: string): Promise<Element> {
    const wrapper = mount(RichText, { props: { html } })
    await vi.waitFor(() => expect(wrapper.element.innerHTML).not.toBe(''), { timeout: 5000 })
    return wrapper.element
  }

  it('drops forms and their controls, which could pose as the app’s own sign-in', async () => {
    const html =
      '<form action="https://evil.example/steal"><p>请重新登录</p><input name="password" type="password">' +
      '<button>登录</button><textarea></textarea><select><option>1</option></select></form>'
    const el = await rendered(html)
    // One selector list covers all six elements. The text check after it shows that the paragraph
    // outlives the form around it.
    expect(el.querySelector('form, input, button, textarea, select, option')).toBeNull()
    expect(el.textContent).toContain('请重新登录')
  })

  it.each([
    'position:fixed;inset:0;z-index:9999;color:red',
    'POSITION: FIXED; color: red',
    'color:red; position: sticky; top: 0',
    'position:absolute !important;color:red',
  ])('takes the positioning out of style="%s" and keeps the rest', async (style) => {
    const el = await rendered(`<div style="${style}">x</div>`)
    // The search returns descendants of the root but lets the root itself match the outer `div`,
    // so what comes back is the styled one.
    const div = el.querySelector('div div, div > div') as HTMLElement
    // Reading the parsed style makes the spellings comparable: upper case, spaces and `!important`
    // all end in the same property, which is empty when no declaration is left.
    expect(div.style.position).toBe('')
    expect(div.style.color).toBe('red')
  })
})
