/*
 * Mounts the two promotion pages under fake timers and checks which project each tab uses for its
 * poster, shared link, copied text and mini-program. The first page picks projects by their
 * position in the reply, the second by `didi_product_type`. `open` mounts a page and lets `settle`
 * run its promises and timers, which must be repeated after each tap that starts asynchronous
 * work. Posters and shares are then read from what the fake platform recorded.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, user } from '@/test-support/backend'
import { mountPage, usePageTests } from '@/test-support/page-tests'
import ele from './ele.vue'
import getcar from './getcar.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Puts `kind` into every text and address, so a failed assertion shows which project was used.
 * `extra` is spread last and can therefore override a field as well as add one.
 */
function project(kind: string, extra: Record<string, string> = {}) {
  return {
    title: `${kind} title`,
    description: `${kind} text`,
    wx_qrcode_url: `https://img.example/qr/7-${kind}.png`,
    wx_miniprogram_path: `pages/x?scene=${kind}`,
    mt_deeplink: `https://partner.example/deep?type=${kind}`,
    mt_h5: `https://partner.example/h5?type=${kind}`,
    ...extra,
  }
}
/**
 * The order is part of the fixture: the tests below refer to these projects as positions 0, 1 and
 * 2.
 */
const ELE = ['ele_waimai', 'ele_waimai2', 'ele_guoshu'].map(kind => project(kind))
const DIDI = [
  project('online_car', { didi_product_type: 'online_car', didi_mini_app_source: 'gh_didi' }),
  project('king_flower', { didi_product_type: 'king_flower', didi_mini_app_source: 'gh_flower' }),
]

/**
 * A poster is drawn background first and QR code second, so the code is operation 1 of the latest
 * drawing. Without a drawing the result is undefined.
 */
const lastPosterQr = () => fake.drawings.at(-1)?.ops[1]
const sharesSent = () => fake.nativeCalls.filter(c => c.api === 'share').map(c => c.args as Record<string, unknown>)
/**
 * Searches the whole document, so a dialog rendered outside the page's wrapper is covered. The
 * text must match exactly after trimming; without a match the click on the result throws.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === text)!

/**
 * The first flush lets pending promises set their timers, the advance fires those due within `ms`,
 * and the last flush handles what they started.
 */
async function settle(ms = 1000) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(page: typeof ele | typeof getcar, query: Record<string, string> = {}) {
  const w = mountPage(page, { query })
  await settle()
  return w
}

function signIn() {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
}

usePageTests({ fakeTimers: true })
beforeEach(() => {
  // Default replies for both pages; a test that needs another list calls `backend` again before
  // `open`.
  backend({ eleproject: ok('', { ele: ELE }), generateDidiUserProject: ok('', DIDI) })
})

describe('the Ele.me page', () => {
  it('tab 0: the poster carries position 0\'s QR code while the link card is position 1\'s', async () => {
    signIn()
    await open(ele)
    expect(lastPosterQr()?.path).toBe('blob:https://img.example/qr/7-ele_waimai.png')
    button('分享好友').click()
    await settle()
    button('分享链接').click()
    await settle()
    expect(sharesSent()).toEqual([expect.objectContaining({ type: 0, href: ELE[1].mt_deeplink, title: ELE[1].title, summary: ELE[1].description })])
  })

  it('tab 1: "分享好友" redraws with position 2\'s QR code and "分享链接" shares position 2', async () => {
    signIn()
    const w = await open(ele)
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Changing the tab alone does not redraw: the last poster is still position 0's until the
    // share button is tapped.
    expect(lastPosterQr()?.path).toBe('blob:https://img.example/qr/7-ele_waimai.png')
    button('分享好友').click()
    await settle()
    expect(lastPosterQr()?.path).toBe('blob:https://img.example/qr/7-ele_guoshu.png')
    button('分享链接').click()
    await settle()
    expect(sharesSent()[0]).toMatchObject({ href: ELE[2].mt_deeplink })
  })

  it('signed out: "复制文案" copies position 2\'s text; opening a project asks for a sign-in', async () => {
    const w = await open(ele)
    await w.findAll('[role="tab"]')[1].trigger('click')
    button('复制文案').click()
    await flushPromises()
    // The copied text is the description, a space and then the title.
    expect(fake.clipboard).toBe('ele_guoshu text ele_guoshu title')
    button('领红包点外卖').click()
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(fake.nativeCalls.filter(c => c.api === 'launchMiniProgram')).toEqual([])
  })

  it('a failed first QR download still shows the content', async () => {
    // Has to be registered before `open`, as the first poster's QR code is fetched during the
    // opening.
    fake.failingDownloads.add(ELE[0].wx_qrcode_url)
    const w = await open(ele)
    expect(w.text()).toContain('领红包点外卖')
    expect(fake.drawings).toEqual([])
  })
})

describe('the ride-hailing page', () => {
  it('opened with index 1: the king_flower project, its poster layout and its mini-program', async () => {
    signIn()
    const w = await open(getcar, { index: '1' })
    expect(w.find('[aria-selected="true"]').text()).toBe('花小猪')
    // The order matters, since the second picture is painted over the first. The code covers x 72
    // to 153 and y 288 to 369 of the 375 by 667 background.
    expect(fake.drawings.at(-1)?.ops).toEqual([
      { path: 'blob:http://127.0.0.1:8360/img//static/images/home/qrimg1.jpg', x: 0, y: 0, width: 375, height: 667 },
      { path: 'blob:https://img.example/qr/7-king_flower.png', x: 72, y: 288, width: 81, height: 81 },
    ])
    button('领劵打车新人减10元').click()
    expect(fake.nativeCalls.at(-1)).toMatchObject({ api: 'launchMiniProgram', args: { id: 'gh_flower', path: DIDI[1].wx_miniprogram_path } })
    // Title and picture follow the selected tab, but the shared path carries no `index`.
    expect(fake.fire('shareAppMessage')[0]).toEqual({ title: '花小猪', path: '/pages/home/product/getcar', imageUrl: 'http://127.0.0.1:8360/img//static/images/home/banner_huahua.jpg' })
  })

  it('"分享好友" empties the dialog until the current tab\'s new poster is exported', async () => {
    signIn()
    const w = await open(getcar)
    await w.findAll('[role="tab"]')[1].trigger('click')
    button('分享好友').click()
    // Promises only, with the clock standing still: the old poster must already be gone while the
    // new one waits for its timer.
    await flushPromises()
    expect(document.querySelector('img[alt="推广海报"]')).toBeNull()
    await settle(150)
    expect(document.querySelector('img[alt="推广海报"]')?.getAttribute('src')).toBe(fake.exports.at(-1)!.file)
    expect(lastPosterQr()?.path).toBe('blob:https://img.example/qr/7-king_flower.png')
  })

  it('entries that are not projects are skipped: the project among them shows and its poster is drawn', async () => {
    signIn()
    // The only project sits at index 3 of five entries, so it must be found by its type rather
    // than by the tab's number. Tab 0 has no project of its type and shows the notice instead.
    backend({ generateDidiUserProject: ok('', [null, 'x', 7, DIDI[1], null]) })
    const w = await open(getcar, { index: '1' })
    expect(w.text()).toContain('领劵打车')
    expect(lastPosterQr()?.path).toBe('blob:https://img.example/qr/7-king_flower.png')
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(w.text()).toContain('滴滴优惠暂未开放')
  })

  it('no project of a tab\'s type: says so instead of the buttons', async () => {
    // Only the first tab's type is in the reply, so the second tab must not borrow that project.
    backend({ generateDidiUserProject: ok('', [DIDI[0]]) })
    const w = await open(getcar, { index: '1' })
    expect(w.text()).toContain('花小猪优惠暂未开放')
    expect(w.text()).not.toContain('领劵打车')
  })
})
