/*
 * Plays journeys where the feed's state changes while it is open: publishing, praising,
 * commenting, paging and unfolding text. API calls with a user's token set up posts and comments,
 * then the browser acts as that user or a second one. The page is not reloaded between an action
 * and its check, so what is checked comes from the feed's own updating. Posts are created one
 * after another with awaits, because the order checks depend on which is newest.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentPage, shoot, toast } from './support/app'
import { api, register, registerUser } from './support/players'
import { addPost, card, feed, ISSUE, openFeed, REMARK, tab, type Post } from './support/feed'

// The feed as a player sees it over time: a post published shows at once, a praise reads the same
// on the feed and on the comments page, a page of posts follows the last without repeating it, and
// a long feed scrolls through every post once. Each journey registers its own users.

const scroller = (page: Page) => feed(page).locator('.page-frame__scroll')

test('a post just published is on top of "最新" and "我的" without a refresh', async ({ page, request }) => {
  const member = await register(request)
  await addPost(request, member.token, '发布之前的旧动态')
  await openFeed(page, member.token)
  await feed(page).getByRole('button', { name: '发布' }).click()
  await feed(page).getByRole('button', { name: '图文' }).click()
  // The clock's last five digits tell this post from those of other runs: 1700000012345 gives
  // 12345.
  const text = `刚刚发布的动态${Date.now() % 100000}`
  await currentPage(page, ISSUE).getByPlaceholder('记录你此刻生活,分享给有趣的人看...').fill(text)
  await currentPage(page, ISSUE).getByRole('button', { name: '发布' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()

  await expect(feed(page)).toBeVisible()
  // Nothing pulls the list down between the return to the feed and this check, so the new card has
  // to be put there by publishing itself.
  await expect(feed(page).locator('.info-box').first()).toContainText(text)
  await shoot(page, 'feed-published-latest')
  await tab(page, '我的').click()
  await expect(feed(page).locator('.info-box').first()).toContainText(text)
  // The older post and the new one make two; a card both inserted locally and loaded again would
  // make three.
  await expect(feed(page).locator('.info-box')).toHaveCount(2)
  await shoot(page, 'feed-published-mine')
})

test('a praise reads the same on the feed and the comments page, and the comment count follows the list', async ({
  page,
  request,
}) => {
  const author = await register(request)
  const fan = await register(request)
  // The author praises the post too, so the fan starts from a count of 1. The fan's praise must
  // then read 2, and taking it back must read 1 and not 0.
  const id = await addPost(request, author.token, '一条要点赞和评论的动态')
  for (const who of [author]) await api(request, '/index/find/addPraise', { dynamic_id: id }, who.token)
  await api(request, '/index/find/addComment', { dynamic_id: id, content: '第一条评论' }, author.token)

  await openFeed(page, fan.token)
  // A locator looks the element up anew on every use, so this one still serves after the trip to
  // the comments page and back.
  const love = card(page, id).locator('.love')
  await expect(love).toHaveText('1')
  await love.click()
  await expect(love).toHaveText('2')
  await expect(love).toHaveClass(/love--on/)

  await card(page, id).getByRole('button', { name: '评论' }).click()
  const remark = currentPage(page, REMARK)
  const remarkLove = remark.locator('.info-box .love')
  await expect(remarkLove).toHaveText('2')
  await expect(remarkLove).toHaveClass(/love--on/)
  // The praise there is the same toggle: it takes the praise back, on both pages.
  await remarkLove.click()
  await expect(remarkLove).toHaveText('1')
  await expect(remarkLove).not.toHaveClass(/love--on/)

  await remark.getByPlaceholder('发表评论').fill('第二条评论')
  await remark.getByRole('button', { name: '发布' }).click()
  await expect(remark.getByPlaceholder('发表评论')).toHaveValue('')
  await expect(remark.getByText('所有评论(2)')).toBeVisible()
  // One comment came through the API and one through the input, so the counter on the card must
  // agree with the heading's 2.
  await expect(remark.locator('.info-box .info-box__remark')).toHaveText('2')
  await shoot(page, 'feed-comments-in-step')

  await page.goBack()
  await expect(feed(page)).toBeVisible()
  // The feed was left showing 2 with the praise on. It must now show what was done on the other
  // page, with no reload.
  await expect(love).toHaveText('1')
  await expect(love).not.toHaveClass(/love--on/)
  await expect(card(page, id).locator('.info-box__remark')).toHaveText('2')
  // The server holds what both pages show.
  const [post] = JSON.parse(
    (await api<string>(request, '/index/find/getDynamic', { page: 1, dynamic_id: id }, fan.token)).data,
  ) as { is_praise: boolean; praise_num: number }[]
  // The post is asked for with the fan's token, so `is_praise` speaks for the fan, while the
  // remaining 1 is the author's. Fields not named here are ignored by `toMatchObject`.
  expect(post).toMatchObject({ is_praise: false, praise_num: 1 })
})

test('the next page starts after the last post shown, however many were posted meanwhile', async ({
  page,
  request,
}) => {
  const member = await register(request)
  const ids: number[] = []
  // The array runs oldest first, so `ids[0]` is the bottom of the feed and `ids[11]` the top.
  for (let i = 1; i <= 12; i++) ids.push(await addPost(request, member.token, `分页第${i}条`))
  await openFeed(page, member.token)
  await tab(page, '我的').click()
  // Seeing the newest card proves the first page has been read. Without this wait the two later
  // posts could land in that page and the journey would test nothing.
  await expect(card(page, ids[11])).toBeVisible()
  // Two posts arrive after the first page was read: by offset, page 2 would begin with two posts
  // of page 1 again.
  await addPost(request, member.token, '翻页之前的新动态一')
  await addPost(request, member.token, '翻页之前的新动态二')
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page, ids[0])).toBeVisible()
  // A first page of ten runs from `ids[11]` down to `ids[2]`. With two newer posts on top, an
  // offset of ten would start the next page at `ids[3]`, so `ids[3]` and `ids[2]` are the ones
  // that would double.
  for (const id of [ids[3], ids[2], ids[1], ids[0]]) {
    // Cards away from the view are not drawn, so each is scrolled to before it is counted.
    // `first()` lets a doubled card get as far as the count, where it fails clearly, instead of
    // stopping the scroll with an ambiguous match.
    await card(page, id).first().scrollIntoViewIfNeeded()
    await expect(card(page, id)).toHaveCount(1)
  }
  // The newer posts must not slip in among the older ones either; paging only goes downwards.
  await expect(feed(page).locator('.info-box', { hasText: '翻页之前的新动态' })).toHaveCount(0)
})

test('a feed of 120 posts scrolls through every post once, in order', async ({ page, request }) => {
  // Two minutes, because the 120 posts are created and later deleted one request at a time, with
  // the whole scroll in between.
  test.setTimeout(120_000)
  const member = await register(request)
  const texts: string[] = []
  for (let i = 1; i <= 120; i++) {
    const text = `长列表第${i}条`
    await api(request, '/index/find/addDynamic', { text, imgs: null }, member.token)
    // Putting each text in front keeps the array newest first like the feed, so `texts[0]` is
    // "长列表第120条".
    texts.unshift(text)
  }
  await openFeed(page, member.token)
  await tab(page, '我的').click()
  await expect(feed(page).locator('.info-box').first()).toContainText(texts[0])

  // Each row says its place in the list; collect what each place shows while scrolling down.
  const seen = new Map<number, string[]>()
  // The cap stops the loop if the end never comes; the count of places below then fails instead of
  // the journey hanging.
  for (let step = 0; step < 400; step++) {
    const state = await scroller(page).evaluate((el) => {
      const rows = Array.from(el.querySelectorAll<HTMLElement>('.feed__row:not([aria-hidden])'))
      const visible = rows.filter((row) => {
        const box = row.getBoundingClientRect()
        // A row counts when any part of it overlaps the window's height, even a cut-off edge.
        return box.bottom > 0 && box.top < window.innerHeight
      })
      // A row without a card would give NaN as its place and add an extra key to `seen`, so the
      // final size check would notice it.
      const shown = visible.map((row) => ({
        at: Number(row.querySelector('.info-box')?.getAttribute('aria-posinset')),
        text: row.querySelector('.c-textarea__text')?.textContent ?? '',
        id: row.querySelector('.info-box')?.getAttribute('data-post') ?? '',
      }))
      // The end is measured before the scroll below, so the last rows are collected in the same
      // pass that reports it. Two pixels of slack allow for fractional scroll positions.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      // A step of 0.6 leaves an overlap between passes: in a 600 pixel view it moves 360, so 240
      // pixels are seen twice and no card is jumped over.
      el.scrollBy(0, el.clientHeight * 0.6)
      return { shown, end, size: Number(rows[0]?.querySelector('.info-box')?.getAttribute('aria-setsize')) }
    })
    for (const { at, text, id } of state.shown) {
      const held = seen.get(at) ?? []
      // The same post seen again in its place adds nothing, while a different post in that place
      // adds a second entry, which the check after the loop catches.
      if (!held.includes(`${id}:${text}`)) held.push(`${id}:${text}`)
      seen.set(at, held)
    }
    // The bottom alone is not enough, since it may be just the end of the pages loaded so far. The
    // list must also say that it holds all 120.
    if (state.end && state.size === 120) break
    // One animation frame gives the feed a chance to draw the rows for the new position before
    // they are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  await shoot(page, 'feed-long-end')
  expect(seen.size).toBe(120)
  const order = [...seen.entries()].sort(([a], [b]) => a - b)
  // Each place showed one post only, and the places read the posts newest first.
  expect(order.filter(([, shown]) => shown.length !== 1)).toEqual([])
  // Each entry is "id:text", and the texts hold no colon of that kind, so the part after the split
  // is the whole text.
  expect(order.map(([, [shown]]) => shown.split(':')[1])).toEqual(texts)
  // Far posts are not drawn: the page holds about a screenful of cards, not 120.
  expect(await feed(page).locator('.info-box').count()).toBeLessThan(30)

  // So many posts would push every other journey's posts pages down "最新": they go again.
  let lastId: number | undefined
  // Works through the member's posts batch by batch, passing on the last id of the batch just
  // deleted, and stops at the first empty answer.
  for (;;) {
    const mine = await api<string>(
      request,
      '/index/find/getMineDynamic',
      { page: 1, last_id: lastId },
      member.token,
    )
    const ids = (JSON.parse(mine.data) as Post[]).map((p) => p.id)
    if (!ids.length) break
    for (const id of ids) await api(request, '/index/find/delDynamic', { dynamic_id: id }, member.token)
    lastId = ids.at(-1)
  }
})

test('a long text folds at three whole lines, and the floating button leaves the last card clear', async ({
  page,
  request,
}) => {
  const member = await register(request)
  const long = '周末约一局，缺一个会玩医疗兵的队友，段位不限，开黑语音已经开好了。'.repeat(5)
  // Created first, so it ends up at the bottom of a list that runs newest first.
  await addPost(request, member.token, '最早的一条，卡片最后一张')
  // Enough cards that the list scrolls past the screen.
  for (let i = 0; i < 4; i++) await addPost(request, member.token, `第${i + 1}条：${long}`)
  const id = await addPost(request, member.token, long)
  await openFeed(page, member.token)
  await tab(page, '我的').click()
  const text = card(page, id).locator('.c-textarea')
  await expect(text.locator('.c-textarea__toggle')).toHaveText('展开')
  const lines = await text.locator('.c-textarea__box').evaluate((box) => {
    // The computed line height is in pixels, so height divided by it gives lines: a box of 63 with
    // lines of 21 gives 3.
    const line = parseFloat(getComputedStyle(box.firstElementChild!).lineHeight)
    return box.getBoundingClientRect().height / line
  })
  // One digit of precision accepts a difference below 0.05, enough for rounding but not for a line
  // cut through the middle.
  expect(lines).toBeCloseTo(3, 1)
  await shoot(page, 'feed-folded-text')
  await text.getByRole('button', { name: '展开' }).click()
  await expect(text.locator('.c-textarea__toggle')).toHaveText('收起')
  // No difference between content height and box height means that nothing is clipped once the
  // text is unfolded.
  expect(await text.locator('.c-textarea__box').evaluate((box) => box.scrollHeight - box.clientHeight)).toBe(
    0,
  )

  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const last = feed(page).locator('.info-box', { hasText: '最早的一条' })
  const del = last.getByRole('button', { name: '删除' })
  await expect(del).toBeVisible()
  const [link, fab] = [
    await del.boundingBox(),
    await feed(page).getByRole('button', { name: '发布' }).boundingBox(),
  ]
  // y grows downwards, so the link's bottom edge must be a smaller number than the button's top.
  // Both boxes are measured at the same scroll position, with the list at its end.
  expect(link!.y + link!.height).toBeLessThan(fab!.y)
  await shoot(page, 'feed-end-clear-of-button')
})

test('a reply to an author without a nickname keeps its indent and "回复"', async ({ page, request }) => {
  const nameless = await registerUser(request)
  const fan = await register(request)
  const id = await addPost(request, fan.token, '没有昵称的人也会评论')
  await api(request, '/index/find/addComment', { dynamic_id: id, content: '无名评论' }, nameless.token)
  // The reply needs its parent's id, which is read back from the tree; at this point the tree
  // holds just the one comment.
  const tree = await api<{ id: number }[]>(request, '/index/find/getComment', { dynamic_id: id }, fan.token)
  await api(
    request,
    '/index/find/addComment',
    { dynamic_id: id, content: '回他一句', pid: tree.data[0].id },
    fan.token,
  )

  await openFeed(page, fan.token)
  await card(page, id).getByRole('button', { name: '评论' }).click()
  const rows = currentPage(page, REMARK).locator('.remark__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(1)).toHaveClass(/remark__row--reply/)
  // A plain string has to match the element's whole text, so the word must stand even with no name
  // to follow it.
  await expect(rows.nth(1).locator('.remark__to')).toHaveText('回复')
  await shoot(page, 'feed-reply-to-nameless')
})
