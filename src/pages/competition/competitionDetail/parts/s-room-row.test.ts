/*
 * Mounts the room row alone to check its texts and its `open` event, then inside a small list to
 * check which rows render again. The list test depends on object identity: a row is left alone
 * while its `room` is the same object.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef, type VNode } from 'vue'
import SRoomRow from './s-room-row.vue'
import type { RoomListEntry } from '@/api/types'

/**
 * Builds a new object on each call, so two calls with one id are equal in value but not identical.
 */
function room(id: number, status = '报名中'): RoomListEntry {
  return {
    id,
    roomname: `房间${id}`,
    pattern: ['单排'],
    mobile_type: 9,
    total_reward: 160,
    image: '',
    starttimeformat: '12-24 20:00 开赛',
    status,
    game_type: 2,
    status_code: 1,
    house_full: 0,
    capacity: 10,
    joined_num: 0,
    reward_type: 2,
  }
}

describe('s-room-row', () => {
  it('shows the room with its reward line, start time and state ribbon, and reports a tap with the room', async () => {
    const row = mount(SRoomRow, { props: { room: room(1), area: '微信区' } })
    expect(row.find('.s-game__title').text()).toBe('房间1')
    expect(row.find('.s-game__sub').text()).toBe('比赛奖励：160元')
    expect(row.find('.s-room-row__time').text()).toBe('12-24 20:00 开赛')
    expect(row.find('.s-room-row__ribbon').text()).toBe('报名中')
    await row.trigger('click')
    expect(row.emitted('open')).toEqual([[room(1)]])
  })

  it('re-renders only the row whose room changed when the list grows or an entry is replaced', async () => {
    const rooms = shallowRef([room(1), room(2)])
    const updated = vi.fn()
    const onVnodeUpdated = (vnode: VNode) => updated((vnode.props as { room: RoomListEntry }).room.id)
    const List = defineComponent(
      () => () =>
        rooms.value.map((r) =>
          h(SRoomRow, {
            key: r.id,
            room: r,
            area: '微信区',
            // A new function at each render. Vue leaves listeners of declared events out of its
            // props comparison, so this alone updates no row. `onVnodeUpdated` is not exempt and
            // stays one shared function.
            onOpen: () => {},
            onVnodeUpdated,
          }),
        ),
    )
    const list = mount(List)
    rooms.value = [...rooms.value, room(3), room(4)]
    await nextTick()
    expect(list.findAll('.s-room-row')).toHaveLength(4)
    expect(updated.mock.calls).toEqual([])
    // Only entry 2 becomes a new object; rows 1, 3 and 4 keep theirs and are skipped.
    rooms.value = rooms.value.map((r) => (r.id === 2 ? room(2, '已结束') : r))
    await nextTick()
    expect(updated.mock.calls).toEqual([[2]])
    expect(list.findAll('.s-room-row__ribbon')[1]!.text()).toBe('已结束')
  })
})
