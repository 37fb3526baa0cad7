/*
 * Checks how addresses are split into path and query, and how the route table is filled and looked
 * up. The parsing cases are independent of each other, while the table is state shared by the
 * whole router module, so each table test registers its own routes before it looks anything up.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, findRoute, parseUrl, registerRoutes, tabRoutes } from './router'

describe('parseUrl', () => {
  // Each row holds the address, the page it is opened from and the expected result. In the
  // "../../movie" row the base folder is "/pages/home/": the two ".." drop "home" and then
  // "pages", which leaves "/movie/pages/city/city". In the last row only the first "=" splits a
  // piece, so `a` is "b=c", and the empty piece between the two "&" is skipped in `query` yet
  // stays in `url`.
  it.each<[string, string | undefined, { path: string, query: Record<string, string>, url: string }]>([
    ['/pages/goods/gdetail?id=3&from=share', undefined, { path: '/pages/goods/gdetail', query: { id: '3', from: 'share' }, url: '/pages/goods/gdetail?id=3&from=share' }],
    ['/pages/home/home', undefined, { path: '/pages/home/home', query: {}, url: '/pages/home/home' }],
    ['/pages/a/b?', undefined, { path: '/pages/a/b', query: {}, url: '/pages/a/b' }],
    // relative to the current page's folder
    ['odetail?id=9', '/pages/order/order', { path: '/pages/order/odetail', query: { id: '9' }, url: '/pages/order/odetail?id=9' }],
    ['./odetail', '/pages/order/order', { path: '/pages/order/odetail', query: {}, url: '/pages/order/odetail' }],
    ['../goods/pay?id=1', '/pages/order/order', { path: '/pages/goods/pay', query: { id: '1' }, url: '/pages/goods/pay?id=1' }],
    ['../../movie/pages/city/city', '/pages/home/home', { path: '/movie/pages/city/city', query: {}, url: '/movie/pages/city/city' }],
    // query values stay exactly as written
    ['/p/q?name=%E4%B8%AD&url=https://x.example/a?b=1', undefined, { path: '/p/q', query: { name: '%E4%B8%AD', url: 'https://x.example/a?b=1' }, url: '/p/q?name=%E4%B8%AD&url=https://x.example/a?b=1' }],
    ['/p/q?title=中 文&flag&empty=', undefined, { path: '/p/q', query: { title: '中 文', flag: '', empty: '' }, url: '/p/q?title=中 文&flag&empty=' }],
    ['/p/q?a=b=c&&a2=1', undefined, { path: '/p/q', query: { a: 'b=c', a2: '1' }, url: '/p/q?a=b=c&&a2=1' }],
  ])('parseUrl(%j, %j)', (url, from, want) => {
    // Rows without a page use the default `from` of "/".
    expect(from === undefined ? parseUrl(url) : parseUrl(url, from)).toEqual(want)
  })
})

describe('route table', () => {
  it('the first route is the entry page; tabs are listed in table order', () => {
    registerRoutes([
      { path: '/pages/start/start', title: '', header: 'own' },
      { path: '/pages/home/home', title: '首页', header: 'own', tab: true },
      { path: '/pages/mine/setting', title: '', header: 'own' },
      { path: '/pages/mine/mine', title: '个人中心', header: 'own', tab: true },
    ])
    // The entry page is simply the first in the table; it need not be a tab.
    expect(entryRoute()).toBe('/pages/start/start')
    expect(tabRoutes().map(r => r.path)).toEqual(['/pages/home/home', '/pages/mine/mine'])
    expect(findRoute('/pages/mine/setting')?.title).toBe('')
    expect(findRoute('/pages/nope/nope')).toBeUndefined()
  })

  // Without clearing first, the old "/a/a" would still be found next to the new route.
  it('registering again replaces the table', () => {
    registerRoutes([{ path: '/a/a', title: '', header: 'own' }])
    registerRoutes([{ path: '/b/b', title: '', header: 'own' }])
    expect(findRoute('/a/a')).toBeUndefined()
    expect(entryRoute()).toBe('/b/b')
  })
})
