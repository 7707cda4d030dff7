/*
 * Checks that `tip` and `until` throw until the table of the other pages has loaded, and that a
 * mounted template then reads `tip` as the service object answers it.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { registerServices, services } from './services'
import { hasPage } from '@/pages/loader'

describe('the field rules and the app-wide utilities', () => {
  it('come with the table of the other pages, and every template then reads them under their names', async () => {
    // Both reads must come before `hasPage`: the loaded values stay in module variables, and from
    // then on nothing throws.
    expect(() => services.tip).toThrow()
    expect(() => services.until).toThrow()
    await hasPage('pages/login/login')
    expect(services.tip.tip.mobile.value).toBe('请输入手机号')
    // The one instance the pages import, so that every screen shares its call gates.
    expect(services.until).toBe((await import('@/until/common/common')).until)

    const app = createApp(
      defineComponent({ render: (ctx: { tip: typeof services.tip }) => h('p', ctx.tip.tip.pwd.label) }),
    )
    registerServices(app)
    const root = document.createElement('div')
    app.mount(root)
    expect(root.textContent).toBe('设置密码')
    app.unmount()
  })
})
