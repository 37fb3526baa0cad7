/*
 * Runs one suite against both nickname screens, since they share the same saving rules and differ
 * in markup, success toast and delay, which the `screens` table supplies. `serve` scripts the
 * replies and `saves` reads back what was posted, so most tests script, open, type, save and then
 * compare. The tests after the suite cover what one screen does alone. Session, storage and the
 * fake are rebuilt before each test.
 */
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import infoNickname from './infoNickname.vue'
import setting from './setting.vue'

// Lifted above the imports by Vitest, so both screens load the fake platform whose state the tests
// script and read.
vi.mock('@/platform', () => import('@/platform/fake'))
// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))

type Body = Record<string, unknown>
const USER = { id: 7, nickname: '小禾', cellphone: '13912345678' }

/**
 * The POST gets the given body; the GET returns the record with 新名字 whatever was typed, so a test
 * can tell that reply from the typed name. Any other request fails like a broken connection.
 */
function serve(save: Body) {
  fake.respond = (options) => {
    const path = new URL(options.url).pathname
    if (options.method === 'POST' && path === '/api/v1/app/user')
      return { statusCode: 200, data: save, header: {} }
    if (options.method === 'GET' && path === '/api/v1/app/user')
      return { statusCode: 200, data: { code: 1, result: 'ok', data: { ...USER, nickname: '新名字' } }, header: {} }
    throw failure('request:fail')
  }
}
/**
 * Bodies of the POSTs in sending order. Fetching the user does not count, so an empty list means
 * that nothing was saved.
 */
const saves = () => fake.requests.filter(r => r.method === 'POST').map(r => r.data)
const ACCEPTED = { code: 1, result: 'ok', message: '保存成功' }
/**
 * Travels with status 200 like an accepted save, so a screen has to read the body to notice the
 * refusal.
 */
const REFUSED = { code: 0, result: 'fail', message: '昵称长度为1-20个字符' }

/** The two nickname screens: where the name is typed, how it is saved, what success looks like. */
const screens: { name: string, page: Component, input: string, save: (w: ReturnType<typeof mount>) => Promise<void>, success: { title: string, icon: string }, backAfter: number }[] = [
  { name: 'infoNickname', page: infoNickname, input: 'input[name="name"]', save: w => w.find('form').trigger('submit'), success: { title: '昵称修改成功', icon: 'success' }, backAfter: 500 },
  { name: 'setting', page: setting, input: 'input', save: w => w.find('.setting__save').trigger('click'), success: { title: '编辑成功', icon: 'none' }, backAfter: 1050 },
]

/**
 * The screen must be mounted before load and show are fired, because its handlers are registered
 * during setup.
 */
async function open(page: Component) {
  const wrapper = mount(page)
  fake.fire('load', {})
  fake.fire('show')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // The reset comes first, as it could otherwise wipe the token, and the new Pinia must be active
  // before the store is used, or the user would land in the previous test's store.
  fake.reset()
  setActivePinia(createPinia())
  fake.storage.set('heqiApplytoken', 't-7')
  useSessionStore().changeUserInfo(USER)
})
afterEach(() => {
  // Tests switch to fake timers themselves; without this the next test would inherit a clock that
  // stands still.
  vi.useRealTimers()
})

describe.each(screens)('$name', ({ page, input, save, success, backAfter }) => {
  it('starts with the current nickname', async () => {
    const wrapper = await open(page)
    expect((wrapper.find(input).element as HTMLInputElement).value).toBe('小禾')
  })

  it('saves the new name, reports success and goes back after its delay', async () => {
    // Must precede the save: a delay started on the real clock would not react to the advances
    // below.
    vi.useFakeTimers()
    serve(ACCEPTED)
    // Puts a page behind the screen, so leaving means going back. Without this entry the same save
    // redirects to the profile, as the next test shows.
    fake.stack.push({ route: 'pages/mine/info', options: {}, $page: { fullPath: '/pages/mine/info' } })
    const wrapper = await open(page)
    // The surrounding spaces must be gone from what is posted.
    await wrapper.find(input).setValue('  新名字 ')
    await save(wrapper)
    await flushPromises()
    expect(saves()).toEqual([{ nickname: '新名字' }])
    expect(fake.toasts.at(-1)).toMatchObject(success)
    // One millisecond before the delay nothing may have moved: 499 ms for infoNickname, 1049 ms
    // for setting.
    vi.advanceTimersByTime(backAfter - 1)
    expect(fake.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.opened).toEqual(['navigateBack 1'])
  })

  it('opened alone, a save goes on to the profile and its button ends saving', async () => {
    vi.useFakeTimers()
    serve(ACCEPTED)
    const wrapper = await open(page)
    await wrapper.find(input).setValue('新名字')
    await save(wrapper)
    await flushPromises()
    // The button stays busy through the delay, not just through the request, and is released once
    // the screen has moved on.
    expect(wrapper.text()).toContain('保存中')
    await vi.advanceTimersByTimeAsync(backAfter)
    expect(fake.opened).toEqual(['redirectTo /pages/mine/info'])
    expect(wrapper.text()).not.toContain('保存中')
  })

  it('a refused save is no success: it stays, with the server\'s reason', async () => {
    vi.useFakeTimers()
    serve(REFUSED)
    const wrapper = await open(page)
    await wrapper.find(input).setValue('名'.repeat(30))
    await save(wrapper)
    await flushPromises()
    // Longer than both delays, 500 and 1050 ms, so a screen that left in spite of the refusal
    // would be caught.
    vi.advanceTimersByTime(2000)
    expect(fake.toasts.map(t => t.title)).not.toContain(success.title)
    expect(fake.toasts.at(-1)?.title).toBe('昵称长度为1-20个字符')
    expect(fake.opened).toEqual([])
    // The stored name may change only after an accepted save.
    expect(useSessionStore().userInfo.nickname).toBe('小禾')
  })

  // 😀 takes two UTF-16 units, so 21 of them have a length of 42. Cutting by length would keep 10;
  // counting characters keeps 20.
  it.each([
    { name: 'Chinese', typed: '禾'.repeat(25), kept: '禾'.repeat(20) },
    { name: 'characters outside the basic plane, each counted once', typed: '😀'.repeat(21), kept: '😀'.repeat(20) },
    { name: 'exactly the limit', typed: 'a'.repeat(20), kept: 'a'.repeat(20) },
  ])('takes no more than the back end\'s 20 characters: $name', async ({ typed, kept }) => {
    vi.useFakeTimers()
    serve(ACCEPTED)
    const wrapper = await open(page)
    await wrapper.find(input).setValue(typed)
    await flushPromises()
    // The field itself is cut while typing, so the user sees the name that will be sent.
    expect((wrapper.find(input).element as HTMLInputElement).value).toBe(kept)
    await save(wrapper)
    await flushPromises()
    expect(saves()).toEqual([{ nickname: kept }])
  })

  it('an empty name sends nothing', async () => {
    serve(ACCEPTED)
    const wrapper = await open(page)
    // Spaces alone are trimmed to nothing and count as an empty name.
    await wrapper.find(input).setValue('   ')
    await save(wrapper)
    await flushPromises()
    expect(saves()).toEqual([])
  })
})

it('infoNickname says why an empty name is not saved', async () => {
  const wrapper = await open(infoNickname)
  await wrapper.find('input').setValue('')
  await wrapper.find('form').trigger('submit')
  expect(fake.toasts.at(-1)).toMatchObject({ title: '昵称不能为空', icon: 'none' })
})

// Two saves in one visit: the first is stopped by the field's rule, and the second must still go
// through after it.
it('setting shows the field\'s rule and keeps the new name in the user record', async () => {
  serve(ACCEPTED)
  const wrapper = await open(setting)
  await wrapper.find('input').setValue('')
  await wrapper.find('.setting__save').trigger('click')
  await flushPromises()
  expect(wrapper.text()).toContain('请输入昵称')
  await wrapper.find('input').setValue('阿禾')
  await wrapper.find('.setting__save').trigger('click')
  await flushPromises()
  // The id must survive, so the name is merged into the record. 阿禾 also shows that the typed name
  // was kept, not the 新名字 of the scripted GET.
  expect(useSessionStore().userInfo).toMatchObject({ id: 7, nickname: '阿禾' })
})

it('setting shows "未设置昵称" as the hint for a user without a nickname, and an untouched save sends nothing', async () => {
  serve(ACCEPTED)
  // Replaces the record from the setup with one that has no nickname at all.
  useSessionStore().changeUserInfo({ id: 7 })
  const wrapper = await open(setting)
  const field = wrapper.find('input').element as HTMLInputElement
  // The hint has to be the placeholder and not the value; as a value, an untouched save would post
  // it as the name.
  expect([field.value, field.placeholder]).toEqual(['', '未设置昵称'])
  await wrapper.find('.setting__save').trigger('click')
  await flushPromises()
  expect(saves()).toEqual([])
  expect(useSessionStore().userInfo.nickname).toBeUndefined()
})
