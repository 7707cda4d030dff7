import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { currentPage, gotoApp, grantLaunchPermissions, target } from './app'
import { api, signedInAs } from './players'

// The community feed's pages, and the steps its journeys take on them.

export const FEED = 'pages/find/find'
export const REMARK = 'pages/find/remark/remark'
export const ISSUE = 'pages/find/issue/issue'

export interface Post {
  id: number
}

/** A text post by the player with `token`, made through the API; its id. */
export async function addPost(request: APIRequestContext, token: string, text: string): Promise<number> {
  await api(request, '/index/find/addDynamic', { text, imgs: null }, token)
  const mine = await api<string>(request, '/index/find/getMineDynamic', { page: 1 }, token)
  return (JSON.parse(mine.data) as Post[])[0].id
}

export const feed = (page: Page) => currentPage(page, FEED)
export const card = (page: Page, id: number) => feed(page).locator(`.info-box[data-post="${id}"]`)
export const tab = (page: Page, label: string) => feed(page).getByRole('tab', { name: label })

/** The feed, signed in with `token`, once its first post shows. */
export async function openFeed(page: Page, token: string): Promise<void> {
  await grantLaunchPermissions(page.context())
  await signedInAs(page, token)
  await gotoApp(page, target(FEED))
  await expect(feed(page).locator('.info-box').first()).toBeVisible()
}
