// The shop: balance and the two ticket grids, read again every time the page is shown.
import { ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import type { Amount, Ticket } from '@/api/types'
import { host } from '@/host'
import { BUY_PRODUCT_EVENT, splitTickets } from './shop'

export function useShop(openRecharge: () => void) {
  const credit1 = ref<Amount>('0')
  const credit2 = ref<Amount>('0')
  const diamondTickets = shallowRef<Ticket[]>([])
  const secondTickets = shallowRef<Ticket[]>([])

  async function show() {
    // A purchase refused for lack of diamonds left a listener that asks for the recharge sheet.
    host.events.emit(BUY_PRODUCT_EVENT, openRecharge)
    try {
      const { data } = await fetch.post('shopList')
      credit1.value = data.credit1
      credit2.value = data.credit2
      const grids = splitTickets(data.list ?? [])
      diamondTickets.value = grids.diamond
      secondTickets.value = grids.second
    } catch {
      // The page keeps what it showed.
    }
  }

  return { credit1, credit2, diamondTickets, secondTickets, show }
}
