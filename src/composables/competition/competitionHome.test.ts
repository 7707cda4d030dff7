/*
 * Checks the pure banner rules on plain arrays: which pictures peek in beside the current slide,
 * and how answered banners become slides with a full address or the default picture.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BANNER, neighbourPreviews, toBannerSlides } from './competitionHome'

describe('banner neighbour previews', () => {
  const three = [{ pic: 'a' }, { pic: 'b' }, { pic: 'c' }]

  // One banner is its own neighbour on both sides, as both ends wrap to index 0. With two banners
  // and the second in view, both sides wrap to the first, whose missing picture becomes the
  // default.
  it.each([
    ['first slide wraps to the last', three, 0, 'c', 'b'],
    ['middle slide', three, 1, 'a', 'c'],
    ['last slide wraps to the first', three, 2, 'b', 'a'],
    ['a single banner on both sides', [{ pic: 'x' }], 0, 'x', 'x'],
    ['no banners at all', [], 0, DEFAULT_BANNER, DEFAULT_BANNER],
    ['a banner without picture', [{ pic: '' }, { pic: 'b' }], 1, DEFAULT_BANNER, DEFAULT_BANNER],
  ])('%s', (_name, banners, current, prev, next) => {
    expect(neighbourPreviews(banners, current)).toEqual({ prev, next })
  })

  it('joins banner paths to the base URL as they stand', () => {
    expect(toBannerSlides([{ id: 1, pic: '/up/b.svg' }], 'http://h:1')).toEqual([
      { id: 1, pic: 'http://h:1/up/b.svg' },
    ])
    // Without a picture: the default banner, never the bare base address.
    expect(toBannerSlides([{ id: 2, pic: '' }, { id: 3, pic: null }, { id: 4 }], 'http://h:1')).toEqual([
      { id: 2, pic: DEFAULT_BANNER },
      { id: 3, pic: DEFAULT_BANNER },
      { id: 4, pic: DEFAULT_BANNER },
    ])
  })
})
