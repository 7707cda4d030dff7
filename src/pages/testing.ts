// Test support for the page tests. Only tests import it.
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installFakeHost, mountPage, type FakeHost, type MountedPage } from '@/host/fake'
import { appPages } from '@/router/pages'

/** What each page test starts from: the fake host and an empty store. */
export function startPageTest(): FakeHost {
  const fake = installFakeHost(appPages)
  setActivePinia(createPinia())
  return fake
}

/** Mounts a page as the page host opens it and lets its first requests answer. */
export async function openPage(page: Component, query?: unknown): Promise<MountedPage> {
  const mounted = mountPage(page, query === undefined ? {} : { query })
  await flushPromises()
  return mounted
}
