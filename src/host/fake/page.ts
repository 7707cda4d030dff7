import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { createPageContext, PAGE_CONTEXT, type PageContext } from '../page-context'

export interface MountedPage {
  wrapper: VueWrapper
  context: PageContext
  show(): void
  hide(): void
  unload(): void
}

let nextId = 1000

/**
 * Mounts a page component the way the page host does: inside its own page context, opened with
 * `query` (encoded as the navigator encodes it; leave it out for a page opened without one) and
 * shown at once, so onLoad, onShow and onReady run in order.
 */
export function mountPage(
  page: Component,
  options: { query?: unknown; global?: ComponentMountingOptions<Component>['global'] } = {},
): MountedPage {
  const params: Record<string, string> =
    'query' in options ? { query: encodeURIComponent(JSON.stringify(options.query)) } : {}
  const context = createPageContext(nextId++, params, '')
  const Frame = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, context)
      return () => h(page, { onVnodeMounted: () => context.mounted() })
    },
  })
  context.show()
  const wrapper = mount(Frame, { global: options.global })
  return {
    wrapper,
    context,
    show: () => context.show(),
    hide: () => context.hide(),
    unload: () => {
      context.unload()
      wrapper.unmount()
    },
  }
}
