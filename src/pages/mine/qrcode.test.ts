/*
 * Mounts the poster page on the fake platform, which records drawings, exports, downloads and
 * album saves, and checks the posters from template to saved picture. The drawing code is the real
 * one, so each poster takes its 350 ms wait: tests advance the clock and then flush promises to
 * let the next step start. The last block calls `explainSaveFailure` directly, without a page.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, user } from '@/test-support/backend'
import { openPage, usePageTests } from '@/test-support/page-tests'
import { ALBUM_DENIED, explainSaveFailure } from './invite-posters'
import qrcode from './qrcode.vue'

// Lifted above the imports by Vitest, so the page and the drawing module both use the fake that
// these tests inspect.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * left and top are in units of the 750-wide design. The canvas here is 375 wide, so they are
 * halved: 80 and 880 become 40 and 440.
 */
const TEMPLATES = [
  { id: 11, qr: 'https://img.example/t1.jpg', left: 300, top: 850 },
  { id: 12, qr: 'https://img.example/t2.jpg', left: 80, top: 880 },
  { id: 13, qr: 'https://img.example/t3.jpg', left: 520, top: 880 },
]
/**
 * Two different addresses, so that a recorded drawing tells which of the QR codes it used.
 */
const PLAIN = 'https://img.example/qr/7-invite.png'
const LOGO = 'https://img.example/qr/7-invite.logo.png'

/**
 * Addresses of the finished posters in carousel order, read from the document.
 */
const posters = () => [...document.querySelectorAll<HTMLImageElement>('img[alt^="邀请海报"]')].map(i => i.getAttribute('src'))
/**
 * Needs the whole trimmed text, because the plain save button's label is also the start of the
 * logo button's.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === text)!

const open = () => openPage(qrcode)

usePageTests({ fakeTimers: true })
// Sets up a signed-in user with three templates and both QR codes; a test that needs something
// else overrides it before opening.
beforeEach(() => {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
  backend({
    'bannermonth': ok(TEMPLATES),
    'like-qrcode': ok('', { headimage: [PLAIN], heqiimage: [LOGO] }),
    'generateDidiUserProject': ok('', []),
  })
})

describe('the invitation poster', () => {
  it('draws the templates one after another, in order; the carousel grows as each is done', async () => {
    await open()
    // Only the first template is on a canvas, since each drawing starts after the previous export.
    expect(fake.drawings.map(d => d.canvas)).toEqual(['11'])
    // One wait exports the first poster and starts the second; the 700 ms further down cover the
    // other two.
    await vi.advanceTimersByTimeAsync(350)
    await flushPromises()
    expect(posters()).toEqual(['blob:canvas-export-1'])
    expect(fake.drawings.map(d => d.canvas)).toEqual(['11', '12'])
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(posters()).toHaveLength(3)
    // Half scale throughout: 750 by 1130 becomes 375 by 565 and the 150 QR square becomes 75. The
    // background is listed first because the QR code has to lie on top of it.
    expect(fake.drawings[1]).toEqual({
      canvas: '12',
      // the canvas is the poster itself, so that its edges are the background's, not blank canvas beside it
      size: { width: 375, height: 565 },
      ops: [
        { path: 'blob:https://img.example/t2.jpg', x: 0, y: 0, width: 375, height: 565 },
        { path: `blob:${PLAIN}`, x: 40, y: 440, width: 75, height: 75 },
      ],
    })
    // Exported at three times the canvas: 375 × 3 = 1125 and 565 × 3 = 1695.
    expect(fake.exports[0].options).toEqual({ x: 0, y: 0, width: 375, height: 565, destWidth: 1125, destHeight: 1695 })
  })

  it('a failed background ends the generation there; the posters done so far stay', async () => {
    fake.failingDownloads.add(TEMPLATES[1].qr)
    await open()
    // Three posters need 1050 ms, so after 2000 ms the third would be there if the failed one had
    // merely been skipped.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(posters()).toEqual(['blob:canvas-export-1'])
    expect(fake.drawings.map(d => d.canvas)).toEqual(['11'])
  })

  it.each([
    { name: 'nulls among the templates are skipped', month: [null, TEMPLATES[0], 'x', TEMPLATES[2]], drawn: ['11', '13'] },
    { name: 'a month of nulls draws nothing and ends its indicator', month: [null, null], drawn: [] },
  ])('$name', async ({ month, drawn }) => {
    // Replaces the replies from the setup, so it has to come before the page opens.
    backend({ 'bannermonth': ok(month), 'like-qrcode': ok('', { headimage: [PLAIN], heqiimage: [LOGO] }) })
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(fake.drawings.map(d => d.canvas)).toEqual(drawn)
    expect(posters()).toHaveLength(drawn.length)
    // The loading indicator must end even when there was nothing to draw.
    expect(fake.waiting).toBe(false)
  })

  it('when no poster could be made, offers to start over', async () => {
    // All posters share this QR code, so one failing download spoils every one of them.
    fake.failingDownloads.add(PLAIN)
    await open()
    expect(document.body.textContent).toContain('海报生成失败')
    // Must come before the tap, or the new attempt would fail in the same way.
    fake.failingDownloads.clear()
    button('重新生成').click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    expect(posters()).toHaveLength(3)
  })

  it('saving with the logo uses the drawn template at the carousel\'s place and the logo QR code', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    // Moves the carousel to index 1, the second poster, so template 12 is the one to be saved.
    w.findComponent({ name: 'VanSwipe' }).vm.$emit('change', 1)
    button('保存图片至相册(禾栖 LOGO)').click()
    await flushPromises()
    // The logo version is drawn at the moment of saving and so has its own 350 ms wait.
    await vi.advanceTimersByTimeAsync(350)
    await flushPromises()
    expect(fake.drawings.at(-1)!.canvas).toBe('12')
    expect(fake.drawings.at(-1)!.ops[1]).toMatchObject({ path: `blob:${LOGO}`, x: 40, y: 440 })
    // The saved file must be the latest export, the logo version, and not the poster shown in the
    // carousel.
    expect(fake.nativeCalls.filter(c => c.api === 'saveImageToPhotosAlbum').map(c => c.args)).toEqual([{ filePath: fake.exports.at(-1)!.file }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // The logo version is for the album alone; the carousel keeps its three posters.
    expect(posters()).toHaveLength(3)
  })

  it.each([
    { name: 'twice', taps: ['保存图片至相册', '保存图片至相册'] },
    { name: 'twice with the logo', taps: ['保存图片至相册(禾栖 LOGO)', '保存图片至相册(禾栖 LOGO)'] },
    { name: 'once each way', taps: ['保存图片至相册', '保存图片至相册(禾栖 LOGO)'] },
  ])('a save tapped $name at once saves the picture once', async ({ taps }) => {
    await open()
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    // The clicks follow each other without an await, so the second arrives while the first save is
    // still running. Both buttons share that lock, as the mixed case shows.
    for (const text of taps)
      button(text).click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(350)
    await flushPromises()
    expect(fake.nativeCalls.filter(c => c.api === 'saveImageToPhotosAlbum')).toHaveLength(1)
    expect(fake.toasts.filter(t => t.title === '保存成功')).toHaveLength(1)

    // once it is done, the next tap saves again
    button(taps[0]).click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(350)
    await flushPromises()
    // The count includes the first save: a lock that was never released would leave it at 1.
    expect(fake.nativeCalls.filter(c => c.api === 'saveImageToPhotosAlbum')).toHaveLength(2)
  })

  it('signed out: the login prompt shows, and generation waits for the sign-in', async () => {
    // Takes away the token from the setup while the user record stays, so the missing token alone
    // must hold generation back.
    fake.storage.delete('heqiApplytoken')
    await open()
    expect(useSessionStore().xshow).toBe(true)
    expect(fake.requests.map(r => r.url)).not.toContainEqual(expect.stringContaining('bannermonth'))
  })
})

describe('a failed save to the album', () => {
  it.each(ALBUM_DENIED)('"%s" explains the permission and opens the settings', async (errMsg) => {
    // The fake confirms the modal without a queued answer, and that confirmation is what leads to
    // the settings.
    await explainSaveFailure({ errMsg })
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '需要您授权保存相册', showCancel: false })])
    expect(fake.nativeCalls).toEqual([{ api: 'openAppSettings', args: null, outcome: 'ok' }])
  })

  it('any other failure shows nothing', async () => {
    // Starts like the denials but equals none of them; messages are compared whole, so the shared
    // prefix is not enough.
    await explainSaveFailure({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
    expect(fake.modals).toEqual([])
  })
})
