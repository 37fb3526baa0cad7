/*
 * Checks the Meituan page, where each project in the back end's list gets a tab and the current
 * tab decides the poster, the texts and what the main button opens. Every test starts signed in
 * with four projects served; `open` mounts the page and lets fake time pass until the first poster
 * is drawn. Results are read from the drawings, native calls and opened pages recorded by the
 * fake.
 */
import type { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, user } from '@/test-support/backend'
import { mountPage, usePageTests } from '@/test-support/page-tests'
import tuan from './tuan.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The order fixes the tab numbers used below: 0 `waimai`, 1 `jiudian`, 2 `youxuan`, 3 `shanchao`.
 */
const KINDS = ['waimai', 'jiudian', 'youxuan', 'shanchao'] as const
/**
 * `scheme` affects only the QR address; the other addresses are the same for both schemes.
 */
function project(kind: string, scheme = 'https:') {
  return {
    mt_type: kind,
    title: `${kind} title`,
    description: `${kind} text`,
    image: `https://img.example/${kind}.png`,
    wx_qrcode_url: `${scheme}//img.example/qr/7-${kind}.png`,
    wx_miniprogram_path: `/index/pages/h5/h5?lch=${kind}`,
    mt_deeplink: `imeituan://www.meituan.com/web?kind=${kind}`,
    mt_midlink: `https://partner.example/promo?type=${kind}&from=share`,
    mt_h5: `https://partner.example/promo?type=${kind}`,
  }
}

// the hotel's QR address comes on plain http, as some servers send it
const list = () => KINDS.map(kind => project(kind, kind === 'jiudian' ? 'http:' : 'https:'))
/**
 * The QR code of each poster drawn so far, oldest first. Comparing the whole array therefore also
 * checks how often the page drew.
 */
const posterQrs = () => fake.drawings.map(d => d.ops[1].path)
const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')

async function settle(ms = 1000) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open() {
  const w = mountPage(tuan)
  await settle()
  return w
}

usePageTests({ fakeTimers: true })
beforeEach(() => {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
  backend({ meituanproject: ok('', { meituan: list() }), generateDidiUserProject: ok('', []) })
})

describe('the Meituan page', () => {
  it('shows one tab per project and the texts of the hotel tab', async () => {
    const w = await open()
    expect(tabs(w).map(t => t.text())).toEqual(['外卖', '酒店', '优选', '商超'])
    expect(w.text()).toContain('领红包点外卖')
    await tabs(w)[1].trigger('click')
    expect(w.text()).toContain('领红包定酒店')
  })

  it('first poster carries tab 0\'s QR picture; a tab change redraws with that tab\'s', async () => {
    const w = await open()
    // Exactly one entry: opening the page draws a single poster.
    expect(posterQrs()).toEqual(['blob:https://img.example/qr/7-waimai.png'])
    await tabs(w)[3].trigger('click')
    await settle()
    expect(posterQrs().at(-1)).toBe('blob:https://img.example/qr/7-shanchao.png')
  })

  it('showing again on tab 2 draws with tab 2\'s QR picture', async () => {
    const w = await open()
    await tabs(w)[2].trigger('click')
    await settle()
    // Forgets the posters from opening and from the tab change, so the one entry expected below
    // must come from the second show event.
    fake.drawings.length = 0
    fake.fire('show')
    await settle()
    expect(posterQrs()).toEqual(['blob:https://img.example/qr/7-youxuan.png'])
  })

  it('shows and downloads a plain-http QR address on https', async () => {
    const w = await open()
    await tabs(w)[1].trigger('click')
    await settle()
    // The list sent this address with `http:`. Both the download for the poster and the picture on
    // the page have to use the `https:` form.
    expect(posterQrs().at(-1)).toBe('blob:https://img.example/qr/7-jiudian.png')
    expect(w.find('img[alt="推广二维码"]').attributes('src')).toBe('https://img.example/qr/7-jiudian.png')
  })

  // The tab decides the route: `waimai` starts the app with its `mt_deeplink`, `youxuan` starts a
  // mini-program with its `wx_miniprogram_path`.
  it.each([
    { tab: 0, api: 'launchApp', args: { packageName: 'com.sankuai.meituan.takeoutnew', url: 'imeituan://www.meituan.com/web?kind=waimai' } },
    { tab: 2, api: 'launchMiniProgram', args: { id: 'gh_2b3c4d5e6f7a', path: '/index/pages/h5/h5?lch=youxuan', type: 0 } },
  ])('the main button on tab $tab goes through $api', async ({ tab, api, args }) => {
    const w = await open()
    await tabs(w)[tab].trigger('click')
    await w.find('.tuan__main').trigger('click')
    // The exact array proves that one native call was made and no second route was tried. The
    // outcome only has to be text.
    expect(fake.nativeCalls).toEqual([{ api, args, outcome: expect.any(String) }])
  })

  it('signed out, "分享好友" leads to the login screen and opens no dialog', async () => {
    const w = await open()
    // The record is emptied after the page has opened, so the button must look at the session when
    // pressed and not at what it was on load.
    useSessionStore().changeUserInfo({})
    await w.findAll('button').find(b => b.text() === '分享好友')!.trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(document.body.textContent).not.toContain('分享链接')
  })

  it('a failed list on the first showing offers another try', async () => {
    // `meituanproject` is left out, so the list request gets no usable reply.
    backend({ generateDidiUserProject: ok('', []) })
    const w = await open()
    expect(w.text()).toContain('红包加载失败')
    // The reply has to be in place before the click, which sends the request again.
    backend({ meituanproject: ok('', { meituan: list() }), generateDidiUserProject: ok('', []) })
    await w.find('.promo-empty__button').trigger('click')
    await settle()
    expect(tabs(w)).toHaveLength(4)
  })
})
