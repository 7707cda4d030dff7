/*
 * Runs the feed against a scripted API and a fake host. `pages` and `signedIn` hold what the
 * server would answer and are read at request time, so a test can change them between two calls.
 * `asked(key)` returns the parameters of the requests sent under a key, which is how the tests
 * prove that something was, or was not, fetched. Most tests start from `shownFeed`, then page,
 * refresh, delete or emit host events, and compare both tabs' lists and sections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { host } from '@/host'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { post, scriptApi, type Handler } from './testing'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/api', () => ({ fetch: api }))

const { useFeed } = await import('./useFeed')

let fake: FakeHost
let signedIn: boolean
/**
 * Request key, then page number, to the answer: an array is sent as JSON, a string as it stands,
 * an `Error` becomes a refusal, and a missing page is an empty one.
 */
let pages: Record<string, Record<number, unknown>>
let asked: ReturnType<typeof scriptApi>

const ids = (list: ({ id: number } | null)[]) => list.map((p) => p?.id ?? null)
const pageOf =
  (key: string): Handler =>
  (p) => {
    const answer = pages[key][Number(p.page)]
    if (answer instanceof Error) throw { code: 400, msg: answer.message }
    return typeof answer === 'string' ? answer : JSON.stringify(answer ?? [])
  }

beforeEach(() => {
  fake = installFakeHost(appPages)
  setActivePinia(createPinia())
  signedIn = true
  // Built anew for each test, because tests assign into it.
  pages = {
    getDynamic: { 1: [post(9), post(8)], 2: [post(7)] },
    getMineDynamic: { 1: [post(8)], 2: [] },
  }
  asked = scriptApi(api, {
    checkLogin: () => ({ login_status: signedIn ? 1 : 0 }),
    getDynamic: pageOf('getDynamic'),
    getMineDynamic: pageOf('getMineDynamic'),
    delDynamic: () => null,
  })
})

/**
 * Leaves `latest` at 9, 8 and `mine` at 8, with page 1 of each tab already requested once; the
 * request counts below include that.
 */
async function shownFeed() {
  const feed = useFeed()
  await feed.show(() => undefined)
  return feed
}

describe('showing the feed', () => {
  it('loads page 1 of both tabs on the first signed-in show and never again on a later show', async () => {
    const feed = await shownFeed()
    expect(ids(feed.latest.list.value)).toEqual([9, 8])
    expect(ids(feed.mine.list.value)).toEqual([8])
    await feed.show(() => undefined)
    expect(asked('getDynamic')).toHaveLength(1)
    expect(feed.statusLoad.value).toBe(true)
  })

  it('asks to sign in on every signed-out show, refreshes nothing meanwhile, and reloads both tabs once signed in again', async () => {
    const feed = await shownFeed()
    signedIn = false
    const prompts: number[] = []
    await feed.show(() => prompts.push(1))
    await feed.show(() => prompts.push(1))
    expect(prompts).toHaveLength(2)
    expect(feed.statusLoad.value).toBe(false)
    await feed.pullDown()
    await feed.reachBottom()
    // The refresh is skipped while signed out, yet the indicator still has to be stopped, or it
    // would keep spinning.
    expect(fake.window.pullDownStopped).toBe(1)
    signedIn = true
    await feed.show(() => undefined)
    // One page 1 from the first show and one from the show after signing in again; the pull and
    // the scroll in between added none.
    expect(asked('getDynamic').map((c) => c.page)).toEqual([1, 1])
    expect(asked('getMineDynamic').map((c) => c.page)).toEqual([1, 1])
  })
})

describe('paging', () => {
  it('adds one section per page and stops at an empty page until a refresh', async () => {
    const feed = await shownFeed()
    await feed.reachBottom()
    // `end` is exclusive: page 1 brought two posts (0 to 2), page 2 one more (2 to 3).
    expect(feed.latest.section.value).toEqual([
      { begin: 0, end: 2 },
      { begin: 2, end: 3 },
    ])
    // This call gets the empty page 3, which adds no section and finishes the list; the next call
    // therefore sends nothing. The pull-down afterwards starts over, so paging resumes at page 2.
    await feed.reachBottom()
    await feed.reachBottom()
    expect(asked('getDynamic').map((c) => c.page)).toEqual([1, 2, 3])
    await feed.pullDown()
    await feed.reachBottom()
    expect(asked('getDynamic').map((c) => c.page)).toEqual([1, 2, 3, 1, 2])
    expect(feed.latest.section.value).toHaveLength(2)
  })

  it.each([
    ['a refused page', new Error('服务繁忙')],
    ['a page whose pictures cannot be decoded', JSON.stringify([post(7, { content_imgs: '%E0%A4%A' })])],
  ])('asks for the same page again after %s, keeping the list', async (_, answer) => {
    pages.getDynamic[2] = answer
    const feed = await shownFeed()
    await feed.reachBottom()
    expect(ids(feed.latest.list.value)).toEqual([9, 8])
    pages.getDynamic[2] = [post(7)]
    await feed.reachBottom()
    // The failed attempt did not advance the page number, hence 2 twice; moving on to 3 would have
    // lost post 7.
    expect(asked('getDynamic').map((c) => c.page)).toEqual([1, 2, 2])
    expect(ids(feed.latest.list.value)).toEqual([9, 8, 7])
  })

  it('refreshes only the selected tab and stops the pull-down indicator', async () => {
    const feed = await shownFeed()
    feed.current.value = 1
    pages.getMineDynamic[1] = [post(10), post(8)]
    await feed.pullDown()
    expect(ids(feed.mine.list.value)).toEqual([10, 8])
    expect(asked('getDynamic')).toHaveLength(1)
    expect(fake.window.pullDownStopped).toBe(1)
  })
})

describe('paging by the last post', () => {
  it('asks for the page after the last post still listed, and shows a post once', async () => {
    // Page 2 repeats post 8, which page 1 already held; it is recognised by its id and dropped.
    pages.getDynamic[2] = [post(8), post(7)]
    const feed = await shownFeed()
    await feed.reachBottom()
    expect(asked('getDynamic').map((c) => c.last_id)).toEqual([undefined, 8])
    expect(ids(feed.latest.list.value)).toEqual([9, 8, 7])
    // Post 7 becomes an empty last entry, so the cursor walks back past it to post 8.
    await feed.remove(7)
    await feed.reachBottom()
    expect(asked('getDynamic').at(-1)).toMatchObject({ last_id: 8 })
  })
})

describe('following the other pages', () => {
  it('takes over a praise or comment count announced for a post, in both tabs', async () => {
    const feed = await shownFeed()
    const untouched = feed.latest.list.value[0]
    host.events.emit('postPatched', { id: 8, is_praise: true, praise_num: 5, comment_num: 2 })
    expect(feed.latest.list.value[1]).toMatchObject({ id: 8, is_praise: true, praise_num: 5, comment_num: 2 })
    expect(feed.mine.list.value[0]).toMatchObject({ is_praise: true, praise_num: 5 })
    // Compared by identity: a patch for post 8 must leave the object of post 9 as it was.
    expect(feed.latest.list.value[0]).toBe(untouched)
  })

  it('reads page 1 of both tabs again after the user published a post, once', async () => {
    const feed = await shownFeed()
    pages.getDynamic[1] = [post(11), post(9), post(8)]
    pages.getMineDynamic[1] = [post(11), post(8)]
    expect(await feed.afterPublishing()).toBe(false)
    host.events.emit('postAdded')
    // An ordinary show returns early once the lists are loaded, so it must not use up the pending
    // publication.
    await feed.show(() => undefined)
    expect(await feed.afterPublishing()).toBe(true)
    expect(await feed.afterPublishing()).toBe(false)
    expect(ids(feed.latest.list.value)).toEqual([11, 9, 8])
    expect(ids(feed.mine.list.value)).toEqual([11, 8])
    expect(asked('getDynamic').map((c) => c.page)).toEqual([1, 1])
  })
})

describe('deleting a post', () => {
  it('blanks it in both tabs after the confirmation, keeping the sections’ ranges', async () => {
    const feed = await shownFeed()
    await feed.remove(8)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '您确定要删除么?' })
    expect(asked('delDynamic')).toEqual([{ key: 'delDynamic', dynamic_id: 8 }])
    expect(ids(feed.latest.list.value)).toEqual([9, null])
    expect(ids(feed.mine.list.value)).toEqual([null])
    // The range still covers two entries although the second is now blank; removing the entry
    // would shift the sections after it.
    expect(feed.latest.section.value).toEqual([{ begin: 0, end: 2 }])
  })

  it('sends nothing when declined and keeps the card when the server refuses', async () => {
    const feed = await shownFeed()
    fake.modalAnswers.push(false)
    await feed.remove(8)
    expect(asked('delDynamic')).toHaveLength(0)
    // Takes precedence over the scripted handler for the next request only, which is the deletion
    // below.
    api.post.mockRejectedValueOnce({ code: 403, msg: '只能删除自己的动态' })
    await feed.remove(8)
    expect(ids(feed.mine.list.value)).toEqual([8])
  })
})
