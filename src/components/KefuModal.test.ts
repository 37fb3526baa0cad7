/*
 * Opens the customer-service pop-up through its exposed `open` and checks what the user sees and
 * which native WeChat call the button makes. The pop-up is drawn in the document body, so elements
 * are looked up there, not in the wrapper.
 */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import KefuModal from './KefuModal.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The cast lets a test switch WeChat off by assigning `available`.
 */
const writable = wechat as { available: boolean }
// the pop-up is drawn at the document's top, outside the component's own element
const inBody = (selector: string) => new DOMWrapper(document.querySelector(selector)!)

async function opened() {
  const w = mount(KefuModal, { attachTo: document.body })
  ;(w.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})
afterEach(() => {
  // Put back by hand so that the test without WeChat does not affect others.
  writable.available = true
  // The wrappers are not unmounted, and `inBody` takes the first match, so a leftover pop-up could
  // be found instead of the new one.
  document.body.innerHTML = ''
})

describe('customer-service pop-up', () => {
  it('is hidden until opened, and its close icon hides it', async () => {
    const w = mount(KefuModal, { attachTo: document.body })
    expect(document.body.textContent).not.toContain('点击按钮联系禾栖生活客服')
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(document.body.textContent).toContain('点击按钮联系禾栖生活客服')
    expect(document.body.textContent).toContain('在线时间 : 9:00--24:00')
    await inBody('.kefu button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    // Closing hides the element but keeps it in the document, hence visibility and not existence.
    expect(inBody('.kefu').isVisible()).toBe(false)
  })

  it('opens the WeChat Work chat of the app\'s corporation', async () => {
    await opened()
    await inBody('.kefu__btn').trigger('click')
    await flushPromises()
    expect(fake.nativeCalls).toEqual([{ api: 'openCustomerServiceChat', args: { corpid: settings.kefuCorpId, url: settings.kefuUrl }, outcome: 'success' }])
  })

  it('without WeChat, says so', async () => {
    writable.available = false
    await opened()
    await inBody('.kefu__btn').trigger('click')
    expect(fake.nativeCalls).toEqual([])
    expect(fake.toasts).toMatchObject([{ title: '当前环境不支持打开企业微信', icon: 'none' }])
  })
})
