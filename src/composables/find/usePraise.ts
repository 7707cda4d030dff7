// The praise button: flips at once and tells the server, without waiting for it.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetch } from '@/api'
import { praiseCount } from './feed'

/** A refusal the server answered (an envelope), as opposed to a request that got no answer. */
function isRefusal(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && 'code' in reason
}

export function usePraise(
  isPraise: MaybeRefOrGetter<boolean>,
  id: MaybeRefOrGetter<number>,
  praise: MaybeRefOrGetter<number>,
) {
  const praised = ref(toValue(isPraise))
  const count = computed(() => praiseCount(toValue(isPraise), Number(toValue(praise)) || 0, praised.value))

  function tap(): void {
    praised.value = !praised.value
    const shown = praised.value
    fetch.post('addPraise', { dynamic_id: toValue(id) }).catch((reason: unknown) => {
      // A praise the server did not count must not stay on the card; a lost answer may have counted.
      if (isRefusal(reason) && praised.value === shown) praised.value = !shown
    })
  }

  return { praised, count, tap }
}
