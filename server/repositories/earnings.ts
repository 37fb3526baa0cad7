/*
 * Turns commission shares, the tree of inviters and the balance history into the figures of the
 * earnings screens, and records withdrawals. The statements are prepared once, when the repository
 * is created, so the tables must exist by then. Sums and sorting work on stored amounts, and
 * conversion to yuan comes last. Spans are half-open and follow China's calendar, with
 * milliseconds for orders and day strings for extra rewards. The token check, the daily check and
 * the withdrawal itself are separate calls, and combining them is left to the caller.
 */
import type Database from 'better-sqlite3'
import { chinaDateTime, chinaDay, chinaDayStart, chinaMonthSpan } from '../lib/dates.ts'
import { yuan } from './users.ts'

/** The partner platforms of commission orders, by the type the earnings report filters on. */
export const PLATFORMS = ['meituan', 'ele', 'feizhu', 'dianyin', 'bendi', 'king_flower', 'online_car', 'energy', 'didi_daijia'] as const
export type Platform = typeof PLATFORMS[number]
/**
 * Typed as a set of plain strings because the platform read from the database is a string, which a
 * set of Platform would not accept in has().
 */
const RIDE_HAILING = new Set<string>(['king_flower', 'online_car', 'energy', 'didi_daijia'])

/** An order refunded, or for ride-hailing one the partner voided. */
export const STATUS_INVALID = 9
/** Who promoted an order, seen from the user who earns from it. */
export const ME_ORDER = { friend: 0, own: 1, circle: 2 } as const

/** Balance-history kinds; the wallet filters on 3. */
export const HISTORY = { settlement: 1, reward: 2, withdrawal: 3 } as const
/**
 * The withdrawal below writes review or done; failed is read by the daily check, so a failed
 * withdrawal does not use up the day.
 */
export const WITHDRAW_STATUS = { review: 801, done: 803, failed: 804 } as const

/** The status filter of the recent orders: -1 all, 2 not yet settled, 3 settled, 4 invalid. */
export type OrderState = -1 | 2 | 3 | 4

const ACTIVE_DAYS = 30
/**
 * Adding this to the start of a day gives the start of the next one, since China keeps no daylight
 * saving time.
 */
const DAY = 24 * 3600_000
// a broken chain of inviters must not loop: no real circle is this deep
const MAX_DEPTH = 30

/**
 * An order joined with one user's share of it: me_order and amount belong to the share, the rest
 * to the order. The same order can therefore appear for several users with different amounts.
 */
interface OrderRow {
  id: number
  platform: string
  item_title: string
  item_img: string
  payprice: number
  status: number
  fail_reason: string
  /**
   * Null means not yet settled; this column, not status, separates the settled orders from the
   * waiting ones.
   */
  settled_at: number | null
  created_at: number
  me_order: number
  amount: number
}

/**
 * The id links the tables, while uid is the number shown to people and the tie-breaker of the
 * rankings. A null last_login_at counts as inactive.
 */
interface MemberRow { id: number, uid: number, nickname: string, portrait: string, created_at: number, last_login_at: number | null }

export interface HistoryRow {
  id: number
  type: number
  /**
   * Signed: money leaving the balance is stored as a negative amount.
   */
  amount: number
  balance_after: number
  remark: string
  is_pending: number
  status: number
  created_at: number
}

/** [first day, first day of the next month) of China's month `offset` months from the one of `ms`, as "yyyy-MM-dd". */
function monthDays(ms: number, offset = 0): [string, string] {
  // The end is the first day of the following month and is excluded: in March, offset -1 gives 1
  // February and 1 March. Zero-padded day strings compare in calendar order, so SQL can use them
  // as bounds.
  const [from, to] = chinaMonthSpan(ms, offset)
  return [chinaDay(from), chinaDay(to)]
}

/** Commission orders, the team around a user and the balance history, as the earnings screens read them. */
export function earningsRepository(db: Database.Database, now: () => number, imgBase: string) {
  // An empty path stays empty, so an order without a picture does not get the bare image base as
  // its address.
  const picture = (path: string) => path ? imgBase + path : ''
  // A stored portrait is used as it stands; unlike item pictures it gets no base in front.
  const avatar = (portrait: string) => portrait || `${imgBase}/static/images/app/avatar3.png`
  const name = (m: { nickname: string, uid: number }) => m.nickname || `禾栖用户${m.uid}`

  // Shared by the page and its count so that the total matches the rows. An empty platform matches
  // every platform. Invalid orders are kept out of states 2 and 3 even when they carry a
  // settlement time, so an order falls under just one of 2, 3 and 4.
  const filtered = `FROM commission_shares s JOIN commission_orders o ON o.id = s.order_id
    WHERE s.user_id = @user AND (@platform = '' OR o.platform = @platform)
      AND (@state = -1
        OR (@state = 2 AND o.status <> ${STATUS_INVALID} AND o.settled_at IS NULL)
        OR (@state = 3 AND o.status <> ${STATUS_INVALID} AND o.settled_at IS NOT NULL)
        OR (@state = 4 AND o.status = ${STATUS_INVALID}))`
  interface Filter { user: number, platform: string, state: OrderState }
  // The id breaks ties between orders created at the same moment; without it such orders could
  // repeat or vanish between pages.
  const ordersPage = db.prepare<Filter & { limit: number, offset: number }, OrderRow>(
    `SELECT o.*, s.me_order, s.amount ${filtered} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const ordersCount = db.prepare<Filter, number>(`SELECT COUNT(*) ${filtered}`).pluck()
  const validShares = db.prepare<[number, number, number], OrderRow>(`SELECT o.*, s.me_order, s.amount
    FROM commission_shares s JOIN commission_orders o ON o.id = s.order_id
    WHERE s.user_id = ? AND o.status <> ${STATUS_INVALID} AND o.created_at >= ? AND o.created_at < ?`)
  // A kind without orders yields no row at all, so the reader must supply the zeros.
  const sharesByKind = db.prepare<[number, number, number], { me_order: number, n: number, amount: number }>(`
    SELECT s.me_order, COUNT(*) AS n, COALESCE(SUM(s.amount), 0) AS amount
    FROM commission_shares s JOIN commission_orders o ON o.id = s.order_id
    WHERE s.user_id = ? AND o.status <> ${STATUS_INVALID} AND o.created_at >= ? AND o.created_at < ?
    GROUP BY s.me_order`)
  // Rewards are kept by day string, so the bounds are days, not milliseconds. COALESCE turns the
  // null sum of no rows into 0.
  const rewardsBetween = db.prepare<[number, string, string], number>(
    'SELECT COALESCE(SUM(amount), 0) FROM extra_rewards WHERE user_id = ? AND day >= ? AND day < ?',
  ).pluck()
  const rewardDays = db.prepare<[number, string], { day: string, amount: number }>(
    'SELECT day, amount FROM extra_rewards WHERE user_id = ? AND day < ?',
  )

  // Starts from the users invited directly, at depth 1, and goes one level down per step. UNION
  // ALL keeps repeats, so a loop of inviters ends only at the depth limit; grouping then leaves
  // one row per member at the smallest depth, so one reached at depths 1 and 3 counts as 1.
  const circleOf = db.prepare<{ user: number, depth: number }, MemberRow & { depth: number }>(`
    WITH RECURSIVE circle(id, depth) AS (
      SELECT id, 1 FROM users WHERE refer_id = @user
      UNION ALL
      SELECT u.id, c.depth + 1 FROM users u JOIN circle c ON u.refer_id = c.id WHERE c.depth < @depth
    )
    SELECT u.id, u.uid, u.nickname, u.portrait, u.created_at, u.last_login_at, MIN(c.depth) AS depth
    FROM circle c JOIN users u ON u.id = c.id GROUP BY u.id ORDER BY u.created_at DESC, u.id DESC`)
  const memberOf = db.prepare<[number], MemberRow>('SELECT id, uid, nickname, portrait, created_at, last_login_at FROM users WHERE id = ?')
  // COUNT(settled_at) skips nulls: five valid orders of which two are settled give n 5 and settled
  // 2.
  const ownOrders = db.prepare<[number], { n: number, settled: number }>(`
    SELECT COUNT(*) AS n, COUNT(settled_at) AS settled FROM commission_orders WHERE buyer_id = ? AND status <> ${STATUS_INVALID}`)
  const orderedBetween = db.prepare<[number, number, number], number>(`
    SELECT COUNT(*) FROM commission_orders WHERE buyer_id = ? AND status <> ${STATUS_INVALID} AND created_at >= ? AND created_at < ?`).pluck()
  const everyone = db.prepare<[], MemberRow>('SELECT id, uid, nickname, portrait, created_at, last_login_at FROM users')
  const inviters = db.prepare<[], number>('SELECT DISTINCT refer_id FROM users WHERE refer_id IS NOT NULL').pluck()
  // An invitation counts in the month the invited user was created.
  const invitedBetween = db.prepare<[number, number], { refer_id: number, n: number }>(`
    SELECT refer_id, COUNT(*) AS n FROM users WHERE refer_id IS NOT NULL AND created_at >= ? AND created_at < ? GROUP BY refer_id`)
  const buyersBetween = db.prepare<[number, number], { buyer_id: number, n: number }>(`
    SELECT buyer_id, COUNT(*) AS n FROM commission_orders WHERE status <> ${STATUS_INVALID} AND created_at >= ? AND created_at < ? GROUP BY buyer_id`)

  // A null type means every kind. The page and the count share this text so that they cannot drift
  // apart.
  const history = `FROM balance_history WHERE user_id = @user AND (@type IS NULL OR type = @type) AND created_at >= @from AND created_at < @to`
  interface HistoryFilter { user: number, type: number | null, from: number, to: number }
  const historyPage = db.prepare<HistoryFilter & { limit: number, offset: number }, HistoryRow>(
    `SELECT * ${history} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const historyCount = db.prepare<HistoryFilter, number>(`SELECT COUNT(*) ${history}`).pluck()
  const balances = db.prepare<[number], { usable_balance: number, used_balance: number, wechat_account: string }>(
    'SELECT usable_balance, used_balance, wechat_account FROM users WHERE id = ?',
  )
  // Withdrawals under review count as well; only failed ones are left out.
  const withdrawnBetween = db.prepare<[number, number, number], number>(`
    SELECT COUNT(*) FROM balance_history WHERE user_id = ? AND type = ${HISTORY.withdrawal} AND status <> ${WITHDRAW_STATUS.failed}
      AND created_at >= ? AND created_at < ?`).pluck()
  // A token already present is ignored rather than raising an error, and the zero changed rows
  // tell the caller it was used.
  const useToken = db.prepare('INSERT OR IGNORE INTO withdraw_tokens (token, user_id, used_at) VALUES (?, ?, ?)')
  // The two amounts are separate because a withdrawal under review leaves the usable balance at
  // once but is not yet added to the used one.
  const debit = db.prepare('UPDATE users SET usable_balance = usable_balance - @amount, used_balance = used_balance + @paid WHERE id = @user')
  const addHistory = db.prepare(`INSERT INTO balance_history (user_id, type, amount, balance_after, remark, is_pending, status, account, created_at)
    VALUES (@user, @type, @amount, @after, @remark, @pending, @status, @account, @at)`)

  const circle = (user: number) => circleOf.all({ user, depth: MAX_DEPTH })

  /** Counts and commission of a member's valid orders in a span: own, friends' and the circle's. */
  function kinds(user: number, [from, to]: [number, number]) {
    const out = { own: { n: 0, amount: 0 }, friend: { n: 0, amount: 0 }, circle: { n: 0, amount: 0 } }
    // Plain assignment is enough because the query groups by me_order. It relies on the column
    // holding just the three values of ME_ORDER, as anything other than own or friend lands in
    // circle.
    for (const row of sharesByKind.all(user, from, to)) {
      const kind = row.me_order === ME_ORDER.own ? 'own' : row.me_order === ME_ORDER.friend ? 'friend' : 'circle'
      out[kind] = { n: row.n, amount: row.amount }
    }
    return out
  }

  // Merges shares, keyed by timestamp, with rewards, keyed by day. Both key functions must produce
  // the same format, "yyyy-MM-dd" or "yyyy-MM", or a period's rewards would end up in a row of
  // their own.
  function reportRows(user: number, keyOf: (ms: number) => string, rewardKey: (day: string) => string, rewardField: 'total_profit' | 'total_profit2') {
    const today = chinaDayStart(now())
    const rows = new Map<string, { own: [number, number], friend: [number, number], circle: [number, number], reward: number }>()
    // Creates a row on first use, so a day with a reward but no orders still appears with zero
    // counts, while a day with neither is absent.
    const at = (key: string) => {
      let row = rows.get(key)
      if (!row)
        rows.set(key, row = { own: [0, 0], friend: [0, 0], circle: [0, 0], reward: 0 })
      return row
    }
    for (const share of validShares.all(user, 0, today)) {
      const row = at(keyOf(share.created_at))
      // The cell is the row's own array, so the two additions below change the row in the map.
      const cell = share.me_order === ME_ORDER.own ? row.own : share.me_order === ME_ORDER.friend ? row.friend : row.circle
      cell[0]++
      cell[1] += share.amount
    }
    for (const reward of rewardDays.all(user, chinaDay(today)))
      at(rewardKey(reward.day)).reward += reward.amount
    // Map keys are unique, so the comparison needs no case for equality, and string order is date
    // order. The total is added up before conversion: 120, 30, 50 and a reward of 100 pass 300 to
    // yuan.
    return [...rows.entries()].sort(([a], [b]) => (a < b ? 1 : -1)).map(([day, r]) => ({
      day,
      own_payOrderCount: r.own[0],
      own_profit: yuan(r.own[1]),
      me_payOrderCount: r.friend[0],
      me_profit: yuan(r.friend[1]),
      payOrderCount: r.circle[0],
      profit: yuan(r.circle[1]),
      [rewardField]: yuan(r.reward),
      addition_money: yuan(r.own[1] + r.friend[1] + r.circle[1] + r.reward),
    }))
  }

  // The user ranks among their own circle. An unknown user adds no entry of their own.
  function rankingMembers(user: number) {
    const self = memberOf.get(user)
    return [...(self ? [self] : []), ...circle(user)]
  }

  // Pages start at 1: page 2 of size 20 takes rows 20 to 39, and a page past the end is empty.
  const page = <T>(rows: T[], pageNo: number, size: number) => rows.slice((pageNo - 1) * size, pageNo * size)
  // Highest score first; equal scores go by the lower uid, which keeps the order steady from one
  // page request to the next.
  const byScore = <T extends { uid: number }>(score: (r: T) => number) => (a: T, b: T) => score(b) - score(a) || a.uid - b.uid
  const who = (m: MemberRow) => ({ id: m.id, uid: m.uid, nickename: name(m), portrait: avatar(m.portrait) })

  // Ranks each member by their own commission plus extra rewards in one month. The unconverted
  // total exists for sorting and is dropped from the result.
  function amountsRanking(user: number, offset: number) {
    const span = chinaMonthSpan(now(), offset)
    const days = monthDays(now(), offset)
    return rankingMembers(user).map((m) => {
      const k = kinds(m.id, span)
      const extra = rewardsBetween.get(m.id, ...days) ?? 0
      return {
        ...who(m),
        total: k.own.amount + k.friend.amount + k.circle.amount + extra,
        allMonthOrderAmount: yuan(k.own.amount),
        meMonthOrderAmount: yuan(k.friend.amount),
        otherMonthOrderAmount: yuan(k.circle.amount),
        additionOrderAmount: yuan(extra),
      }
    }).sort(byScore(r => r.total)).map(({ total: _, ...row }) => row)
  }

  // Turns scores by user id into a list cut to the limit. Zero scores and ids without a user row
  // are filtered out first, which is what makes the later non-null lookups hold. With scores 5, 5
  // and 3 and a limit of 2, both fives stay, lower uid first.
  function honour<T>(scores: Map<number, number>, members: Map<number, MemberRow>, limit: number) {
    return [...scores.entries()]
      .filter(([id, n]) => n > 0 && members.has(id))
      .sort(([a, x], [b, y]) => y - x || members.get(a)!.uid - members.get(b)!.uid)
      .slice(0, limit)
      .map(([id, n]) => ({ ...who(members.get(id)!), nickname: name(members.get(id)!), count: n })) as T[]
  }

  return {
    /** Today's figures of the earnings report. */
    summary(user: number) {
      const today = chinaDayStart(now())
      // Covers today alone, where the reports stop at its start, so the two do not overlap.
      const k = kinds(user, [today, today + DAY])
      return {
        circleNum: circle(user).length,
        todayOrderCount: k.own.n + k.friend.n + k.circle.n,
        todayBonus: yuan(k.own.amount + k.friend.amount + k.circle.amount),
      }
    },

    /** One page of the user's commission orders, newest first, and how many match in all. */
    recentOrders(filter: Filter, pageNo: number, limit: number) {
      const rows = ordersPage.all({ ...filter, limit, offset: (pageNo - 1) * limit }).map(o => ({
        id: o.id,
        send_time: chinaDateTime(o.created_at),
        status: o.status,
        is_didi: RIDE_HAILING.has(o.platform) ? 3 : 0,
        fail_reason: o.fail_reason,
        is_settled: o.settled_at === null ? 1 : 2,
        item_img: picture(o.item_img),
        item_title: o.item_title,
        payprice: yuan(o.payprice),
        amount: yuan(o.amount),
        me_order: o.me_order,
        didi_product_type: o.platform,
      }))
      // The count takes the filter without limit and offset, so the total covers every matching
      // order, not just this page.
      return { data: rows, total: ordersCount.get(filter) ?? 0 }
    },

    /** Day and month statistics, newest first; today is not counted yet. */
    reports(user: number) {
      return {
        dayReport: reportRows(user, chinaDay, day => day, 'total_profit'),
        monthReport: reportRows(user, ms => chinaDay(ms).slice(0, 7), day => day.slice(0, 7), 'total_profit2'),
      }
    },

    friends(user: number) {
      // Read once, so the month bounds and the activity test refer to the same moment.
      const t = now()
      const [monthStart, monthEnd] = chinaMonthSpan(t)
      const members = circle(user)
      // Only users invited directly are listed; deeper members enter just the circle's total.
      const invited = members.filter(m => m.depth === 1).map((m) => {
        const orders = ownOrders.get(m.id) ?? { n: 0, settled: 0 }
        // Exactly 30 times 24 hours since the last login still counts as active.
        const active = m.last_login_at !== null && t - m.last_login_at <= ACTIVE_DAYS * DAY
        return {
          id: m.id,
          uid: m.uid,
          nickname: name(m),
          portrait: avatar(m.portrait),
          created_at: chinaDateTime(m.created_at),
          last_login_time: m.last_login_at === null ? '' : chinaDateTime(m.last_login_at),
          statusMsg: active ? '1' : '2',
          orderNum: orders.n,
          orderRecievedNum: orders.settled,
          orderedThisMonth: (orderedBetween.get(m.id, monthStart, monthEnd) ?? 0) > 0,
        }
      })
      const settled = invited.filter(f => f.orderRecievedNum > 0)
      // The settled count adds up orders, not people: friends with 3, 0 and 2 settled orders give
      // two entries and a count of 5. The people number instead counts friends with a valid order
      // this month, settled or not. The helper flag is stripped from both lists.
      return {
        InviteChildrenCount: invited.length,
        InviteChildren: invited.map(({ orderedThisMonth: _, ...f }) => f),
        totalCircleNum: members.length,
        OrderSettledChildrenCount: settled.reduce((n, f) => n + f.orderRecievedNum, 0),
        OrderSettledChildren: settled.map(({ orderedThisMonth: _, ...f }) => f),
        orderSettledPeopleNum: invited.filter(f => f.orderedThisMonth).length,
      }
    },

    /** The user and their circle by invited friends (friendsSales). */
    friendsRanking(user: number, pageNo: number, size: number) {
      // The circle is walked anew from each member, so depth 1 here means that member's own
      // invitations, not the viewer's.
      const rows = rankingMembers(user).map(m => ({
        ...who(m),
        friend_num: circle(m.id).filter(c => c.depth === 1).length,
        circle_num: circle(m.id).length,
      })).sort((a, b) => b.friend_num - a.friend_num || b.circle_num - a.circle_num || a.uid - b.uid)
      return { orderlist: page(rows, pageNo, size), total: rows.length }
    },

    /** By this month's orders: own, friends' and the circle's (friendsSales2). */
    ordersRanking(user: number, pageNo: number, size: number) {
      const span = chinaMonthSpan(now())
      const rows = rankingMembers(user).map((m) => {
        const k = kinds(m.id, span)
        return {
          ...who(m),
          totalOCount: k.own.n + k.friend.n + k.circle.n,
          allMonthOrderCount: k.own.n,
          meMonthOrderCount: k.friend.n,
          otherMonthOrderCount: k.circle.n,
        }
      }).sort(byScore(r => r.totalOCount))
      return { orderlist: page(rows, pageNo, size), total: rows.length }
    },

    /** By commission of this month (offset 0, friendsSales3) or the last one (offset -1, friendsSales5). */
    amountsRanking(user: number, offset: 0 | -1, pageNo: number, size: number) {
      // The bare name is the inner function above, not this method, which would need an object in
      // front of it.
      const rows = amountsRanking(user, offset)
      return { orderlist: page(rows, pageNo, size), total: rows.length }
    },

    /** All-time commission, the first page only (friendsSales4). */
    allTimeRanking(user: number) {
      const rows = rankingMembers(user).map((m) => {
        // Starting at 0 takes in the whole history, and the end a day ahead keeps the newest
        // orders inside the excluded bound.
        const k = kinds(m.id, [0, now() + DAY])
        // Extra rewards are not part of this total, unlike in the monthly ranking.
        return { ...who(m), total: k.own.amount + k.friend.amount + k.circle.amount, allOrderAmount: yuan(k.own.amount + k.friend.amount + k.circle.amount) }
      }).sort(byScore(r => r.total)).map(({ total: _, ...row }) => row)
      // The total still counts everyone ranked, so it can exceed the 20 rows returned.
      return { orderlist: rows.slice(0, 20), total: rows.length }
    },

    /** The whole app's honour lists of this month: invitations, orders and circles. */
    honourLists(limit = 10) {
      const [from, to] = chinaMonthSpan(now())
      const members = new Map(everyone.all().map(m => [m.id, m]))
      // only inviters head a circle: the many users who invited nobody are skipped
      const circles = new Map(inviters.all().map(id => [id, circle(id).length]))
      return {
        referHeroList: honour(new Map(invitedBetween.all(from, to).map(r => [r.refer_id, r.n])), members, limit),
        orderHeroList: honour(new Map(buyersBetween.all(from, to).map(r => [r.buyer_id, r.n])), members, limit),
        childrenHeroList: honour(circles, members, limit),
      }
    },

    history(filter: HistoryFilter, pageNo: number, size: number) {
      // The sign is written apart from the absolute value, so -500 becomes "-" followed by
      // yuan(500). A zero amount gets "+" and counts as incoming, is_send 1.
      const rows = historyPage.all({ ...filter, limit: size, offset: (pageNo - 1) * size }).map(h => ({
        id: h.id,
        type: h.type,
        time: chinaDateTime(h.created_at),
        amount: `${h.amount < 0 ? '-' : '+'}${yuan(Math.abs(h.amount))}`,
        current_balance: yuan(h.balance_after),
        remark: h.remark,
        is_pending: h.is_pending,
        status: h.status,
        is_send: h.amount < 0 ? 2 : 1,
      }))
      return { data: rows, total: historyCount.get(filter) ?? 0 }
    },

    balances: (user: number) => balances.get(user),

    /** Marks a withdrawal token used; false when it was used before. */
    useWithdrawToken: (user: number, token: string) => useToken.run(token, user, now()).changes > 0,

    withdrawnToday: (user: number) => {
      // The limit follows China's calendar day rather than the last 24 hours, so a withdrawal late
      // in the evening does not block one after midnight.
      const today = chinaDayStart(now())
      return (withdrawnBetween.get(user, today, today + DAY) ?? 0) > 0
    },

    /**
     * Takes `fen` from the usable balance and records the withdrawal; one under review is not counted as
     * withdrawn until it has been paid.
     */
    withdraw: db.transaction((user: number, fen: number, account: string, review: boolean) => {
      // Debit, balance reading and history row commit together or not at all. The amount is not
      // compared with the balance here, so the caller has to do that first.
      debit.run({ user, amount: fen, paid: review ? 0 : fen })
      // Must follow the debit, since history stores the balance afterwards: 5000 less 2000 records
      // 3000. An unknown user has no row, so this throws and the transaction rolls back.
      const after = balances.get(user)!.usable_balance
      // The amount is negated so that the history shows it as outgoing. Remark, pending flag and
      // status all follow from review and have to agree.
      addHistory.run({
        user,
        type: HISTORY.withdrawal,
        amount: -fen,
        after,
        remark: review ? '提现到微信（人工审核中）' : '提现到微信',
        pending: review ? 1 : 0,
        status: review ? WITHDRAW_STATUS.review : WITHDRAW_STATUS.done,
        account,
        at: now(),
      })
    }),
  }
}

export type EarningsRepository = ReturnType<typeof earningsRepository>
