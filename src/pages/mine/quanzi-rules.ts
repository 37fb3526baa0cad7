import { number_format } from '@/utils'
import { listRecords } from '@/utils/list-records'

export const RANK_PAGE_SIZE = 20

/** A friend as `getfriends` lists them. */
export interface Friend {
  portrait: string
  nickname: string
  uid: number | string
  created_at: string
  last_login_time?: string
  statusMsg: number | string
  orderNum?: number | string
  orderRecievedNum?: number | string
  [field: string]: unknown
}

export interface FriendsSummary {
  InviteChildrenCount?: number | string
  InviteChildren?: Friend[]
  totalCircleNum?: number | string
  OrderSettledChildrenCount?: number | string
  OrderSettledChildren?: Friend[]
  orderSettledPeopleNum?: number | string
}

export type RankRow = Record<string, unknown> & { portrait?: string, nickename?: string }

/** An entry of an honour list. */
export interface Honour { portrait?: string, nickname?: string, uid?: number | string }

export type RankingOperation = 'friendsSales' | 'friendsSales2' | 'friendsSales3' | 'friendsSales5'

/** The four rankings, each with its own operation. */
export const RANKINGS: { label: string, operation: RankingOperation }[] = [
  { label: '好友人数', operation: 'friendsSales' },
  { label: '个人单数', operation: 'friendsSales2' },
  { label: '本月佣金', operation: 'friendsSales3' },
  { label: '上月佣金', operation: 'friendsSales5' },
]

export const HONOURS = [
  { label: '分享标兵', field: 'referHeroList', number: 1 },
  { label: '干饭达人', field: 'orderHeroList', number: 2 },
  { label: '号召之星', field: 'childrenHeroList', number: 3 },
] as const

const ACTIVE = 1
const INACTIVE = 2

/** The registered friends split as shown: active first, then the inactive ones; any other state is left out. */
export function splitFriends(list: unknown) {
  const rows = listRecords<Friend>(list)
  return {
    active: rows.filter(f => Number(f.statusMsg) === ACTIVE),
    inactive: rows.filter(f => Number(f.statusMsg) === INACTIVE),
  }
}

/** A joining or authorising time to the minute. */
export const toMinute = (time?: string) => (time ?? '').slice(0, 16)

/** A row of the friends panel: a person with two lines beside them, or the divider above the inactive friends. */
export type CircleRow
  = | { kind: 'person', key: string, person: Friend, lines: [string, string], inactive: boolean }
    | { kind: 'divider', key: string, inactive: number }

const authorised = (f: Friend) => (f.last_login_time ? toMinute(f.last_login_time) : '未授权')
const shown = (value: unknown) => String(value ?? '')
const person = (key: string, f: Friend, lines: [string, string], inactive = false): CircleRow => ({ kind: 'person', key, person: f, lines, inactive })

/** The rows of the friends panel: the registered friends (active, then inactive under their divider), or the settled ones. */
export function friendRows(summary: FriendsSummary | null, settled: boolean): CircleRow[] {
  if (settled)
    return listRecords<Friend>(summary?.OrderSettledChildren).map((f, i) => person(`s${i}`, f, [`订单 :${shown(f.orderNum)}`, `已结算 :${shown(f.orderRecievedNum)}`]))
  const { active, inactive } = splitFriends(summary?.InviteChildren)
  const followed = (f: Friend): [string, string] => [`关注时间: ${toMinute(f.created_at)}`, `授权时间: ${authorised(f)}`]
  const divider: CircleRow[] = inactive.length ? [{ kind: 'divider', key: 'divider', inactive: inactive.length }] : []
  return [
    ...active.map((f, i) => person(`a${i}`, f, followed(f))),
    ...divider,
    ...inactive.map((f, i) => person(`i${i}`, f, followed(f), true)),
  ]
}

const count = (value: unknown) => (Number(value) ? String(value) : '0')
const amount = (value: unknown) => `¥ ${Number(value) ? number_format(value) : '0'}`

/** The content lines of a ranking row, by ranking. */
export function rankLines(index: number, row: RankRow): { label: string, value: string }[] {
  if (index === 0) {
    return [
      { label: '好友人数: ', value: String(row.friend_num ?? '') },
      { label: '圈子人数 : ', value: String(row.circle_num ?? '') },
    ]
  }
  if (index === 1) {
    return [
      { label: '总单数: ', value: `${row.totalOCount ?? ''} 单` },
      { label: '个人单数', value: `${count(row.allMonthOrderCount)}单` },
      { label: '好友单数', value: `${count(row.meMonthOrderCount)}单` },
      { label: '圈子单数', value: `${count(row.otherMonthOrderCount)}单` },
    ]
  }
  return [
    { label: '个人佣金', value: amount(row.allMonthOrderAmount) },
    { label: '好友佣金', value: amount(row.meMonthOrderAmount) },
    { label: '圈子佣金', value: amount(row.otherMonthOrderAmount) },
    { label: '额外佣金', value: amount(row.additionOrderAmount) },
  ]
}

/** A row of a ranking or of an honour list below its podium: the place, the person, and their figures or MID. */
export interface PlaceRow {
  place: number
  portrait?: string
  name?: string
  lines?: { label: string, value: string }[]
  mid?: number | string
}

/** The rows of ranking `index`, from first place. */
export function rankingRows(index: number, rows: RankRow[]): PlaceRow[] {
  return rows.map((row, i) => ({ place: i + 1, portrait: row.portrait, name: row.nickename, lines: rankLines(index, row) }))
}

/** The entries of an honour list from a reply, from first place; what is not an entry is skipped. */
export const honourList = (list: unknown) => listRecords<Honour>(list)

/** The rows of an honour list after the three on its podium. */
export function honourRows(list: Honour[]): PlaceRow[] {
  return list.slice(3).map((entry, i) => ({ place: i + 4, portrait: entry.portrait, name: entry.nickname, mid: entry.uid }))
}
