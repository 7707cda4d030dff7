/*
 * Checks which endpoints and addresses the content screens accept, and which window title ends up
 * showing. The request and address rules are called directly. The loading tests answer through the
 * fake host's HTTP handler, then read back the titles and requests it recorded. The hand-over
 * tests run opener and receiver against the same fake event bus.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/fake'
import { appPages } from '@/router/pages'
import { reply } from '@/api/testing'
import { loadRichContent, openWebPage, receiveWebAddress, richContentRequest, webAddress } from './content'

describe('the rich-content screen', () => {
  it.each([
    ['about us', { url: 'about', title: '关于我们' }, { key: 'about', params: {} }],
    [
      'the recharge agreement',
      { url: 'agreement', query: { type: 4 } },
      { key: 'agreement', params: { type: 4 } },
    ],
    [
      'a banner',
      { url: 'bannerInfoDetail', query: { carousel_id: 3 } },
      { key: 'bannerInfoDetail', params: { carousel_id: 3 } },
    ],
    ['a member endpoint', { url: 'setAlipay', query: { alipay_account: 'x' } }, null],
    ['sign-out', { url: 'logout' }, null],
    ['an inherited name', { url: 'toString' }, null],
    ['no parameter', null, null],
  ])('asks for %s only when it is one of its callers', (_case, query, request) => {
    // Keys are compared with a fixed list, not looked up on an object, so `toString` gives null
    // like any other unknown name.
    expect(richContentRequest(query)).toEqual(request)
  })
})

let fake: FakeHost
// A fresh host for each test keeps recorded titles, requests and waiting listeners from leaking
// into the next.
beforeEach(() => {
  fake = installFakeHost(appPages, { baseUrl: 'http://127.0.0.1:4173' })
})

describe('the rich-content title', () => {
  it.each([
    ['the answer\u2019s title over the caller\u2019s', '关于我们', '平台介绍', ['关于我们', '平台介绍']],
    ['the caller\u2019s title when the answer has none', '关于我们', undefined, ['关于我们']],
    ['the catalog\u2019s title when neither has one', undefined, '', []],
  ])('is %s', async (_case, title, answered, titles) => {
    fake.http.handler = () => reply({ code: 200, msg: '', data: { content: '<p>x</p>', title: answered } })
    expect(await loadRichContent({ url: 'about', title })).toMatchObject({ content: '<p>x</p>' })
    // The caller's title is set before the request and the answer's after it, so the first row
    // records both, in that order.
    expect(fake.window.titles).toEqual(titles)
  })

  it('sends nothing for an endpoint that is not one of its callers', async () => {
    expect(await loadRichContent({ url: 'logout' })).toBeNull()
    // Null alone would also fit an answer without data; the empty request list proves nothing was
    // sent.
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('the web-page screen', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/relative', ''],
    [42, ''],
  ])('opens %s as %j', (given, shown) => {
    expect(webAddress(given)).toBe(shown)
  })

  it('shows the second opener\u2019s address when two open it in a row, and nothing without an opener', () => {
    openWebPage('https://one.example/')
    openWebPage('https://two.example/')
    const shown: string[] = []
    receiveWebAddress((address) => shown.push(address))
    receiveWebAddress((address) => shown.push(address))
    // The second opener drops the first listener, and the first receive uses up the one-shot
    // listener, so the second receive adds nothing.
    expect(shown).toEqual(['https://two.example/'])
  })

  it('refuses a script address handed over by an opener', () => {
    openWebPage('javascript:alert(1)')
    const shown: string[] = []
    receiveWebAddress((address) => shown.push(address))
    // The receiver is still called, with an empty address, so the list holds one entry instead of
    // none.
    expect(shown).toEqual([''])
  })
})
