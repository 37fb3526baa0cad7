/*
 * Runs the shared page helpers against the fake platform and reads the outcome from what the fake
 * recorded: pages opened, stored values, alerts, native calls and requests. Each test begins with
 * a reset fake and a new store, then sets up storage, the store or a canned reply before calling
 * the helper. Helpers that return nothing are followed by a flush of pending promises where their
 * effects arrive later.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake, wechat } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { checkDone, checkUpdate, clearCode, gotoHome, gotothispage, gotoweb, openMiniProgram } from './index'

// Vitest hoists this above the imports, so the helpers under test load the same fake module that
// the tests inspect.
vi.mock('@/platform', () => import('@/platform/fake'))

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('checkDone', () => {
  // A token alone is not enough: an empty record and an empty id both count as signed out, because
  // the guard needs a truthy `id`.
  it.each([
    { name: 'no token', token: '', user: { id: 7 }, passes: false },
    { name: 'token but empty user record', token: 't1', user: {}, passes: false },
    { name: 'token and an empty id', token: 't1', user: { id: '' }, passes: false },
    { name: 'token and user id', token: 't1', user: { id: 7 }, passes: true },
  ])('$name', ({ token, user, passes }) => {
    // Written straight to storage, since that is where `checkDone` looks for the token, while the
    // user comes from the store.
    fake.storage.set('heqiApplytoken', token)
    useSessionStore().changeUserInfo(user)
    const next = vi.fn()
    checkDone(next)
    expect(next).toHaveBeenCalledTimes(passes ? 1 : 0)
    // A refused visitor is sent to the login page and the callback is dropped; a signed-in one
    // causes no navigation.
    expect(fake.opened).toEqual(passes ? [] : ['navigateTo /pages/public/login'])
  })

  it('reads the stored token, not the store field (the login prompt writes only storage)', () => {
    const store = useSessionStore()
    store.changeUserInfo({ id: 7 })
    store.setToken('t1')
    // Removing the stored entry after `setToken` makes storage and store disagree, so the result
    // shows which of them the guard trusts.
    fake.storage.delete('heqiApplytoken')
    const next = vi.fn()
    checkDone(next)
    expect(next).not.toHaveBeenCalled()
  })

  it('with no callback, a signed-in user stays where they are', () => {
    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo({ id: 7 })
    expect(() => checkDone()).not.toThrow()
    expect(fake.opened).toEqual([])
  })
})

describe('clearCode', () => {
  it.each([
    { name: 'stores the fresh code', fails: false, want: 'wxsim.o-test.code' },
    { name: 'stores the empty text when no code comes', fails: true, want: '' },
  ])('$name', async ({ fails, want }) => {
    // An old code is put in first, so the failing case proves that it is overwritten with the
    // empty text, not kept.
    fake.storage.set('logincode', 'stale')
    fake.loginFails = fails
    await clearCode()
    expect(fake.storage.get('logincode')).toBe(want)
  })
})

describe('navigation helpers', () => {
  it.each([
    { name: 'gotothispage opens on top', run: () => gotothispage('/pages/home/anno?id=3'), want: 'navigateTo /pages/home/anno?id=3' },
    { name: 'gotoHome switches to the home tab', run: () => gotoHome(), want: 'switchTab /pages/home/home' },
    {
      name: 'gotoweb puts address and title into the query unencoded',
      // The address carries its own ? and &, which would appear as %3F and %26 if the helper
      // encoded it.
      run: () => gotoweb('https://p.example/a?x=1&y=2', '活动'),
      want: 'navigateTo /pages/gongweb/gongweb?url=https://p.example/a?x=1&y=2&title=活动',
    },
  ])('$name', ({ run, want }) => {
    run()
    expect(fake.opened).toEqual([want])
  })
})

describe('openMiniProgram', () => {
  const service = wechat as { available: boolean, canLaunchMiniProgram: boolean }
  // The two flags sit on an object shared by the tests, so they are set back for the launch cases
  // below, which need both true.
  afterEach(() => Object.assign(service, { available: true, canLaunchMiniProgram: true }))

  // `openMiniProgram` needs both flags. The first case fails on `available`, the second on
  // `canLaunchMiniProgram` alone.
  it.each([
    { name: 'no WeChat', available: false, canLaunch: false },
    { name: 'WeChat that cannot launch mini-programs', available: true, canLaunch: false },
  ])('$name: the native alert, nothing launched', async ({ available, canLaunch }) => {
    Object.assign(service, { available, canLaunchMiniProgram: canLaunch })
    openMiniProgram('gh_1a2b3c', 'pages/index/index')
    // `openMiniProgram` returns nothing to await, so pending promises are flushed before the
    // records are read.
    await flushPromises()
    expect(fake.modals).toEqual([expect.objectContaining({ content: '当前环境不支持微信操作!', showCancel: false })])
    expect(fake.nativeCalls).toEqual([])
  })

  it.each([
    ['pages/index/index?from=heqi', { id: 'gh_1a2b3c', path: 'pages/index/index?from=heqi' }],
    [undefined, { id: 'gh_1a2b3c' }],
  ])('launches the mini-program at %j', async (path, target) => {
    openMiniProgram('gh_1a2b3c', path)
    await flushPromises()
    expect(fake.nativeCalls).toEqual([{ api: 'launchMiniProgram', args: expect.objectContaining(target), outcome: 'success' }])
    // Checked separately because `objectContaining` ignores extra keys: without a path, the target
    // above would also match a call that carried one.
    expect((fake.nativeCalls[0].args as { path?: string }).path).toBe(path)
    expect(fake.modals).toEqual([])
  })
})

describe('checkUpdate', () => {
  // A record newer than the installed 1.0.13 and not mandatory, so each case states just its
  // difference.
  const version = (over: Record<string, unknown> = {}) => ({
    version: '1.0.14',
    download_link: 'https://dl.example/heqi-1.0.14.apk',
    title: '新版本',
    content: '修复已知问题',
    force_update: 0,
    ...over,
  })
  // Answers each request with the same envelope, the update record sitting under its inner `data`.
  const serve = (data: unknown, statusCode = 200) => {
    fake.respond = () => ({ statusCode, data: { code: 200, message: 'ok', data }, header: {} })
  }
  // The pop-up page receives the storage key in its query, not the record itself, so the record
  // has to be stored under that name.
  const POPUP = 'navigateTo /platform/update-popup?local_storage_key=localPackageInfo'

  // `force_update` is compared as text, so 1 and '1' both make the update mandatory. For 1.1 the
  // second part decides, 0 against 1, before the 13 is looked at.
  it.each([
    { name: 'a mandatory newer version', record: version({ force_update: 1 }), mandatory: true },
    { name: 'force_update sent as text', record: version({ force_update: '1' }), mandatory: true },
    { name: 'an optional newer version', record: version({ force_update: 0 }), mandatory: false },
    { name: 'a newer minor version', record: version({ version: '1.1' }), mandatory: false },
  ])('$name: writes the package info and opens the pop-up', async ({ record, mandatory }) => {
    serve(record)
    await checkUpdate()
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: undefined, url: expect.stringMatching(/\/api\/v1\/app\/version$/) })
    // `type` and `platform` are constants of the helper; the other fields are renamed from the
    // back end's record.
    expect(fake.storage.get('localPackageInfo')).toEqual({
      version: record.version,
      url: 'https://dl.example/heqi-1.0.14.apk',
      type: '1',
      platform: 'Android',
      title: '新版本',
      contents: '修复已知问题',
      is_mandatory: mandatory,
    })
    expect(fake.opened).toEqual([POPUP])
  })

  it.each([
    { name: 'the same version', data: version({ version: '1.0.13' }) },
    { name: 'an older version', data: version({ version: '1.0.9' }) },
    { name: 'an equal version written longer', data: version({ version: '1.0.13.0' }) },
    { name: 'no update record', data: null },
  ])('$name: nothing written, nothing opened', async ({ data }) => {
    serve(data)
    await checkUpdate()
    expect(fake.storage.has('localPackageInfo')).toBe(false)
    expect(fake.opened).toEqual([])
  })

  it.each([
    { name: 'a failure status', respond: () => ({ statusCode: 500, data: { message: 'x' }, header: {} }) },
    { name: 'no network', respond: () => { throw failure('request:fail') } },
  ])('ignores $name', async ({ respond }) => {
    fake.respond = respond
    // The check must resolve even when the request throws, so a caller that does not handle errors
    // is not disturbed.
    await expect(checkUpdate()).resolves.toBeUndefined()
    expect(fake.storage.has('localPackageInfo')).toBe(false)
    expect(fake.opened).toEqual([])
  })
})
