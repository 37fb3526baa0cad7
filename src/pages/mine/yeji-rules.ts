/** The fields sent with every `getBonusOrder`. */
export interface EarningsQuery {
  didi_product_type: string
  tab: number
  type: number
  page: number
  limit: number
  search: boolean
  fours: boolean
  platform: string
  start_time: string
  end_time: string
  flag: boolean
}

export const PAGE_SIZE = 15

export function startQuery(): EarningsQuery {
  return {
    didi_product_type: '',
    tab: -1,
    type: -1,
    page: 1,
    limit: PAGE_SIZE,
    search: false,
    fours: false,
    platform: '',
    start_time: '',
    end_time: '',
    flag: true,
  }
}

/** The platform and status a query asks for: the rows of one filter are never another's. */
export const filterOf = (q: Pick<EarningsQuery, 'didi_product_type' | 'type'>) => `${q.didi_product_type}|${q.type}`

/** What leaving the page resets, so that coming back starts from the first page. */
export const hiddenReset: Partial<EarningsQuery> = {
  page: 1,
  flag: true,
  search: false,
  fours: false,
  platform: '',
  start_time: '',
  end_time: '',
}

export const PLATFORMS = [
  { label: '全部', type: '', icon: 'img-all' },
  { label: '美团外卖', type: 'meituan', icon: 'img-meituan' },
  { label: '饿了么', type: 'ele', icon: 'img-ele' },
  { label: '飞猪', type: 'feizhu', icon: 'img-feizhu' },
  { label: '电影票', type: 'dianyin', icon: 'img-dianying' },
  { label: '禾栖本地生活', type: 'bendi', icon: 'img-bendi' },
  { label: '花小猪打车', type: 'king_flower', icon: 'img-huaxiaozhu' },
  { label: '滴滴出行', type: 'online_car', icon: 'img-didi' },
  { label: '滴滴加油', type: 'energy', icon: 'img-jiayou' },
  { label: '滴滴代驾', type: 'didi_daijia', icon: 'img-daijia' },
] as const

export const STATES = [
  { label: '全部', type: -1 },
  { label: '待结算', type: 2 },
  { label: '已结算', type: 3 },
  { label: '已失效', type: 4 },
] as const

/** A recent commission order as `getBonusOrder` sends it. */
export interface BonusOrder {
  send_time: string
  status: number | string
  is_didi: number | string
  fail_reason?: string
  is_settled: number | string
  item_img: string
  item_title: string
  payprice: string | number
  amount: string | number
  me_order: number | string
  [field: string]: unknown
}

const REFUNDED = 9
const RIDE_HAILING = 3
const VOIDED_RIDE = ['in_car', 'risk']

/** The status text of a row: '' when a ride-hailing order was voided for another reason. */
export function statusText(row: Pick<BonusOrder, 'status' | 'is_didi' | 'fail_reason' | 'is_settled'>): string {
  if (Number(row.status) === REFUNDED) {
    if (Number(row.is_didi) === RIDE_HAILING)
      return VOIDED_RIDE.includes(String(row.fail_reason ?? '')) ? '已失效' : ''
    return '已退款'
  }
  return Number(row.is_settled) === 1 ? '待结算' : '已结算'
}

/** Texts shown in red. */
export const isAlert = (text: string) => text === '已失效' || text === '已退款' || text === '待结算'

export const promoter = (meOrder: unknown) => ['好友', '自己', '圈子'][Number(meOrder)] ?? ''

/** The next page to ask for, or null when the last one is shown. */
export function nextPage(page: number, total: number): number | null {
  return page + 1 <= Math.ceil(total / PAGE_SIZE) ? page + 1 : null
}
