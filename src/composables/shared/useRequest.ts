// One request with one answer (a detail, a result, a summary): the counterpart of usePagedList for
// pages that load one thing. Same states; a reload wins over an older answer still on its way.
import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { retryOnReconnect } from './retryOnReconnect'
import { fetch, type EndpointData, type EndpointKey, type Envelope } from '@/api'
import type { ListState } from './usePagedList'

/** idle: not asked yet; loading; done: answered; error: refused or no answer. */
export type RequestState = ListState

type Params = Record<string, unknown>

/** How the request is sent; the app's API client unless a test hands its own. */
export type RequestPoster = (key: string, params: Params) => Promise<Envelope<unknown>>

export interface RequestOptions {
  post?: RequestPoster
}

export interface Request<T> {
  /** The answer's `data`; null until the first answer (and kept when a later request fails). */
  data: Ref<T | null>
  /** Why the latest request failed; null otherwise. The API client has already shown its message. */
  error: Ref<unknown>
  state: Ref<RequestState>
  loading: Ref<boolean>
  /** Sends the request unless one is on its way. */
  load(): Promise<void>
  /** Sends it again, even while one is on its way; the older answer is then dropped. */
  reload(): Promise<void>
  /** Sends it again if the latest request failed (the connection came back); otherwise nothing. */
  retry(): Promise<void>
}

const defaultPost: RequestPoster = (key, params) => fetch.post(key, params)

export function useRequest<K extends EndpointKey, T = EndpointData[K]>(
  key: K,
  params: MaybeRefOrGetter<Params> = {},
  options: RequestOptions = {},
): Request<T> {
  const data = shallowRef<T | null>(null)
  const error = shallowRef<unknown>(null)
  const state = ref<RequestState>('idle')
  // Each request takes a ticket; an answer whose ticket is no longer the latest is dropped.
  let ticket = 0

  async function send(): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    try {
      const answer = await (options.post ?? defaultPost)(key, { ...toValue(params) })
      if (mine !== ticket) return
      data.value = answer.data as T
      error.value = null
      state.value = 'done'
    } catch (failure) {
      if (mine !== ticket) return
      error.value = failure
      state.value = 'error'
    }
  }

  const retry = () => (state.value === 'error' ? send() : Promise.resolve())
  retryOnReconnect(retry)

  return {
    data,
    error,
    state,
    loading: computed(() => state.value === 'loading'),
    load() {
      if (state.value === 'loading') return Promise.resolve()
      return send()
    },
    reload: send,
    retry,
  }
}
