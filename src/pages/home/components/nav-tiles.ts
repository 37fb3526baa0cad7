/**
 * Describes the home's entry tiles as plain data: a label, an icon and an action. No tap is
 * handled here: `openTile` in nav-actions.ts switches on the action's `kind`, so a new kind needs
 * a case there too.
 */
export type NavAction
  = | { kind: 'page', url: string }
    | { kind: 'feizhu' }
    | { kind: 'movie' }
    | { kind: 'didi', didiType: string }

export interface NavTile { label: string, icon: string, action: NavAction }

/**
 * A short name becomes the full path: "ele" gives "/static/images/homenew/img-ele.png".
 */
const icon = (name: string) => `/static/images/homenew/img-${name}.png`

/** The home's eight entry tiles, in their order on screen. */
export const NAV_TILES: NavTile[] = [
  { label: '美团外卖', icon: icon('meituan'), action: { kind: 'page', url: '/pages/home/product/tuan' } },
  { label: '饿了么', icon: icon('ele'), action: { kind: 'page', url: '/pages/home/product/ele' } },
  { label: '飞猪', icon: icon('feizhu'), action: { kind: 'feizhu' } },
  { label: '猫眼电影', icon: icon('dianying'), action: { kind: 'movie' } },
  { label: '花小猪打车', icon: icon('huaxiaozhu'), action: { kind: 'page', url: '/pages/home/product/getcar?index=1' } },
  { label: '滴滴出行', icon: icon('didi'), action: { kind: 'didi', didiType: 'online_car' } },
  { label: '滴滴加油', icon: icon('jiayou'), action: { kind: 'didi', didiType: 'energy' } },
  { label: '滴滴代驾', icon: icon('daijia'), action: { kind: 'didi', didiType: 'daijia' } },
]
