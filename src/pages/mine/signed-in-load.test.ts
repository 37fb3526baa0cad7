/*
 * Runs three pages through the same sequence of shows to pin down the rule of `useSignedInLoad`:
 * the first show goes to the login guard, later ones load as soon as a user id is there, and once
 * loaded no show loads again. The recorded screens and calls are compared after each step, so the
 * order of the steps matters.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, called, ok } from '@/test-support/backend'
import { openPage, usePageTests } from '@/test-support/page-tests'
import quanzi from './quanzi.vue'
import wallet from './wallet.vue'
import yeji from './yeji.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

usePageTests()

/**
 * Empty but well-formed replies for the three pages, since the test is about whether a page asks
 * and not about what it draws.
 */
const replies = {
  Bonus: ok({ circleNum: 0, todayOrderCount: 0, todayBonus: 0 }),
  BonusOrder: ok({ recentOrder: { data: [], total: 0 } }),
  BonusMonthOrder: ok({ dayReport: [], monthReport: [] }),
  friendsSales: ok({ orderlist: [], total: 0 }),
  friends: ok({}),
  honorlist: ok({}),
  getHistoryList: ok('', { data: [], total: 0 }),
}

describe('pages of a signed-in user', () => {
  it.each([
    { name: 'earnings report', page: yeji as Component, first: 'BonusOrder', query: {} as Record<string, string> },
    { name: 'friends circle', page: quanzi as Component, first: 'friendsSales', query: {} },
    { name: 'wallet', page: wallet as Component, first: 'getHistoryList', query: { current: '1' } },
  ])('$name: signed out opens the login screen once and asks nothing; signed in there, coming back loads it', async ({ page, first, query }) => {
    backend(replies)
    await openPage(page, { query })
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(called()).toEqual([])

    // back from the login screen without signing in: no second trip there
    fake.fire('show')
    await flushPromises()
    // Still the one trip from the first show: `guarded` is set by now and the store has no user
    // id, so this show does nothing.
    expect(fake.opened).toHaveLength(1)
    expect(called()).toEqual([])

    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo({ id: 7 })
    fake.fire('show')
    await flushPromises()
    expect(called()).toContain(first)
    // Counted after the load, so that the next show can be proved to add no request, whatever
    // number the page needs.
    const once = called().length
    fake.fire('show')
    await flushPromises()
    expect(called()).toHaveLength(once)
  })
})
