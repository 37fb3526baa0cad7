// The home's tiles without network: a tile of a page opens that page (which recovers by itself); a tile whose
// code could not be fetched says so and does what was tapped once the network is back.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import NavBox from './NavBox.vue'

const piece = vi.hoisted(() => ({ fails: false, fetched: 0, opened: [] as unknown[] }))
vi.mock('@/platform', async () => {
  const platform = await import('@/platform/fake')
  return {
    ...platform,
    // the tiles' code, fetched on each call; it fails while `fails` is set
    loadOnce: () => async () => {
      piece.fetched++
      if (piece.fails)
        throw new TypeError('Failed to fetch dynamically imported module')
      return { openTile: (action: unknown) => piece.opened.push(action) }
    },
  }
})

async function home() {
  const wrapper = mount(NavBox)
  fake.fire('show')
  await flushPromises()
  const tap = async (label: string) => {
    await wrapper.get(`img[alt="${label}"]`).trigger('click')
    await flushPromises()
  }
  return tap
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  Object.assign(piece, { fails: false, fetched: 0, opened: [] })
})

describe('home tiles without network', () => {
  it.each([
    ['美团外卖', 'navigateTo /pages/home/product/tuan'],
    ['花小猪打车', 'navigateTo /pages/home/product/getcar?index=1'],
  ])('%s opens its page without waiting for the tiles\' code', async (label, opened) => {
    piece.fails = true
    const tap = await home()
    await tap(label)
    expect(fake.opened).toEqual([opened])
    expect(piece.fetched).toBe(0)
    expect(fake.toasts).toEqual([])
  })

  it('a tile whose code did not come says so, and does what was tapped (the last tap) once the network is back', async () => {
    piece.fails = true
    const tap = await home()
    await tap('猫眼电影')
    await tap('飞猪')
    expect(fake.toasts.map(t => t.title)).toEqual(['网络连接失败', '网络连接失败'])
    expect(piece.opened).toEqual([])

    piece.fails = false
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    expect(piece.opened).toEqual([{ kind: 'feizhu' }])

    // done once only
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    expect(piece.opened).toHaveLength(1)
  })

  it('a tap left behind (the home hidden) is not done when the network comes back', async () => {
    piece.fails = true
    const tap = await home()
    await tap('飞猪')
    fake.fire('hide')
    piece.fails = false
    fake.setOnline(false)
    fake.setOnline(true)
    fake.fire('show')
    await flushPromises()
    expect(piece.opened).toEqual([])
  })
})
