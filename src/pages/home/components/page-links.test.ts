import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { homeBanners } from './banner-list'
import { openAdTarget, openBanner, openPageLink } from './page-links'

vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('@/routes', () => {
  const built = () => Promise.resolve({ default: {} })
  return {
    routes: [
      { path: '/pages/home/guide', title: '', header: 'own', page: built },
      { path: '/pages/mine/mine', title: '', header: 'own', tab: true, page: built },
      { path: '/pages/home/product/tuan', title: '', header: 'own' }, // known, not built yet
    ],
  }
})
vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/settings')>()
  return { settings: { ...real.settings, bannerMiniId: 'gh_banner0001' } }
})

const launches = () => fake.nativeCalls.filter(c => c.api === 'launchMiniProgram').map(c => c.args)

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('page links of banners and pop-up ads', () => {
  it.each([
    ['a built page', '/pages/home/guide', ['navigateTo /pages/home/guide']],
    ['a built page with a query', '/pages/home/guide?from=banner', ['navigateTo /pages/home/guide?from=banner']],
    ['a path without its leading slash', 'pages/home/guide', ['navigateTo /pages/home/guide']],
    ['a tab page', '/pages/mine/mine', ['switchTab /pages/mine/mine']],
    ['a route whose page is not built yet', '/pages/home/product/tuan', []],
    ['no route of the app', '/pages/activity/spring', []],
    ['a web address', 'https://www.example.com/', []],
    ['empty', '', []],
  ])('%s', (_name, url, opened) => {
    openPageLink(url)
    expect(fake.opened).toEqual(opened)
    expect(fake.toasts).toEqual([])
  })
})

describe('pop-up ad targets', () => {
  it.each([
    ['announcement', '1', '207', ['navigateTo /pages/home/annoitem?id=207'], []],
    ['goods', '2', '5', ['navigateTo /pages/goods/gdetail?id=5'], []],
    ['page', '3', '/pages/home/guide', ['navigateTo /pages/home/guide'], []],
    ['page that is no route', '3', '/pages/activity/spring', [], ['页面不存在']],
    ['page that is not built', '3', '/pages/home/product/tuan', [], ['页面不存在']],
    ['web link, encoded into the viewer', '4', 'https://www.example.com/a?b=1&c=2', ['navigateTo /pages/gongweb/gongweb?url=https%3A%2F%2Fwww.example.com%2Fa%3Fb%3D1%26c%3D2&title='], []],
    ['web link with a script scheme', '4', 'javascript:alert(1)', [], ['无法打开该链接']],
    ['web link that is an app path', '4', '/pages/home/guide', [], ['无法打开该链接']],
    ['unknown click type', '9', '/pages/home/guide', [], []],
    ['no target', '1', '', [], []],
  ])('%s', (_name, clickType, url, opened, said) => {
    openAdTarget(clickType, url)
    expect(fake.opened).toEqual(opened)
    expect(fake.toasts.map(t => t.title)).toEqual(said)
    expect(launches()).toEqual([])
  })

  it('mini-program: launched by its id, with no path', () => {
    openAdTarget('5', 'gh_6e7f8a9b0c1d')
    expect(launches()).toEqual([{ id: 'gh_6e7f8a9b0c1d', path: undefined, type: 0 }])
    expect(fake.opened).toEqual([])
  })
})

describe('home banners', () => {
  const banner = (over: object) => ({ type_show: '首页轮播', url: '', resources: { img: 'x.jpg' }, is_click: 0, click_url: { wx_miniprogram_path: '' }, ...over })

  it('keeps carousel banners and linked ones in reply order, taps aligned with pictures', () => {
    const { pictures, taps } = homeBanners([
      banner({ resources: { img: 'a.jpg' } }),
      banner({ type_show: '个人中心', resources: { img: 'hidden.jpg' } }),
      banner({ type_show: '活动专区', url: '/pages/home/guide', resources: { img: 'b.jpg' } }),
      banner({ resources: { img: 'c.jpg' }, is_click: 1, click_url: { wx_miniprogram_path: 'pages/index/index' } }),
    ])
    expect(pictures).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(taps.map(t => t.url)).toEqual(['', '/pages/home/guide', ''])
    expect(taps[2]).toMatchObject({ is_click: 1, click_url: { wx_miniprogram_path: 'pages/index/index' } })
  })

  it.each([null, 'oops', {}])('a reply without a list gives no banners (%s)', (list) => {
    expect(homeBanners(list).pictures).toEqual([])
  })

  it.each([
    ['page only', { url: '/pages/home/guide' }, ['navigateTo /pages/home/guide'], []],
    ['mini-program only', { is_click: 1, click_url: { wx_miniprogram_path: 'pages/a' } }, [], [{ id: 'gh_banner0001', path: 'pages/a', type: 0 }]],
    ['both, the page first', { url: '/pages/home/guide', is_click: 1, click_url: { wx_miniprogram_path: 'pages/a' } }, ['navigateTo /pages/home/guide'], [{ id: 'gh_banner0001', path: 'pages/a', type: 0 }]],
    ['a page that is no route still opens the mini-program', { url: '/pages/nowhere/x', is_click: 1, click_url: { wx_miniprogram_path: 'pages/a' } }, [], [{ id: 'gh_banner0001', path: 'pages/a', type: 0 }]],
    ['neither', {}, [], []],
  ])('tap: %s', (_name, over, opened, launched) => {
    openBanner(homeBanners([banner(over)]).taps[0])
    expect(fake.opened).toEqual(opened)
    expect(launches()).toEqual(launched)
  })
})
