/*
 * Mounts the failed state with fixed props and checks that its words come from the network's
 * present state: the service is blamed online, the network offline.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import ShopPageState from './ShopPageState.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

beforeEach(() => fake.reset())

it.each([
  { name: 'with network, the service failed (an error, a reply it could not read)', online: true, says: '加载失败，服务暂时不可用，请稍后重试' },
  { name: 'without network, the network', online: false, says: '加载失败，请检查网络' },
])('a record that could not be had blames $name', async ({ online, says }) => {
  fake.setOnline(online)
  const w = mount(ShopPageState, { props: { loading: false, failed: true } })
  expect(w.find('p').text()).toBe(says)
  expect(w.find('button').text()).toBe('重新加载')
  // the words follow the network as it goes or comes back
  fake.setOnline(!online)
  // The props stay the same, so the new words can only come from the network state; Vue redraws
  // them on the next tick.
  await w.vm.$nextTick()
  expect(w.find('p').text()).not.toBe(says)
})
