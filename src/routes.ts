import type { Component } from 'vue'
import type { HeaderKind, RouteDef } from '@/platform/router'
import { loadOnce } from '@/platform/load-once'
import { fetchPiece } from '@/platform/piece-fetch'
import HomePage from './pages/home/home.vue'
import StartPage from './pages/start/start.vue'

// The pages the app starts at (the entry page, and the home a later launch opens) come with the app itself: every
// launch without an address draws the entry page first, and most launches then show the home. Each is drawn in a
// task after the one that draws the app's frame, so that the two do not make one long task. Every other page's
// loader comes with the chunk `route-pages.ts`, fetched the first time one of them opens or the person first
// touches the screen (ahead of the tap that opens one); a fetch that fails (no network) is tried again next time.
const withApp = (page: Component) => () => new Promise<{ default: Component }>(resolve => setTimeout(() => resolve({ default: page }), 0))
const firstPages: Record<string, () => Promise<{ default: Component }>> = {
  './pages/start/start.vue': withApp(StartPage),
  './pages/home/home.vue': withApp(HomePage),
}
/** The loaders of the other pages. */
export const laterPages = loadOnce(() => import('./route-pages'))

function pageOf(file: string): () => Promise<{ default: Component }> {
  return firstPages[file] ?? (() => laterPages().then((m) => {
    const load = m.laterPages[file]
    if (!load)
      throw new Error(`no page file ${file}`)
    return fetchPiece(load)
  }))
}

type Row = [path: string, title: string, header: HeaderKind, flags?: { refresh?: true, root?: true, tab?: true }]

function route([path, title, header, flags = {}]: Row): RouteDef {
  return {
    path,
    title,
    header,
    ...flags,
    page: pageOf(`.${path}.vue`),
  }
}

/** The pages in the order the app declares them; the first is the entry page. */
export const routes: RouteDef[] = [
  route(['/pages/start/start', '', 'own', { root: true }]),
  { path: '/platform/update-popup', title: '', header: 'none', transparent: true, page: () => laterPages().then(m => fetchPiece(m.updatePopup)) },
  ...([
    ['/pages/mine/setting', '', 'own'],
    ['/pages/public/login', '', 'own'],
    ['/pages/public/findpass', '', 'own'],
    ['/pages/public/register', '', 'own'],
    ['/pages/home/home', '首页', 'own', { refresh: true, root: true, tab: true }],
    ['/pages/home/guide', '新手须知', 'own'],
    ['/pages/home/product/getcar', '', 'own'],
    ['/pages/goods/pay', '', 'own'],
    ['/pages/order/order', '', 'own', { refresh: true }],
    ['/pages/order/odetail', '', 'own'],
    ['/pages/goods/gdetail', '', 'own', { refresh: true }],
    ['/pages/goods/goods', '', 'own', { refresh: true, root: true, tab: true }],
    ['/pages/mine/mine', '个人中心', 'own', { refresh: true, root: true, tab: true }],
    ['/pages/gongweb/gongweb', '禾栖生活', 'system'],
    ['/pages/mine/qrcode', '', 'own'],
    ['/pages/home/anno', '', 'own'],
    ['/pages/home/annoitem', '', 'own'],
    ['/pages/home/product/tuan', '美团外卖', 'own'],
    ['/pages/home/product/ele', '饿了么', 'own'],
    ['/pages/mine/yeji', '', 'own', { refresh: true }],
    ['/pages/mine/info', '', 'own'],
    ['/pages/mine/infoNickname', '', 'own'],
    ['/pages/mine/quanzi', '好友圈子', 'own', { refresh: true }],
    ['/pages/mine/wallet', '钱包提现', 'own', { refresh: true }],
    ['/movie/pages/movie/cinemas', '电影票', 'system-white'],
    ['/movie/pages/movie_sub/cinema', '影院列表', 'system-white'],
    ['/movie/pages/movie_sub/show', '选择场次', 'system-white'],
    ['/movie/pages/movie_sub/seat', '选择座位', 'system-white'],
    ['/movie/pages/movie_sub/prepay', '选择购票方式', 'system-white'],
    ['/movie/pages/movie_sub/pay', '付款', 'system-white'],
    ['/movie/pages/movie_sub/ticket', '订单详情', 'system-white'],
    ['/movie/pages/movie_sub/order', '订单', 'system-white'],
    ['/movie/pages/city/city', '选择城市', 'system-white'],
    ['/pages/order/bendiorder', '', 'system', { root: true, tab: true }],
    ['/pages/order/orderlist', '商城订单', 'system'],
    ['/pages/jutuike/yeepay', '', 'system'],
    ['/pages/jutuike/webview', '', 'system'],
    ['/pages/mine/debug', '调试', 'system'],
    ['/bendi/pages/webview/webview', '', 'system'],
    ['/bendi/pages/list/list', '', 'own', { refresh: true }],
  ] satisfies Row[]).map(route),
]

/** The tab bar, in order; icons are the package's own pictures. */
export const tabBar = [
  { text: '首页', page: '/pages/home/home', icon: 'home' },
  { text: '禾栖优购', page: '/pages/goods/goods', icon: 'gou' },
  { text: '商城订单', page: '/pages/order/bendiorder', icon: 'order' },
  { text: '我的', page: '/pages/mine/mine', icon: 'my' },
] as const
