import { usePage as usePageBehaviour, type PageApi } from '@/host/page-behaviour'
import type { Link } from './index'
import type { PageName } from './pages'
import type { PageQueries } from './queries'

/**
 * The page behaviour (`@/host/page-behaviour`) of the page named `N`, typed by the app's catalog:
 * `query` is the parameter object that page is opened with (src/router/queries.ts), `push` is the
 * typed `link.push`. Call it in the page's setup: `const page = usePage<'competitionInfo'>()`.
 */
export function usePage<N extends PageName>(): PageApi<PageQueries[N], Link['push']> {
  return usePageBehaviour<PageQueries[N], Link['push']>()
}
