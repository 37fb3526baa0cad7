/*
 * Opens the goods detail while the code chunks of its swiper and rich text cannot be downloaded,
 * then lets the network return. The goods request itself succeeds throughout, so the page has its
 * name and first picture to show meanwhile. The mocked imports read `net.offline` when they run,
 * which lets one flag fail the first attempt and pass the retry.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, ok } from '@/test-support/backend'
import { goodsOf } from '@/test-support/shop-records'
import gdetail from './gdetail.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the swiper's and the sanitiser's own chunks, as downloads that fail while `offline` is set
const net = vi.hoisted(() => ({ offline: false }))
/**
 * Called from async factories, so the throw becomes a rejected import, as a failed download would
 * be.
 */
function fetched(importOriginal: () => Promise<unknown>) {
  if (net.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
}
vi.mock('./components/GoodsSwipe.vue', async importOriginal => fetched(importOriginal))
vi.mock('@/pages/home/anno-html', async importOriginal => fetched(importOriginal))

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  backend({
    3: ok(goodsOf({ id: 3, resources_many: [{ img: 'a.jpg' }, { img: 'b.jpg' }], details: '<p>使用说明</p>' })),
    generateDidiUserProject: ok('', []),
  })
})

it('goods whose swiper and details cannot be fetched keep their first picture, and get both once the network is back', async () => {
  net.offline = true
  // Keeps the bottom page and puts the detail on top, with the address the load below stands for.
  fake.stack = [...fake.stack.slice(0, 1), { route: 'pages/goods/gdetail', options: {}, $page: { fullPath: '/pages/goods/gdetail?id=3' } }]
  const w = mount(gdetail)
  fake.fire('load', { id: '3' })
  fake.fire('show')
  await flushPromises()
  await vi.waitFor(() => expect(w.find('.gdetail__details').text()).toContain('重新加载'), { timeout: 5000 })
  expect(w.find('.gdetail__first').attributes('src')).toBe('a.jpg')
  expect(w.find('.gdetail__name').text()).toBe('瑞幸咖啡20元代金券')

  // Downloads must work again before the network event, because the retry follows from it.
  net.offline = false
  // Going offline first makes the next line a real return of the network.
  fake.setOnline(false)
  fake.setOnline(true)
  await vi.waitFor(() => expect(w.find('.gdetail__html').exists()).toBe(true), { timeout: 5000 })
  expect(w.find('.gdetail__html').text()).toBe('使用说明')
  // The swiper is a chunk of its own and may arrive after the details, so it gets its own wait.
  await vi.waitFor(() => expect(w.findAll('.gdetail__pic').map(i => i.attributes('src'))).toEqual(['a.jpg', 'b.jpg']), { timeout: 5000 })
  expect(w.find('.gdetail__first').exists()).toBe(false)
  expect(w.find('.gdetail__details').text()).not.toContain('重新加载')
})
