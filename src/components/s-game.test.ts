/*
 * Mounts the game card with different props and checks what it draws: mode tags, the area chip
 * behind them, the picture and the slot at the right. The cases pair each normal look with its
 * fallback, such as an unknown area or an empty picture path.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SGame from './s-game.vue'
import { config } from '@/config'

describe('s-game', () => {
  it.each([
    ['微信区', '/static/icon/wechat-icon.png', 'var(--area-wechat)'],
    ['QQ区', '/static/icon/qq-icon.png', 'var(--area-qq)'],
  ])('shows the %s chip after the mode tags', (area, icon, colour) => {
    const card = mount(SGame, { props: { title: '单排赛', pattern: ['单排', '海岛'], mobile_type: area } })
    const tags = card.findAll('.s-game__tag')
    expect(tags.map((t) => t.text())).toEqual(['单排', '海岛', area])
    // Mode tags alternate by position counted from 0, so "单排" is even and "海岛" odd. The chip
    // stands at position 2 but takes its area's colour instead of the even one.
    expect(tags.map((t) => (t.element as HTMLElement).style.background)).toEqual([
      'var(--room-tag-even)',
      'var(--room-tag-odd)',
      colour,
    ])
    expect(tags[2]!.find('img').attributes('src')).toBe(icon)
  })

  it('shows no area chip for another or a missing area title', () => {
    expect(
      mount(SGame, { props: { pattern: ['1V1'], mobile_type: '安卓区' } }).findAll('.s-game__tag'),
    ).toHaveLength(1)
    // With neither modes nor an area the whole tag row is left out, not drawn empty.
    expect(
      mount(SGame, { props: { pattern: [] } })
        .find('.s-game__tags')
        .exists(),
    ).toBe(false)
  })

  it('joins a relative picture to the base URL, falls back to the default picture, and can hide it', () => {
    const src = (props: Record<string, unknown>) =>
      mount(SGame, { props }).find('.s-game__thumb img').attributes('src')
    expect(src({ thumb: '/uploads/r.svg' })).toBe(`${config.baseUrl}/uploads/r.svg`)
    // An empty path must not be joined, since that would leave the bare base URL as the picture's
    // source.
    expect(src({ thumb: '' })).toBe('/static/competition/onePiece.png')
    expect(
      mount(SGame, { props: { showThumb: false } })
        .find('.s-game__thumb')
        .exists(),
    ).toBe(false)
  })

  it("puts the caller's content at the right", () => {
    const card = mount(SGame, { slots: { default: '<span class="badge">12-23 08:49</span>' } })
    expect(card.find('.s-game__extra .badge').text()).toBe('12-23 08:49')
  })
})
