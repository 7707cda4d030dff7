// A request made for a page asks again, by itself, for what failed once the connection is back.
import { getCurrentInstance, inject } from 'vue'
import { onReconnect } from '@/host/lifecycle'
import { PAGE_CONTEXT } from '@/host/page-context'

/** Inside a page's setup, `retry` runs when the connection comes back; elsewhere nothing happens. */
export function retryOnReconnect(retry: () => Promise<void>): void {
  if (!getCurrentInstance() || !inject(PAGE_CONTEXT, null)) return
  onReconnect(() => void retry())
}
