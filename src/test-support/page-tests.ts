import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { fake } from '@/platform/fake'

const mounted: VueWrapper[] = []

/**
 * Page tests of a file: the fake platform reset and a fresh store before each test (its timers faked when asked),
 * and every page `mountPage` mounted unmounted after it, with what it left in the document.
 */
export function usePageTests({ fakeTimers = false }: { fakeTimers?: boolean } = {}): void {
  beforeEach(() => {
    fake.reset()
    setActivePinia(createPinia())
    if (fakeTimers)
      vi.useFakeTimers()
  })
  afterEach(() => {
    for (const wrapper of mounted.splice(0))
      wrapper.unmount()
    document.body.innerHTML = ''
    if (fakeTimers)
      vi.useRealTimers()
  })
}

export interface OpenPageOptions {
  /** the route's query, handed to the page's load */
  query?: Record<string, string>
  /** the signed-in user's record; without it the stored session is left as it is */
  user?: Record<string, unknown>
  token?: string
  /** mounted into the document (for what is teleported there) */
  attach?: boolean
}

/**
 * Mounts a page as the page host shows it, then runs its load and show. The session store is made when first
 * asked for, so a user stored here is the store's unless the test asked for the store before.
 */
export function mountPage(page: Component, { query = {}, user, token = 't1', attach = true }: OpenPageOptions = {}): VueWrapper {
  if (user) {
    fake.storage.set('heqiApplytoken', token)
    fake.storage.set('userInfo', user)
  }
  const wrapper = mount(page, attach ? { attachTo: document.body } : {})
  mounted.push(wrapper)
  fake.fire('load', query)
  fake.fire('show')
  return wrapper
}

/** `mountPage`, then waits for the replies the page's load and show asked for. */
export async function openPage(page: Component, options: OpenPageOptions = {}): Promise<VueWrapper> {
  const wrapper = mountPage(page, options)
  await flushPromises()
  return wrapper
}

/** Taps the element matching `selector` whose whole text is `text`, and waits for what it asked. */
export async function tapText(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  await wrapper.findAll(selector).find(b => b.text() === text)!.trigger('click')
  await flushPromises()
}
