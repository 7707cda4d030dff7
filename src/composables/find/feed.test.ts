/*
 * Checks the pure rules of feed.ts with plain values, so nothing is mocked and no state passes
 * between tests. Posts go in the way the server sends them, a JSON text whose picture field is
 * itself URI-encoded JSON, and malformed input must throw rather than yield a partial page. The
 * remaining suites pin the arithmetic and edge cases of counts, picture boxes, comment order and
 * clocks.
 */
import { describe, expect, it } from 'vitest'
import type { Comment } from '@/api/types'
import { clockText, decodePosts, flattenComments, pictureBox, praiseCount, voiceLength } from './feed'

const post = (content_imgs: string | null, id = 1) => ({
  id,
  avatar: '',
  nick_name: 'n',
  create_time: '刚刚',
  content_text: '',
  content_imgs,
  content_voice: '',
  is_praise: false,
  praise_num: 0,
  comment_num: 0,
})
/**
 * Encodes in the order that decodePosts undoes: JSON first, then the URI escapes.
 */
const encoded = (list: unknown) => encodeURIComponent(JSON.stringify(list))

describe('decoding a page of posts', () => {
  it('parses the list text and each post’s URI-encoded pictures, records and bare paths alike', () => {
    const data = JSON.stringify([
      post(encoded([{ img: '/uploads/a.png', width: 300, height: 600 }, '/uploads/b.png'])),
      post(null, 2),
    ])
    expect(decodePosts(data).map((p) => p.content_imgs)).toEqual([
      [{ img: '/uploads/a.png', width: 300, height: 600 }, '/uploads/b.png'],
      null,
    ])
  })

  // The inputs fail at different steps: '%E0%A4%A' ends in a cut-off escape, so decodeURIComponent
  // throws, while `{ a: 1 }` parses well and is stopped only by the list check.
  it.each([
    ['a data text that is not JSON', '[{'],
    ['data that is not a list', JSON.stringify({ a: 1 })],
    ['pictures that are not URI-encoded JSON', JSON.stringify([post('%E0%A4%A')])],
    ['pictures that are not a list', JSON.stringify([post(encoded({ img: 'x' }))])],
    ['data that is not a text', null],
  ])('refuses %s', (_, data) => {
    expect(() => decodePosts(data)).toThrow()
  })
})

describe('the praise count', () => {
  // The answered count already includes the user's own praise: praised with 4 means 3 from others,
  // so withdrawing shows 3 and keeping it shows 4.
  it.each([
    [false, 3, true, 4],
    [false, 3, false, 3],
    [true, 4, true, 4],
    [true, 4, false, 3],
  ])('answered praised %s with %i, praised now %s, shows %i', (answered, praise, now, shown) => {
    expect(praiseCount(answered, praise, now)).toBe(shown)
  })
})

describe('the box of a single picture', () => {
  // For 300 × 600 the height takes 500 and the width becomes 500 * 300 / 600 = 250. A side of 0
  // means unmeasured and gives the full square, not a box of no width.
  it.each([
    [300, 600, 250, 500],
    [600, 300, 500, 250],
    [400, 400, 500, 500],
    [0, 0, 500, 500],
    [0, 300, 500, 500],
  ])('%i × %i is shown %i × %i', (w, h, width, height) => {
    expect(pictureBox(w, h)).toEqual({ width, height })
  })
})

describe('flattening the comment tree', () => {
  const c = (id: number, nick: string, more: Partial<Comment> = {}): Comment => ({
    id,
    avatar: '',
    nick_name: nick,
    create_time: '',
    content: nick,
    ...more,
  })

  it('lists every comment before the next of its level, each reply with the nickname it answers', () => {
    const tree = [
      c(1, 'A', { comment_child: [c(2, 'B', { comment_child: [c(4, 'D')] }), c(3, 'C')] }),
      c(5, 'E', { comment_child: [] }),
    ]
    expect(flattenComments(tree).map((r) => [r.nick_name, r.p_nick_name])).toEqual([
      ['A', ''],
      ['B', 'A'],
      ['D', 'B'],
      ['C', 'A'],
      ['E', ''],
    ])
    expect(flattenComments(tree)[0]).not.toHaveProperty('comment_child')
  })

  // With empty nicknames `p_nick_name` is '' for replies too, so only `depth` tells them from
  // comments on the post.
  it('marks a reply by its depth, also when the author it answers has no nickname', () => {
    const tree = [c(1, '', { comment_child: [c(2, '', { comment_child: [c(3, 'C')] })] }), c(4, 'D')]
    expect(flattenComments(tree).map((r) => [r.id, r.depth, r.p_nick_name])).toEqual([
      [1, 0, ''],
      [2, 1, ''],
      [3, 2, ''],
      [4, 0, ''],
    ])
  })

  it('follows replies answered under `children`, preferring `comment_child` when both are there', () => {
    const tree = [
      c(1, 'A', { children: [c(2, 'B')] }),
      c(3, 'C', { comment_child: [c(4, 'D')], children: [c(5, 'X')] }),
    ]
    expect(flattenComments(tree).map((r) => r.nick_name)).toEqual(['A', 'B', 'C', 'D'])
  })
})

describe('clocks', () => {
  // Seconds are cut, not rounded: 14.98 stays at 14, and 75.5 gives 1 minute and 15 seconds.
  it.each([
    [0, '00:00'],
    [14.98, '00:14'],
    [15, '00:15'],
    [75.5, '01:15'],
  ])('%f s reads %s on the recorder', (s, text) => {
    expect(clockText(s)).toBe(text)
  })

  it('shows the voice length with one decimal, or only "s" while unknown', () => {
    expect(voiceLength(2.44)).toBe('2.4s')
    expect(voiceLength(null)).toBe('s')
    expect(voiceLength(0)).toBe('s')
  })
})
