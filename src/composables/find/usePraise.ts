// The praise button: flips at once and tells the server, without waiting for it. The flip is
// announced, so that every page holding the post (the feed, the comments page) shows the same state.
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { fetch } from '@/api'
import { praiseCount } from './feed'
import { announcePost } from './postSync'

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
  // The post taken over from another page brings its own state.
  watch(
    () => [toValue(isPraise), toValue(id)] as const,
    ([now]) => (praised.value = now),
  )
  const count = computed(() => praiseCount(toValue(isPraise), Number(toValue(praise)) || 0, praised.value))

  function announce(): void {
    announcePost({ id: toValue(id), is_praise: praised.value, praise_num: count.value })
  }

  function tap(): void {
    praised.value = !praised.value
    const shown = praised.value
    announce()
    fetch.post('addPraise', { dynamic_id: toValue(id) }).catch((reason: unknown) => {
      // A praise the server did not count must not stay on the card; a lost answer may have counted.
      if (isRefusal(reason) && praised.value === shown) {
        praised.value = !shown
        announce()
      }
    })
  }

  return { praised, count, tap }
}
