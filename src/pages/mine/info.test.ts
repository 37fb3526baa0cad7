/*
 * Runs the profile page against a fake platform whose answers are looked up by method and path,
 * covering its rows, the avatar change, sign-out and account deletion. Each test first sets its
 * answers with `serve`, then calls `open`, which mounts the page and fires its lifecycle events,
 * and then taps a cell. Before each test the storage and a new store are filled with a signed-in
 * account, so the checks afterwards can tell what was cleared and what was kept. A path without an
 * answer behaves as a lost connection, which is how the failure cases are built.
 */
import type { RequestOptions } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/api'
import { uploadFile } from '@/platform'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import info from './info.vue'

// the kit's style entries are plain CSS imports that the test runner cannot load
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/cell-group/style/index', () => ({}))
vi.mock('vant/es/tag/style/index', () => ({}))

/**
 * Vitest lifts `vi.mock` above ordinary constants, so the value its factory uses has to be created
 * with `vi.hoisted`. A test sets `files` to null to make the picker report a cancel.
 */
const picked = vi.hoisted(() => ({ files: ['blob:picked-avatar'] as string[] | null }))
// Keeps the fake platform and replaces two functions: the picker, so a test can choose its result,
// and the upload, wrapped in a spy so its arguments can be read while the fake still does the
// work.
vi.mock('@/platform', async () => {
  const platform = await import('@/platform/fake')
  return {
    ...platform,
    chooseImage: async () => {
      // Read when the picker is called, not when the mock is built, so a test may change it until
      // the tap.
      if (!picked.files)
        throw failure('chooseImage:fail cancel')
      return { tempFilePaths: picked.files }
    },
    uploadFile: vi.fn(platform.uploadFile),
  }
})

type Body = Record<string, unknown>
const USER = { id: 7, uid: 10007, nickname: '小禾', portrait: '', cellphone: '13912345678' }

/** Answers by "METHOD /path"; anything else fails as a lost connection would. */
function serve(answers: Record<string, Body | ((o: RequestOptions) => Body)>) {
  fake.respond = (options) => {
    // The path is compared without host and query, and a request without a method counts as GET,
    // so the keys have to spell the method out.
    const answer = answers[`${options.method ?? 'GET'} ${new URL(options.url).pathname}`]
    if (!answer)
      throw failure('request:fail')
    // The HTTP status is 200 even for a refusal; the page has to find the refusal in the body's
    // `code` and `result`.
    return { statusCode: 200, data: typeof answer === 'function' ? answer(options) : answer, header: {} }
  }
}
const sent = (method: string, path: string) => fake.requests.filter(r => r.method === method && new URL(r.url).pathname === path)

const ok = (over: Body = {}) => ({ code: 1, result: 'ok', message: '操作成功', data: null, ...over })
/**
 * Given answers are spread last, so one with the same key replaces the default, as the version
 * test does. The default server version, 1.0.13, equals the installed one and offers no update.
 */
function base(over: Record<string, Body | ((o: RequestOptions) => Body)> = {}) {
  return {
    'GET /api/v1/app/user': ok({ data: USER }),
    'POST /api/v1/app/version': ok({ data: { version: '1.0.13', download_link: 'https://d.example/app.apk', title: '新版本', content: '优化', force_update: 0 } }),
    ...over,
  }
}

/**
 * A plain mount does not fire the page's lifecycle events, so they are fired by hand in the order
 * load, show, ready. The flush then lets the requests they start settle before a test looks at the
 * rows.
 */
async function open() {
  const wrapper = mount(info)
  fake.fire('load', {})
  fake.fire('show')
  fake.fire('ready')
  await flushPromises()
  // Compares the whole title, so a cell is not mistaken for another whose title merely contains
  // the text.
  const cell = (title: string) => wrapper.findAll('.van-cell').find(c => c.find('.van-cell__title').text() === title)!
  return { wrapper, cell }
}

beforeEach(() => {
  // The reset comes first, because it would otherwise wipe the storage entries written below.
  fake.reset()
  picked.files = ['blob:picked-avatar']
  // Forgets earlier calls but keeps the implementation, so `mock.calls[0]` is the current test's
  // upload.
  vi.mocked(uploadFile).mockClear()
  // Has to precede the first `useSessionStore` call, which takes its store from the active Pinia;
  // a new one keeps state from passing between tests.
  setActivePinia(createPinia())
  fake.storage.set('heqiApplytoken', 't-7')
  fake.storage.set('applyHeqiSession_key', 'sk')
  fake.storage.set('localweekFudai', '2024/06/01')
  // what the home's lucky bag stored of the account: phone, balance and payout accounts
  useSessionStore().setUser({ cellphone: '13900000901', usable_balance: '12.50', alipay_account: '13900000901' })
  useSessionStore().changeUserInfo(USER)
})

describe('profile rows', () => {
  it('shows the user, the default avatar and the installed version', async () => {
    serve(base())
    const { wrapper, cell } = await open()
    // The record's portrait is empty, which is what brings up the default picture.
    expect(wrapper.find('img.info__avatar').attributes('src')).toMatch(/\/static\/images\/app\/avatar3\.png$/)
    expect(cell('用户昵称').text()).toContain('小禾')
    expect(cell('注册手机号').text()).toContain('13912345678')
    expect(cell('版本号').text()).toContain('1.0.13')
  })

  it('opens the privacy policy in the web viewer with the address encoded', async () => {
    serve(base())
    const { cell } = await open()
    await cell('用户协议及隐私政策').trigger('click')
    // Encoding keeps characters such as `?` and `&` in the policy's address from being read as
    // part of the viewer page's own query.
    expect(fake.opened).toEqual([`navigateTo /pages/gongweb/gongweb?url=${encodeURIComponent(settings.privacyUrl)}`])
  })

  it.each([
    { server: '1.0.14', shows: ['New', 'V 1.0.14'], opens: true },
    { server: '1.0.13', shows: ['已是最新'], opens: false },
  ])('server version $server', async ({ server, shows, opens }) => {
    serve(base({ 'POST /api/v1/app/version': ok({ data: { version: server, download_link: 'https://d.example/app.apk', title: '发现新版本', content: '修复', force_update: 1 } }) }))
    const { cell } = await open()
    for (const text of shows)
      expect(cell('检查新版本').text()).toContain(text)
    await cell('检查新版本').trigger('click')
    expect(fake.opened).toEqual(opens ? ['navigateTo /platform/update-popup?local_storage_key=localPackageInfo'] : [])
    // The pop-up gets its data through storage under the key named in its address. Fields are
    // renamed on the way: `download_link` becomes `url`, `content` becomes `contents`, and a
    // `force_update` of 1 becomes true. Without a newer version nothing may be stored.
    expect(fake.storage.get('localPackageInfo')).toEqual(opens
      ? { version: server, url: 'https://d.example/app.apk', type: '1', platform: 'Android', title: '发现新版本', contents: '修复', is_mandatory: true }
      : undefined)
  })

  it('keeps "已是最新" when the version cannot be asked', async () => {
    // Leaves out the version answer, so that request fails and the row has to keep its default
    // text.
    serve({ 'GET /api/v1/app/user': ok({ data: USER }) })
    const { cell } = await open()
    expect(cell('检查新版本').text()).toContain('已是最新')
  })
})

describe('avatar', () => {
  // Both the server address prefix and its absence matter, because the saved portrait has to be a
  // complete address either way.
  it.each([
    { name: 'a relative path gains the server address', path: '/uploads/a.png', saved: `${API}/uploads/a.png` },
    { name: 'an absolute address is kept', path: 'https://cdn.example.com/a.png', saved: 'https://cdn.example.com/a.png' },
  ])('$name', async ({ path, saved }) => {
    serve(base({
      'POST /api/v1/waimai/uploaduserhead': ok({ message: '上传成功', data: { file_path: { file_path: path } } }),
      'POST /api/v1/app/user': ok({ message: '保存成功' }),
    }))
    const { cell } = await open()
    await cell('头像').trigger('click')
    await flushPromises()
    // Uploads are read from the spy, while the save that follows is an ordinary request found
    // through `sent`.
    const upload = vi.mocked(uploadFile).mock.calls[0][0]
    expect(upload).toMatchObject({ url: `${API}/api/v1/waimai/uploaduserhead`, filePath: 'blob:picked-avatar', name: 'file' })
    expect(upload.header).toMatchObject({ 'apply-secret': settings.appSecret, 'Authorization': 'Bearer t-7' })
    // Compares the full body, so the save must send the portrait alone and exactly once.
    expect(sent('POST', '/api/v1/app/user').map(r => r.data)).toEqual([{ portrait: saved }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改头像成功', icon: 'none' })
  })

  // An undefined `upload` or `save` means that request gets no answer. `saves` tells how far the
  // chain went: a cancel, a refused upload or a lost one stops before the save, and the last row
  // reaches it once.
  it.each([
    { name: 'picking is cancelled', files: null, upload: undefined, save: undefined, toast: '你取消了上传头像', saves: 0 },
    { name: 'the upload is refused', files: ['blob:a'], upload: { code: 0, result: 'fail', message: '图片不能超过5MB' }, save: undefined, toast: '图片不能超过5MB', saves: 0 },
    { name: 'the upload is lost', files: ['blob:a'], upload: undefined, save: undefined, toast: '头像上传失败', saves: 0 },
    { name: 'saving the address is refused', files: ['blob:a'], upload: ok({ data: { file_path: { file_path: '/u/a.png' } } }), save: { code: 0, result: 'fail', message: '头像地址不正确' }, toast: '头像地址不正确', saves: 1 },
  ])('no success when $name', async ({ files, upload, save, toast, saves }) => {
    picked.files = files
    // Spreading undefined adds nothing, so an answer the row leaves out stays unset and the
    // request fails.
    serve(base({
      ...(upload && { 'POST /api/v1/waimai/uploaduserhead': upload }),
      ...(save && { 'POST /api/v1/app/user': save }),
    }))
    const { cell } = await open()
    await cell('头像').trigger('click')
    await flushPromises()
    expect(sent('POST', '/api/v1/app/user')).toHaveLength(saves)
    expect(fake.toasts.map(t => t.title)).not.toContain('修改头像成功')
    expect(fake.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('leaving the account', () => {
  it('sign-out clears the session, opens the login screen and signs WeChat out', async () => {
    serve(base())
    const { wrapper } = await open()
    await wrapper.find('.info__signout').trigger('click')
    await flushPromises()
    // No dialog answer is queued here, and the fake then counts as confirmed, so the sign-out goes
    // ahead.
    expect(fake.modals[0]).toMatchObject({ content: '确认是否退出登录?', confirmText: '退出登录', cancelText: '取消' })
    for (const key of ['heqiApplytoken', 'userInfo', 'user'])
      expect(fake.storage.has(key), key).toBe(false)
    expect(useSessionStore().userInfo).toEqual({})
    expect(useSessionStore().user).toEqual({})
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(fake.nativeCalls.map(c => c.api)).toContain('logout')
    // Signing out from this page keeps the session key and the weekly mark; account deletion below
    // removes both.
    expect(fake.storage.get('applyHeqiSession_key')).toBe('sk')
    expect(fake.storage.get('localweekFudai')).toBe('2024/06/01')
  })

  it('a cancelled dialog sends nothing', async () => {
    serve(base())
    // Queued before the tap, because the dialog takes its answer when it opens.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const { cell } = await open()
    await cell('注销账号').trigger('click')
    await flushPromises()
    expect(sent('POST', '/api/v1/app/deleteUser')).toHaveLength(0)
  })

  it('an accepted deletion signs out everywhere and leaves only the login screen', async () => {
    serve(base({ 'POST /api/v1/app/deleteUser': ok({ message: '注销成功' }) }))
    const { cell } = await open()
    await cell('注销账号').trigger('click')
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ content: '您在禾栖生活的身份信息、账号信息、余额信息等权益将被清空且无法恢复。是否注销？', confirmText: '账号注销' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '注销成功', icon: 'success' })
    // `user` holds the phone, balance and payout account stored during setup, so leaving it behind
    // would keep personal data after the account is gone.
    for (const key of ['heqiApplytoken', 'applyHeqiSession_key', 'applyHeqiOpenid', 'localweekFudai', 'userInfo', 'user'])
      expect(fake.storage.has(key), key).toBe(false)
    // nothing of the account is left; only the fresh WeChat code for a next sign-in is kept
    expect([...fake.storage.keys()].filter(key => key !== 'logincode')).toEqual([])
    expect(useSessionStore().userInfo).toEqual({})
    // `reLaunch` closes the pages underneath as well, so the user cannot go back into screens of
    // the deleted account; the plain sign-out uses `navigateTo`.
    expect(fake.opened).toEqual(['reLaunch /pages/public/login'])
  })

  // A deletion succeeds only with `result` 'ok': the last row has code 1 and still counts as
  // refused. An empty message falls back to a general text.
  it.each([
    { name: 'refused with a message', reply: { code: 0, result: 'fail', message: '账户还有余额，请先提现' }, toast: '账户还有余额，请先提现' },
    { name: 'refused without a message', reply: { code: 0, result: 'fail', message: '' }, toast: '注销失败，请稍后再试' },
    { name: 'answered with a success code but no "ok"', reply: { code: 1, result: 'fail', message: '注销审核中' }, toast: '注销审核中' },
  ])('a deletion $name is no success and the user stays signed in', async ({ reply, toast }) => {
    serve(base({ 'POST /api/v1/app/deleteUser': reply }))
    const { cell } = await open()
    await cell('注销账号').trigger('click')
    await flushPromises()
    expect(fake.toasts.map(t => t.title)).not.toContain('注销成功')
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    // Token and record must survive a refusal, since the account still exists; clearing them early
    // would sign the user out of a live account.
    expect(fake.storage.get('heqiApplytoken')).toBe('t-7')
    expect(useSessionStore().userInfo.id).toBe(7)
    expect(fake.opened).toEqual([])
  })

  it('a lost deletion request leaves the user on the profile screen', async () => {
    // The defaults hold no answer for `deleteUser`, so the confirmed deletion fails as a lost
    // connection.
    serve(base())
    const { cell } = await open()
    await cell('注销账号').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('网络连接失败')
    expect(fake.storage.get('heqiApplytoken')).toBe('t-7')
    expect(fake.opened).toEqual([])
  })
})
