// The profile and its nickname screen need a signed-in user: signed out, or once the session lapses, they offer
// a way to sign in, never an empty profile whose actions can only fail.
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import info from './info.vue'
import infoNickname from './infoNickname.vue'

// The pages and the store get the same fake that `serve` and `open` drive below.
vi.mock('@/platform', () => import('@/platform/fake'))
// The style entries of vant are replaced by empty modules, as these tests read text and look at no
// styling.
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/cell-group/style/index', () => ({}))
vi.mock('vant/es/tag/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

const USER = { id: 7, nickname: '小禾', cellphone: '13912345678' }
const EXPIRED = { code: 50007, result: 'fail', message: '登录已过期，请重新登录' }

/**
 * Answers the user record and nothing else: any other request fails like a broken connection, so
 * what a page shows here can rest only on the session and that record.
 */
function serve(user: Record<string, unknown>) {
  fake.respond = (options) => {
    if (new URL(options.url).pathname === '/api/v1/app/user')
      return { statusCode: 200, data: user, header: {} }
    throw failure('request:fail')
  }
}

/**
 * Mounting is followed by the page events fired by hand, in the order load, show, ready; the
 * promises are then flushed so that the redirect or the user record has taken effect.
 */
async function open(page: Component) {
  const wrapper = mount(page)
  fake.fire('load', {})
  fake.fire('show')
  fake.fire('ready')
  await flushPromises()
  return wrapper
}

const PAGES = [
  { name: 'the profile', page: info, profile: ['退出登录', '注销账号', '用户昵称'] },
  { name: 'the nickname screen', page: infoNickname, profile: ['保存'] },
]

// A fresh platform and a fresh store for each test; otherwise the user signed in by one test would
// still be there in the next.
beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe.each(PAGES)('$name', ({ page, profile }) => {
  it('signed out, opens the login screen and shows only the way to sign in', async () => {
    // The back end would hand out a user, so a hidden profile comes from the missing session and
    // not from a failed request.
    serve({ code: 1, result: 'ok', data: USER })
    const wrapper = await open(page)
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(wrapper.text()).toContain('请先登录')
    for (const text of profile)
      expect(wrapper.text()).not.toContain(text)

    await wrapper.find('.sign-in-needed__button').trigger('click')
    // The first entry is the page's own redirect, the second comes from the button.
    expect(fake.opened).toEqual(['navigateTo /pages/public/login', 'navigateTo /pages/public/login'])
  })

  it('signed in, shows the profile; once the back end says the session lapsed, the way to sign in', async () => {
    fake.storage.set('heqiApplytoken', 't-7')
    useSessionStore().changeUserInfo(USER)
    serve({ code: 1, result: 'ok', data: USER })
    const wrapper = await open(page)
    expect(fake.opened).toEqual([])
    for (const text of profile)
      expect(wrapper.text()).toContain(text)

    serve(EXPIRED)
    // A rejection is swallowed because it is not what is tested; what counts is that the page,
    // still mounted, reacts to the lapsed session.
    await useSessionStore().getUserInfo().catch(() => {})
    await flushPromises()
    expect(wrapper.text()).toContain('请先登录')
    for (const text of profile)
      expect(wrapper.text()).not.toContain(text)
  })

  it('coming back signed in from the login screen, shows the profile', async () => {
    serve({ code: 1, result: 'ok', data: USER })
    const wrapper = await open(page)
    fake.storage.set('heqiApplytoken', 't-7')
    useSessionStore().changeUserInfo(USER)
    // The page is not mounted again: a show on the same instance has to be enough.
    fake.fire('show')
    await flushPromises()
    for (const text of profile)
      expect(wrapper.text()).toContain(text)
  })
})
