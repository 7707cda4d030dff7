/*
 * Walks the community feed through its kinds of post, its two tabs, praise, comment threads, and
 * publishing pictures and voice. Most starting states are made by API calls with a user's token,
 * and the browser then opens the feed with that token. Posts made through the page are found at
 * the top of the list after a pull, since no id comes back to the journey. `drawPicture` supplies
 * the upload files, and the browser flags supply the microphone.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  answerDialog,
  currentPage,
  gotoApp,
  grantLaunchPermissions,
  popup,
  pullDown,
  shoot,
  target,
  toast,
} from './support/app'
import { api, register, signedInAs, signInDemo } from './support/players'
import { addPost, card, feed, FEED, ISSUE, openFeed, REMARK, tab } from './support/feed'
import { browserPath } from '../scripts/browser.ts'

// The community feed against the reference server. Every journey registers its own users and
// posts, and finds its posts by their ids, so journeys running beside it never disturb it.

// The voice journey records from Chromium's fake microphone; the flags change nothing else here.
test.use({
  launchOptions: {
    executablePath: browserPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

test('the feed shows each kind of post: text, one picture either way, nine pictures, a voice clip', async ({
  page,
  request,
}) => {
  const demo = await signInDemo(request)
  await openFeed(page, demo.token)
  const list = feed(page)
  // In the order the demo's posts come down the feed, newest first.
  const kinds: [string, string][] = [
    ['one', '.c-image-fix--one'],
    ['nine', '.c-image-fix--grid'],
    ['voice', '.c-voice'],
  ]
  // The search only ever scrolls down, so the kinds must be listed in feed order. One that sits
  // above the kind before it might never be drawn again.
  for (const [name, selector] of kinds) {
    const shown = list
      .locator('.info-box')
      .filter({ has: page.locator(selector) })
      .first()
    // Journeys beside this one post too: the demo's posts may be pages down, and only the posts near
    // the view are drawn.
    await expect
      .poll(
        async () => {
          // Each try either finds the card drawn or moves one screen down and reports failure, so
          // the poll itself does the scrolling, every 100 ms for at most 30 seconds.
          if (await shown.count()) return true
          await list.locator('.page-frame__scroll').evaluate((el) => el.scrollBy(0, el.clientHeight))
          return false
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true)
    await shown.scrollIntoViewIfNeeded()
    await expect(shown).toBeVisible()
    await shoot(page, `find-post-${name}`)
    // Only the single picture has its shape measured; the other kinds are done once they are
    // visible and captured.
    if (name !== 'one') continue
    const tall = shown.locator('.c-image-fix__one')
    // An image that has not loaded may have no proper size yet, so the measuring waits for it.
    await expect(tall).toHaveJSProperty('complete', true)
    const size = await tall.boundingBox()
    // Rounding to two decimals absorbs fractions of a pixel: 150 by 299.5 gives 0.5008, which
    // becomes 0.5.
    expect(Math.round((size!.width / size!.height) * 100) / 100).toBe(0.5)
  }
  // `exact` keeps a longer length such as "12.4s" from matching.
  await expect(list.getByText('2.4s', { exact: true }).first()).toBeVisible()
  await tab(page, '我的').click()
  await expect(list.locator('.info-box').first()).toBeVisible()
  await shoot(page, 'find-mine')
})

test('signed out the feed asks to sign in; signed in both tabs load, page on, and refresh on their own', async ({
  page,
  request,
}) => {
  await grantLaunchPermissions(page.context())
  await gotoApp(page, target(FEED))
  const prompt = popup(page, '登录提示')
  await expect(prompt).toContainText('是否前往登录')
  await expect(feed(page).getByRole('button', { name: '发布' })).toHaveCount(0)

  const member = await register(request)
  const ids: number[] = []
  // One more than a page of ten, so `ids[0]` is the only post left for the second page.
  for (let i = 1; i <= 11; i++) ids.push(await addPost(request, member.token, `第${i}条动态`))
  // A second page in the same context keeps the launch permissions granted above, while the first
  // page stays signed out.
  const page2 = await page.context().newPage()
  await signedInAs(page2, member.token)
  await gotoApp(page2, target(FEED))
  await expect(card(page2, ids[10])).toBeVisible()
  await expect(feed(page2).getByRole('button', { name: '发布' })).toBeVisible()

  await tab(page2, '我的').click()
  await expect(card(page2, ids[10]).getByRole('button', { name: '删除' })).toBeVisible()
  // Only the posts near the view are drawn: the cards say how many the tab lists.
  await expect(feed(page2).locator('.info-box').first()).toHaveAttribute('aria-setsize', '10')
  // Its absence here gives the later check its meaning: the oldest post can only come with the
  // second page.
  await expect(card(page2, ids[0])).toHaveCount(0)
  // The bottom of the first page brings the second, which holds the oldest post.
  await feed(page2)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page2, ids[0])).toBeVisible()

  // A post written meanwhile comes in on "我的" by its own refresh; "最新" stays as it was.
  const later = await addPost(request, member.token, '刷新后出现')
  // Counting begins after "最新" has loaded for the first time, so any request seen from here on is
  // an unwanted reload of that tab.
  let latestAsked = 0
  page2.on('request', (r) => {
    if (r.url().endsWith('/index/find/getDynamic')) latestAsked++
  })
  // The list was left at its bottom by the paging step, so its top is brought back before the
  // pull.
  await feed(page2)
    .locator('.feed__list')
    .evaluate((el) => el.scrollIntoView())
  await pullDown(page2, page2.context())
  await expect(card(page2, later)).toBeVisible()
  await tab(page2, '最新').click()
  await expect(card(page2, later)).toHaveCount(0)
  // A missing card could also mean an answer still on its way; zero requests shows that the tab
  // was not asked to load at all.
  expect(latestAsked).toBe(0)
})

test('praise flips at once, comments read as a flattened tree, and a reply lands under its comment', async ({
  page,
  request,
}) => {
  // The nickname is set here because the reply checks below look for it by text.
  const author = await register(request, { nick_name: `作者${Date.now() % 10000}`, gender: 0 })
  const viewer = await register(request)
  const plain = await addPost(request, author.token, '还没人点赞的动态')
  const liked = await addPost(request, author.token, '已经点过赞的动态，下面有一串评论')
  await api(request, '/index/find/addPraise', { dynamic_id: liked }, author.token)
  await api(request, '/index/find/addPraise', { dynamic_id: liked }, viewer.token)
  // Posts a comment and returns its id by searching the tree for the same content, so contents
  // must differ within the post. Leaving out `pid` makes a top-level comment.
  const comment = async (who: { token: string }, content: string, pid?: number) => {
    await api(request, '/index/find/addComment', { dynamic_id: liked, content, pid }, who.token)
    const tree = await api<{ id: number; content: string; comment_child: never[] }[]>(
      request,
      '/index/find/getComment',
      { dynamic_id: liked },
      who.token,
    )
    type Node = { id: number; content: string; comment_child: Node[] }
    // Depth first, with a node before its children: A holding B and C, and B holding D, reads A,
    // B, D, C. Searching the top level alone would miss the replies.
    const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.comment_child)])
    return flat(tree.data as Node[]).find((n) => n.content === content)!.id
  }
  // The thread is A with the replies B and C, and D under B. The returned ids are what ties a
  // reply to its parent.
  const a = await comment(author, '评论A')
  const b = await comment(viewer, '回复B', a)
  await comment(author, '回复D', b)
  await comment(viewer, '回复C', a)

  await openFeed(page, viewer.token)
  const plainLove = card(page, plain).locator('.love')
  await expect(plainLove).toHaveText('0')
  await plainLove.click()
  await expect(plainLove).toHaveText('1')
  await expect(plainLove).toHaveAttribute('aria-pressed', 'true')
  const likedLove = card(page, liked).locator('.love')
  await expect(likedLove).toHaveText('2')
  // The viewer has already praised this post through the API, so the first tap takes the praise
  // back, 2 to 1, and the second restores it.
  await likedLove.click()
  await expect(likedLove).toHaveText('1')
  await likedLove.click()
  await expect(likedLove).toHaveText('2')

  await card(page, liked).getByRole('button', { name: '评论' }).click()
  const remark = currentPage(page, REMARK)
  await expect(remark.locator('.info-box')).toContainText('已经点过赞的动态')
  await expect(remark.getByText('所有评论(4)')).toBeVisible()
  const rows = remark.locator('.remark__row')
  await expect(rows.locator('.c-textarea__text')).toHaveText(['评论A', '回复B', '回复D', '回复C'])
  // The name on a reply is its parent's writer: B answers the author's A, D answers the viewer's
  // B, and C answers the author's A.
  await expect(rows.nth(1).locator('.remark__parent')).toHaveText(author.nick)
  await expect(rows.nth(2).locator('.remark__parent')).toHaveText(viewer.nick)
  await expect(rows.nth(3).locator('.remark__parent')).toHaveText(author.nick)

  // Row 2 is D, written by the author, so the input must now name the author.
  await rows.nth(2).getByRole('button', { name: '回复' }).click()
  const input = remark.getByPlaceholder(`回复 ${author.nick}`)
  await expect(input).toBeVisible()
  await shoot(page, 'find-comments-reply')
  await input.fill('回复E')
  await remark.getByRole('button', { name: '发布' }).click()
  await expect(remark.getByText('所有评论(5)')).toBeVisible()
  // E answers D and therefore comes before C, although it is the newest. Ordering by time would
  // put it last; the first four comments alone could not show that difference.
  await expect(rows.locator('.c-textarea__text')).toHaveText(['评论A', '回复B', '回复D', '回复E', '回复C'])
  await expect(rows.nth(3).locator('.remark__parent')).toHaveText(author.nick)
  // The input is found by the placeholder with the author's name, so the text must be cleared
  // while that placeholder is still in place.
  await expect(input).toHaveValue('')
})

/** A picture drawn in the browser, as a phone's album would hand it over. */
async function drawPicture(page: Page, w: number, h: number, hue: number) {
  const data = await page.evaluate(
    ({ w, h, hue }) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // size and hue are handed over as an argument.
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, `hsl(${hue}, 70%, 55%)`)
      g.addColorStop(1, `hsl(${hue + 60}, 70%, 35%)`)
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      // A data URL has its header before the comma and base64 after it; base64 contains no comma,
      // so the second part is the complete image.
      return canvas.toDataURL('image/png').split(',')[1]
    },
    { w, h, hue },
  )
  // The hue names the file, so different hues give different names, such as p10.png and p140.png.
  return { name: `p${hue}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

test('a text with three pictures shows at the top after a refresh, and deleting it empties both tabs', async ({
  page,
  request,
}) => {
  const member = await register(request)
  await addPost(request, member.token, '一条旧的动态')
  await openFeed(page, member.token)
  await feed(page).getByRole('button', { name: '发布' }).click()
  await expect(feed(page).getByRole('button', { name: '图文' })).toBeVisible()
  await shoot(page, 'find-fab-open')
  await feed(page).getByRole('button', { name: '图文' }).click()

  const issue = currentPage(page, ISSUE)
  await issue.getByPlaceholder('记录你此刻生活,分享给有趣的人看...').fill('三张截图，今天的高光')
  // Ten characters are counted, the full-width comma among them.
  await expect(issue.getByText('10/500')).toBeVisible()
  const pictures = [
    await drawPicture(page, 600, 400, 10),
    await drawPicture(page, 300, 600, 140),
    await drawPicture(page, 500, 500, 250),
  ]
  await issue.getByRole('button', { name: '添加图片' }).click()
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(pictures)
  await expect(issue.locator('.image-upload__picture')).toHaveCount(3)
  // Three elements can exist before their images have loaded, so each is checked before the
  // screenshot.
  for (const img of await issue.locator('.image-upload__picture').all())
    await expect(img).toHaveJSProperty('complete', true)
  await shoot(page, 'find-issue-pictures')
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/index/find/addDynamic')) sent.push(r.postData() ?? '')
  })
  // Two quick clicks imitate an impatient finger. The recorded requests must show that a single
  // post was sent.
  await issue.getByRole('button', { name: '发布' }).dblclick()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(feed(page)).toBeVisible()
  expect(sent).toHaveLength(1)

  await pullDown(page, page.context())
  const first = feed(page).locator('.info-box').first()
  await expect(first).toContainText('三张截图，今天的高光')
  await expect(first.locator('.c-image-fix__thumb')).toHaveCount(3)
  // The post was made through the page, so its id is read from the card; later checks can then
  // follow this very post and not one with similar text.
  const id = Number(await first.getAttribute('data-post'))

  await tab(page, '我的').click()
  await pullDown(page, page.context())
  await expect(card(page, id)).toBeVisible()
  await card(page, id).getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '您确定要删除么?')
  await expect(card(page, id)).toHaveCount(0)
  await tab(page, '最新').click()
  // The deletion was made on "我的", and "最新" must drop the card too without being pulled.
  await expect(card(page, id)).toHaveCount(0)
})

test('a clip recorded on the fake microphone is posted and shows its length', async ({ page, request }) => {
  const member = await register(request)
  await addPost(request, member.token, '先来一条文字')
  // This is the browser's own microphone permission; the app's dialog further down asks separately
  // and has to be answered as well.
  await page.context().grantPermissions(['microphone'])
  await openFeed(page, member.token)
  await feed(page).getByRole('button', { name: '发布' }).click()
  await feed(page).getByRole('button', { name: '语音' }).click()
  await answerDialog(
    page,
    '录音权限将用于您在发现中发布语音。若不同意，将会影响部分功能的使用。请问是否同意我们向您获取这些权限？',
  )
  const sheet = feed(page).locator('.feed__sheet--open')
  await expect(sheet.getByText('长按录制语音')).toBeVisible()
  // With no clip recorded there is nothing to send, so the sheet must not offer the button yet.
  await expect(sheet.getByRole('button', { name: '发布' })).toHaveCount(0)

  // The dialog's dim layer fades out over the sheet; the finger waits for it to go.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const button = sheet.locator('.sound-recording__button')
  const box = (await button.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Recording lasts as long as the press, so the press and the release are separate steps; a plain
  // click would let go at once.
  await page.mouse.down()
  // Holding until the timer reads two seconds makes sure the clip has a real length before the
  // release.
  await expect(sheet.getByText('00:02', { exact: true })).toBeVisible({ timeout: 5000 })
  await shoot(page, 'find-voice-recording')
  await page.mouse.up()
  await expect(sheet.getByText('点击播放')).toBeVisible()
  await sheet.getByRole('button', { name: '发布' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(feed(page).locator('.feed__sheet--open')).toHaveCount(0)

  await pullDown(page, page.context())
  const pill = feed(page).locator('.info-box').first().locator('.c-voice')
  await expect(pill).toBeVisible()
  // The release comes a little after the timer shows 00:02, with a screenshot in between, so any
  // length from 2.0s to 3.9s is accepted.
  await expect(pill.getByText(/[23]\.\ds/)).toBeVisible()
  await shoot(page, 'find-voice-post')
})
