/*
 * Answers a signed-in user's questions about earnings, friends, rankings and wallet, and takes
 * withdrawals. A handler turns query text into checked values, passes them with the user's id to
 * the earnings repository, and wraps the result in an envelope; bad input ends early in a refusal.
 * Paging and type filters go through one number parser, history dates through a day parser.
 * Withdrawing is the delicate path: it spends a form token first, then checks amount, balance,
 * payee and day before any money is booked.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { OrderState, Platform } from '../repositories/earnings.ts'
import { chinaDay, chinaMidnight, DAY_MS } from '../lib/dates.ts'
import { envelope, refuse } from '../lib/envelope.ts'
import { HISTORY, PLATFORMS } from '../repositories/earnings.ts'
import { currentUser, needUser } from './auth.ts'

type Query = Record<string, string | undefined>

/**
 * In yuan, as is REVIEW_ABOVE; balances are in fen, so don't compare these two with them directly.
 */
const MIN_WITHDRAWAL = 10
// above this a withdrawal waits for a person to review it
const REVIEW_ABOVE = 200
const RECEIVE_WECHAT = '0'
const FORM_TOKEN = /^[A-Z0-9]{16,128}$/i
/**
 * Decimals pass here so that "12.5" reaches the whole-yuan refusal below instead of being called a
 * missing amount. Nine digits at most keep the amount exact after it is multiplied by 100.
 */
const AMOUNT = /^\d{1,9}(?:\.\d+)?$/
const DAY_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/
/**
 * Needed besides the range check, since the range -1 to 4 would also let 0 and 1 through.
 */
const ORDER_STATES = new Set([-1, 2, 3, 4])
const HISTORY_TYPES = new Set<number>(Object.values(HISTORY))

/** A whole number in [min, max] from the query, `fallback` when absent, null when it is not one. */
function whole(text: string | undefined, fallback: number, min: number, max: number): number | null {
  // The fallback is returned without a range check, so a caller may pick one outside [min, max] to
  // recognise an absent value, as the history route does with 0.
  if (text === undefined || text === '')
    return fallback
  // Number() alone would also accept "1e3", "0x10" or text with spaces around it.
  if (!/^-?\d+$/.test(text))
    return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/** China's midnight of a "yyyy/M/d" day, or null for anything else (no 31 February). */
function dayStart(text: string): number | null {
  const m = DAY_TEXT.exec(text)
  if (!m)
    return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = chinaMidnight(y, mo, d)
  // The day is written out again and compared with the input, so a date that rolls over into
  // another month fails. The pattern allows single digits, hence the padding: "2025/6/2" must come
  // back as "2025-06-02".
  return chinaDay(start) === `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}` ? start : null
}

/** The earnings report, the friends circle with its rankings and honour lists, and the wallet. */
export const earningsRoutes: FastifyPluginAsync = async (app) => {
  const { earnings } = app.repos
  const guarded = { preHandler: needUser }

  app.get('/Bonus', guarded, async req => envelope({ code: 1, message: earnings.summary(currentUser(req).id) }))

  app.get<{ Querystring: Query }>('/BonusOrder', guarded, async (req) => {
    const q = req.query
    // An absent platform becomes '', which skips the list check and goes to the repository as it
    // is.
    const platform = q.didi_product_type ?? ''
    if (platform !== '' && !PLATFORMS.includes(platform as Platform))
      return refuse('平台类型不正确')
    const state = whole(q.type, -1, -1, 4)
    const page = whole(q.page, 1, 1, 100000)
    const limit = whole(q.limit, 15, 1, 50)
    if (state === null || !ORDER_STATES.has(state) || page === null || limit === null)
      return refuse('参数错误')
    const recentOrder = earnings.recentOrders({ user: currentUser(req).id, platform, state: state as OrderState }, page, limit)
    return envelope({ code: 1, message: { recentOrder: { ...recentOrder, page, limit } } })
  })

  app.get<{ Querystring: Query }>('/BonusMonthOrder', guarded, async (req) => {
    const page = whole(req.query.page, 1, 1, 100000)
    const limit = whole(req.query.limit, 100, 1, 100)
    if (page === null || limit === null)
      return refuse('参数错误')
    const user = currentUser(req)
    const { dayReport, monthReport } = earnings.reports(user.id)
    // Both reports are cut by the same page and limit: page 2 with limit 100 takes rows 100 to 199
    // of each. A page past the end gives an empty list, not a refusal.
    const slice = <T>(rows: T[]) => rows.slice((page - 1) * limit, page * limit)
    return envelope({
      code: 1,
      message: { dayReport: slice(dayReport), monthReport: slice(monthReport), userrank: { rank: user.rank, rankname: user.rankname } },
    })
  })

  app.get('/friends', guarded, async req => envelope({ code: 1, message: earnings.friends(currentUser(req).id) }))

  // the four rankings page alike; `total` the app sends back is not needed to answer
  const rankings = {
    // The keys are the route paths, so renaming one changes the address the app calls.
    friendsSales: (user: number, page: number, size: number) => earnings.friendsRanking(user, page, size),
    friendsSales2: (user: number, page: number, size: number) => earnings.ordersRanking(user, page, size),
    friendsSales3: (user: number, page: number, size: number) => earnings.amountsRanking(user, 0, page, size),
    friendsSales5: (user: number, page: number, size: number) => earnings.amountsRanking(user, -1, page, size),
  }
  for (const [path, rank] of Object.entries(rankings)) {
    app.get<{ Querystring: Query }>(`/${path}`, guarded, async (req) => {
      const page = whole(req.query.page, 1, 1, 100000)
      const size = whole(req.query.pageSize, 20, 1, 50)
      if (page === null || size === null)
        return refuse('参数错误')
      return envelope({ code: 1, message: rank(currentUser(req).id, page, size) })
    })
  }
  // Kept out of the loop because it takes no paging.
  app.get('/friendsSales4', guarded, async req => envelope({ code: 1, message: earnings.allTimeRanking(currentUser(req).id) }))

  app.get('/honorlist', guarded, async () => envelope({ code: 1, message: earnings.honourLists() }))

  app.get<{ Querystring: Query }>('/getHistoryList', guarded, async (req) => {
    const q = req.query
    const page = whole(q.page, 1, 1, 100000)
    const size = whole(q.pageSize, 500, 1, 500)
    // 0 lies outside the allowed range, so it can only mean that no type was sent; an explicit "0"
    // is refused.
    const type = whole(q.type, 0, 1, 9)
    if (page === null || size === null || type === null || (type !== 0 && !HISTORY_TYPES.has(type)))
      return refuse('参数错误')
    let from = 0
    let to = Number.MAX_SAFE_INTEGER
    // Once either date is given both must be valid: the missing one is parsed as '' and gives
    // null.
    if (q.start_time || q.end_time) {
      const start = dayStart(q.start_time ?? '')
      const end = dayStart(q.end_time ?? '')
      if (start === null || end === null || end < start)
        return refuse('时间范围不正确')
      from = start
      // Adding a day covers the whole last day: 2025/6/1 to 2025/6/2 runs from midnight on 1 June
      // to midnight on 3 June.
      to = end + DAY_MS
    }
    const user = currentUser(req).id
    const list = earnings.history({ user, type: type || null, from, to }, page, size)
    const b = earnings.balances(user)!
    // Balances leave as yuan text with two decimals, so 1234 fen reads "12.34".
    return envelope({
      code: 1,
      message: '获取成功',
      data: { ...list, used_balance: (b.used_balance / 100).toFixed(2), usable_balance: (b.usable_balance / 100).toFixed(2) },
    })
  })

  // what the phone checks it checks again here: the app is not trusted with money
  app.get<{ Querystring: Query }>('/withdrawCash', guarded, async (req) => {
    const { amount = '', form_token: token = '', account = '', receive_way: way = '' } = req.query
    const user = currentUser(req)
    // The format is checked before the token is spent. Every refusal after useWithdrawToken has
    // used the token up, so the next attempt needs a new one.
    if (!FORM_TOKEN.test(token))
      return refuse('请求无效，请重新提交')
    // a token works once, whatever the answer: a request sent again cannot withdraw twice
    if (!earnings.useWithdrawToken(user.id, token))
      return refuse('请勿重复提交')
    // plain decimal yuan only: no signs, exponents or hexadecimal
    if (!AMOUNT.test(amount))
      return refuse(/^-\d/.test(amount) ? `满 ${MIN_WITHDRAWAL}元 可提现` : '请输入提现金额')
    const yuan = Number(amount)
    if (!Number.isInteger(yuan))
      return refuse('金额只能提现整数，小数部分可累计到下次提现')
    if (yuan < MIN_WITHDRAWAL)
      return refuse(`满 ${MIN_WITHDRAWAL}元 可提现`)
    const fen = yuan * 100
    const { usable_balance: usable, wechat_account: payee } = earnings.balances(user.id)!
    if (fen >= usable)
      return refuse('账号提现余额不足')
    if (way !== RECEIVE_WECHAT)
      return refuse('暂只支持提现到微信')
    if (!payee)
      return refuse('请先联系客服绑定微信收款账号')
    // the money goes to the account on record, never to one the request names
    if (account !== payee)
      return refuse('收款账号与绑定的微信不一致')
    // Nothing is awaited between reading the balance and booking the withdrawal, so no other
    // request in this process runs in between. An await added here could let two requests both
    // pass this check.
    if (earnings.withdrawnToday(user.id))
      return refuse('提现当天仅限一次')
    // Exactly 200 yuan goes through at once; 201 waits for review.
    const review = yuan > REVIEW_ABOVE
    earnings.withdraw(user.id, fen, payee, review)
    return envelope({ code: 200, message: review ? '提现申请已提交，请联系客服审核' : '提现成功' })
  })
}
