/*
 * Checks the room list's filter groups and area titles: which ids the selected options send, which
 * label an option shows, and which chip an area title leads to.
 */
import { describe, expect, it } from 'vitest'
import { areaChip, areaTitle, initialFilterGroups, optionLabel, selectedFilters } from './roomList'

describe('room list filters', () => {
  it('sends the id of each selected option, and an empty text for a group without options', () => {
    const groups = initialFilterGroups()
    groups[0]!.list = [
      { id: 1, name: '5v5' },
      { id: 2, name: '1v1' },
    ]
    groups[0]!.current = 1
    groups[1]!.list = [{ id: 0, title: '全部' }]
    // Index 1 of the first group selects id 2. The id 0 of "全部" must survive as a number and not
    // turn into the empty text of a group without options.
    expect(selectedFilters(groups)).toEqual({ roomgame_type: 2, mobile_type: 0, status: '' })
  })

  it('labels an option by its name, else its title', () => {
    expect(optionLabel({ id: 1, name: '进行中', title: 'x' })).toBe('进行中')
    expect(optionLabel({ id: 1, title: 'QQ区' })).toBe('QQ区')
  })
})

describe('room area', () => {
  const areas = [
    { id: 9, title: '微信区' },
    { id: 10, title: 'QQ区' },
  ]

  // The text "10" finds the numeric id 10, so ids match across both types; an unknown or null id
  // gives an empty title.
  it.each([
    [9, '微信区'],
    ['10', 'QQ区'],
    [11, ''],
    [null, ''],
  ])('area %s has the title "%s"', (id, title) => {
    expect(areaTitle(areas, id)).toBe(title)
  })

  // "手Q QQ区" gets its chip although it holds more than the bare area name.
  it.each([
    ['微信区', 'wechat'],
    ['手Q QQ区', 'qq'],
    ['安卓区', null],
    ['', null],
  ])('"%s" shows the %s chip', (title, kind) => {
    expect(areaChip(title)?.kind ?? null).toBe(kind)
  })
})
