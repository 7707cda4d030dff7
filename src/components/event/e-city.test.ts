/*
 * Opens the region picker and confirms without moving a column, so the answer is its opening
 * choice: three names joined by dashes, with the codes of the same three regions.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ECity, { type CityResult } from '@/components/event/e-city.vue'

describe('e-city', () => {
  it('opens at the first province and city with the second district, and answers the joined names', async () => {
    const city = mount(ECity)
    city.vm.open()
    await flushPromises()
    await city.find('.van-picker__confirm').trigger('click')
    const [result] = city.emitted<[CityResult]>('confirm')![0]!
    expect(result.label).toBe('北京市-北京市-西城区')
    expect(result.selectedValues).toEqual(['110000', '110100', '110102'])
  })
})
