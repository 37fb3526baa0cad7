/*
 * Opens a refused goods item while the import of its state component fails, then lets the import
 * succeed and signals the network's return. The refusal's message must then appear without the
 * page being opened again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, ok, refused } from '@/test-support/backend'
import gdetail from './gdetail.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// the page's loading, failed and missing states come in a chunk of their own: a download that fails while `offline`
const net = vi.hoisted(() => ({ offline: false }))
// `vi.mock` is moved above the imports, so `net` has to come from `vi.hoisted` to exist by then.
// The flag is read when the component is imported.
vi.mock('./components/ShopPageState.vue', async (importOriginal) => {
  if (net.offline)
    throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

it('the page\'s state that could not be fetched without network is drawn once the network is back', async () => {
  fake.reset()
  setActivePinia(createPinia())
  backend({ 3: refused('商品已下架'), generateDidiUserProject: ok('', []) })
  net.offline = true
  fake.stack = [...fake.stack.slice(0, 1), { route: 'pages/goods/gdetail', options: {}, $page: { fullPath: '/pages/goods/gdetail?id=3' } }]
  const w = mount(gdetail)
  fake.fire('load', { id: '3' })
  fake.fire('show')
  await flushPromises()
  // Real time, so that the failed import has settled and the missing alert is not merely early.
  await new Promise(resolve => setTimeout(resolve, 50))
  expect(w.find('[role="alert"]').exists()).toBe(false)

  // Cleared before the events, so that an import they set off succeeds.
  net.offline = false
  window.dispatchEvent(new Event('offline'))
  window.dispatchEvent(new Event('online'))
  await vi.waitFor(() => expect(w.find('[role="alert"] p').text()).toBe('商品已下架'), { timeout: 5000 })
})
