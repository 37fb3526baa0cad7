/*
 * Fills a database with users linked by invitations, their orders and commission shares, extra
 * rewards and balance histories. Figures that are not given outright come from one seeded random
 * stream, and times are counted back from `now`, so an added or moved draw changes the random
 * values after it. Inviters must be inserted before the people they invite, and buyers before
 * their orders, because `order` reads the chain from the stored refer ids. `history` writes the
 * balances, and the unsettled totals are worked out last, from the shares stored by then.
 */
import type Database from 'better-sqlite3'
import type { Platform } from '../repositories/earnings.ts'
import { chinaDay, chinaDayStart, chinaMonthSpan, DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { HISTORY, ME_ORDER, STATUS_INVALID, WITHDRAW_STATUS } from '../repositories/earnings.ts'
import { stepCreating } from './migrations.ts'

/** The earnings area's accounts (password abc123), found by phone. */
export const EARNINGS_SEEDED = {
  leader: '13900000301',
  /** invited by the leader: active, inactive (signed in long ago) and never signed in */
  activeFriend: '13900000302',
  inactiveFriend: '13900000310',
  neverSignedIn: '13900000312',
  /** users with a balance of 432.50 and nothing withdrawn today, one per withdrawing journey */
  withdrawers: Array.from({ length: 10 }, (_, i) => `139000003${90 + i}`),
  testPhone: '13900000001',
}

interface SeedContext { publicBase: string, now: number }

/** The schema step that brings the earnings tables (its number, 1-based). */
export const EARNINGS_STEP = stepCreating('commission_orders')

/**
 * The order of the keys matters as well as the titles: PLATFORM_LIST takes it over, and with it
 * the leader's order dates and the random platform picks.
 */
const TITLES: Record<Platform, string[]> = {
  meituan: ['美团外卖 黄焖鸡米饭套餐', '美团外卖 麻辣香锅双人餐', '美团外卖 瑞幸生椰拿铁'],
  ele: ['饿了么 杨国福麻辣烫', '饿了么 蜜雪冰城柠檬水', '饿了么 肯德基全家桶'],
  feizhu: ['飞猪 杭州西湖酒店一晚', '飞猪 上海迪士尼门票'],
  dianyin: ['电影票 万达影城 2张', '电影票 CGV影城 1张'],
  bendi: ['禾栖本地生活 火锅双人餐', '禾栖本地生活 洗车套餐'],
  king_flower: ['花小猪打车 行程订单'],
  online_car: ['滴滴快车 行程订单', '滴滴专车 行程订单'],
  energy: ['滴滴加油 92号汽油'],
  didi_daijia: ['滴滴代驾 行程订单'],
}
const PLATFORM_LIST = Object.keys(TITLES) as Platform[]

/** A small deterministic random source, so every fresh database holds the same figures. */
export function random(seed: number) {
  // The whole state is this one 32-bit number; `| 0` wraps it after each step, so the sequence
  // depends on the seed alone.
  let a = seed
  return () => {
    a = (a + 0x6D2B79F5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the signed result an unsigned one, 0 to 4294967295, and dividing by 2^32 keeps
    // it below 1. So `Math.floor(rnd() * n)` reaches n - 1 at most and is a valid index into a
    // list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface OrderSpec {
  daysAgo: number
  platform?: Platform
  /** the buyer's own commission in fen; the inviter gets half, the inviter's inviter a quarter */
  amount?: number
  /**
   * Left out, a title of the platform is picked; an empty string is kept as it is, because `??`
   * replaces only null and undefined.
   */
  title?: string
  /**
   * Being present is what makes the order invalid, so '' means invalid without a reason, while
   * leaving it out means valid.
   */
  invalid?: '' | 'risk' | 'in_car' | 'cancel'
  /**
   * Left out, orders more than 20 days old count as settled; an invalid order is never settled,
   * whatever stands here.
   */
  settled?: boolean
}

/**
 * `fen` is positive for withdrawals too; `history` puts the minus sign on. A missing status counts
 * as done.
 */
interface HistorySpec { daysAgo: number, type: number, fen: number, remark: string, status?: number }

export function seedEarnings(db: Database.Database, { publicBase, now }: SeedContext): void {
  const rnd = random(20240301)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  // Hashed once and shared, so the users added below have the same hash and salt.
  const password = hashPasswordSync('abc123')
  const today = chinaDayStart(now)
  const [monthStart] = chinaMonthSpan(now)
  /** A time `daysAgo` days back at a daytime hour; today's times stay before now. */
  const at = (daysAgo: number, hour = 9 + Math.floor(rnd() * 12)) => {
    // Without an hour this takes two draws, hour then minute, and gives 9:00 to 20:59 China time;
    // with an hour it takes one.
    const t = chinaDayStart(now - daysAgo * DAY_MS) + hour * 3600_000 + Math.floor(rnd() * 60) * 60_000
    // Just after midnight `now - 60_000` still lies in yesterday, so the start of today is the
    // lower limit: at 00:00:30 the result is 00:00.
    return daysAgo === 0 ? Math.max(today, Math.min(t, now - 60_000)) : t
  }

  // Run afresh for each insert, so uids go up one by one; an empty table starts at 100001.
  const nextUid = db.prepare<[], number>('SELECT COALESCE(MAX(uid), 100000) + 1 FROM users').pluck()
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE cellphone = ?').pluck()
  const referOf = db.prepare<[number], number | null>('SELECT refer_id FROM users WHERE id = ?').pluck()
  const insertUser = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, nickname, portrait, rank, rankname,
    refer_id, wechat_account, created_at, last_login_at)
    VALUES (@uid, @phone, @hash, @salt, @nickname, @portrait, @rank, @rankname, @refer, @wechat, @created, @login)`)
  const insertOrder = db.prepare(`INSERT INTO commission_orders (buyer_id, platform, item_title, item_img, payprice, status, fail_reason,
    settled_at, created_at) VALUES (@buyer, @platform, @title, @img, @payprice, @status, @reason, @settled, @created)`)
  const insertShare = db.prepare('INSERT INTO commission_shares (order_id, user_id, me_order, amount) VALUES (?, ?, ?, ?)')
  const insertReward = db.prepare('INSERT OR REPLACE INTO extra_rewards (user_id, day, amount) VALUES (?, ?, ?)')
  const insertHistory = db.prepare(`INSERT INTO balance_history (user_id, type, amount, balance_after, remark, is_pending, status, account, created_at)
    VALUES (@user, @type, @amount, @after, @remark, @pending, @status, @account, @at)`)
  const setBalances = db.prepare('UPDATE users SET usable_balance = ?, used_balance = ? WHERE id = ?')
  const setLogin = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?')

  interface NewUser {
    phone: string
    nickname: string
    refer?: number | null
    rank?: [number, string]
    createdAt?: number
    /** days since the last sign-in; null for never */
    loginDaysAgo?: number | null
    wechat?: string
    portrait?: boolean
  }
  // Inserts one user and returns the row id, which later calls pass on as `refer` or as the buyer.
  // The default creation time draws from the random stream, so giving `createdAt` also shifts the
  // draws that follow.
  function user(u: NewUser): number {
    const [rank, rankname] = u.rank ?? [1, '普通会员']
    const { lastInsertRowid } = insertUser.run({
      uid: nextUid.get(),
      phone: u.phone,
      hash: password.hash,
      salt: password.salt,
      nickname: u.nickname,
      portrait: u.portrait === false ? '' : `${publicBase}/img/static/images/avatar/u${u.phone.slice(-3)}.png`,
      rank,
      rankname,
      refer: u.refer ?? null,
      wechat: u.wechat ?? '',
      created: u.createdAt ?? at(120 + Math.floor(rnd() * 60)),
      login: u.loginDaysAgo === undefined || u.loginDaysAgo === null ? null : at(u.loginDaysAgo, 8),
    })
    return Number(lastInsertRowid)
  }

  // Stores an order and its shares for up to three people: the buyer, the inviter and the
  // inviter's inviter. Invalid orders get their shares too; the closing update leaves them out by
  // status.
  function order(buyer: number, spec: OrderSpec) {
    const platform = spec.platform ?? pick(PLATFORM_LIST)
    const amount = spec.amount ?? 80 + Math.floor(rnd() * 1500)
    const created = at(spec.daysAgo)
    const invalid = spec.invalid !== undefined
    // Settlement is dated 15 days after creation. With the default limit the youngest settled
    // order is 21 days old, so that date is about 6 days back and not in the future.
    const settled = !invalid && (spec.settled ?? spec.daysAgo > 20)
    const { lastInsertRowid } = insertOrder.run({
      buyer,
      platform,
      title: spec.title ?? pick(TITLES[platform]),
      img: `/static/images/order/${platform}.png`,
      payprice: amount * (8 + Math.floor(rnd() * 8)),
      status: invalid ? STATUS_INVALID : 1,
      reason: invalid ? spec.invalid : '',
      settled: settled ? created + 15 * DAY_MS : null,
      created,
    })
    const id = Number(lastInsertRowid)
    insertShare.run(id, buyer, ME_ORDER.own, amount)
    // No inviter reads as null and ends the chain here. For a buyer with two levels above, an
    // amount of 1260 gives shares of 1260, 630 and 315.
    const inviter = referOf.get(buyer)
    if (inviter) {
      insertShare.run(id, inviter, ME_ORDER.friend, Math.round(amount / 2))
      const second = referOf.get(inviter)
      if (second)
        insertShare.run(id, second, ME_ORDER.circle, Math.round(amount / 4))
    }
  }

  /** The balance history in time order; the balances on the user record follow from it. */
  function history(userId: number, account: string, entries: HistorySpec[]) {
    let usable = 0
    let used = 0
    // Times are drawn in the order of the list and only then sorted. The running balance needs
    // time order, since two entries of the same day may come out either way round.
    const rows = entries.map(e => ({ ...e, time: at(e.daysAgo) })).sort((a, b) => a.time - b.time)
    for (const e of rows) {
      const withdrawal = e.type === HISTORY.withdrawal
      const status = e.status ?? WITHDRAW_STATUS.done
      // a failed withdrawal gave the money back: it leaves the balance as it was
      if (!withdrawal)
        usable += e.fen
      else if (status !== WITHDRAW_STATUS.failed)
        usable -= e.fen
      // A withdrawal under review has already left the usable balance but does not count as
      // withdrawn until it is done.
      if (withdrawal && status === WITHDRAW_STATUS.done)
        used += e.fen
      // A failed withdrawal still gets its row with a negative amount, but `balance_after` repeats
      // the balance before it.
      insertHistory.run({
        user: userId,
        type: e.type,
        amount: withdrawal ? -e.fen : e.fen,
        after: usable,
        remark: e.remark,
        pending: withdrawal && status === WITHDRAW_STATUS.review ? 1 : 0,
        status,
        account: withdrawal ? account : '',
        at: e.time,
      })
    }
    setBalances.run(usable, used, userId)
  }
  const settle = (daysAgo: number, fen: number): HistorySpec => ({ daysAgo, type: HISTORY.settlement, fen, remark: '订单佣金结算' })
  const reward = (daysAgo: number, fen: number): HistorySpec => ({ daysAgo, type: HISTORY.reward, fen, remark: '额外奖励佣金' })
  const withdrawal = (daysAgo: number, fen: number, status: number = WITHDRAW_STATUS.done): HistorySpec => ({
    daysAgo,
    type: HISTORY.withdrawal,
    fen,
    status,
    remark: status === WITHDRAW_STATUS.review ? '提现到微信（人工审核中）' : status === WITHDRAW_STATUS.failed ? '提现到微信（失败，已退回余额）' : '提现到微信',
  })
  // Whole days since the first of the month in China: 0 on the 1st, 14 on the 15th. Going back at
  // most this many days stays within the month.
  const daysIntoMonth = Math.floor((today - monthStart) / DAY_MS)

  // ---- the leader's circle: 12 friends, 12 of theirs, 5 more below (joined this month)
  const leader = user({ phone: EARNINGS_SEEDED.leader, nickname: '禾栖团长', rank: [3, '钻石会员'], createdAt: at(200), loginDaysAgo: 1, wechat: 'heqi_leader' })
  const friendNames = ['小麦', '稻香', '青禾', '麦穗', '谷雨', '春芽', '秋实', '夏禾', '冬藏', '山茶', '海棠', '木棉']
  // The positions fix the phones named in EARNINGS_SEEDED: index 0 is 302 (active), 8 is 310
  // (inactive) and 10 is 312 (never signed in). Reordering the list or its limits breaks that
  // match.
  const friends = friendNames.map((nickname, i) => user({
    phone: `139000003${String(2 + i).padStart(2, '0')}`,
    nickname,
    refer: leader,
    rank: i < 3 ? [2, '黄金会员'] : [1, '普通会员'],
    // 302–309 signed in lately, 310–311 long ago, 312–313 never
    loginDaysAgo: i < 8 ? 1 + i * 2 : i < 10 ? 60 + i : null,
    portrait: i !== 5,
  }))
  const secondNames = ['一禾', '二禾', '三禾', '四禾', '五禾', '六禾', '七禾', '八禾', '九禾', '十禾', '百禾', '千禾']
  // Positions in `friends`: the first two invite four people each, the next two invite two each,
  // and the other eight nobody.
  const inviterOfSecond = [0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 3, 3]
  const second = secondNames.map((nickname, i) => user({
    phone: `139000003${14 + i}`,
    nickname,
    refer: friends[inviterOfSecond[i]],
    loginDaysAgo: i % 3 === 2 ? null : 3 + i,
  }))
  const thirdNames = ['禾苗', '禾叶', '禾花', '禾实', '禾根']
  // The `Math.min` keeps the joining dates in the current month: on the 3rd all five joined 2 days
  // ago, on the 1st today.
  const third = thirdNames.map((nickname, i) => user({
    phone: `139000003${26 + i}`,
    nickname,
    refer: second[i < 3 ? 0 : 1],
    createdAt: at(Math.min(2 + i, daysIntoMonth)),
    loginDaysAgo: 0,
  }))

  // the leader's own orders: every platform, every state, a few today
  PLATFORM_LIST.forEach((platform, i) => {
    // Nine platforms give 0, 3, up to 24 days ago. The last two, at 21 and 24 days, are settled by
    // default, the first seven are not.
    order(leader, { platform, daysAgo: 0 + i * 3 })
    order(leader, { platform, daysAgo: 25 + i * 4 })
  })
  order(leader, { platform: 'meituan', daysAgo: 0, amount: 356 })
  order(leader, { platform: 'online_car', daysAgo: 4, invalid: 'risk', title: '滴滴快车 风控拦截订单' })
  order(leader, { platform: 'king_flower', daysAgo: 6, invalid: 'cancel', title: '花小猪打车 取消的行程' })
  order(leader, { platform: 'online_car', daysAgo: 9, invalid: 'in_car' })
  order(leader, { platform: 'ele', daysAgo: 3, invalid: '', title: '饿了么 已退款的订单' })
  order(leader, { platform: 'meituan', daysAgo: 35, invalid: '' })
  order(leader, { platform: 'bendi', daysAgo: 12, title: '' })
  // Only the eight friends who signed in lately buy, 3 to 6 orders each; half of each amount goes
  // to the leader.
  for (const [i, id] of friends.slice(0, 8).entries()) {
    for (let n = 0; n < 3 + (i % 4); n++)
      order(id, { daysAgo: Math.floor(rnd() * 55) })
  }
  for (const [i, id] of second.entries()) {
    for (let n = 0; n < 1 + (i % 3); n++)
      order(id, { daysAgo: Math.floor(rnd() * 50) })
  }
  // These buyers are three levels below the leader, so the shares stop at the friend above and the
  // leader gets none.
  for (const id of third)
    order(id, { daysAgo: 0, platform: 'meituan' })
  for (let d = 1; d <= 40; d += 7)
    insertReward.run(leader, chinaDay(at(d)), 200 + Math.floor(rnd() * 800))
  insertReward.run(friends[0], chinaDay(at(2)), 300)
  // Ends at 79650 fen usable and 50000 withdrawn: the failed 5000 changes nothing, and the 25000
  // under review lowers only the usable balance.
  history(leader, 'heqi_leader', [
    settle(80, 35620),
    settle(62, 28840),
    withdrawal(60, 20000),
    reward(45, 1200),
    settle(40, 41880),
    withdrawal(30, 5000, WITHDRAW_STATUS.failed),
    withdrawal(29, 30000),
    settle(18, 26300),
    settle(8, 19950),
    withdrawal(5, 25000, WITHDRAW_STATUS.review),
    reward(2, 860),
  ])

  // ---- the withdrawing journeys' users: 432.50 usable, 100.00 withdrawn, nothing today
  EARNINGS_SEEDED.withdrawers.forEach((phone, i) => {
    const wechat = `wx_withdraw_${phone.slice(-3)}`
    const id = user({ phone, nickname: `提现用户${i + 1}`, createdAt: at(100), loginDaysAgo: 1, wechat })
    order(id, { daysAgo: 50, platform: 'ele', amount: 860 })
    // Counts back to 15 days before the first of this month, so it falls in last month on whatever
    // day the seed runs, as does the withdrawal one day later.
    const lastMonth = daysIntoMonth + 15
    // In fen: 30000 + 22050 - 10000 + 1200 = 43250 usable, with 10000 withdrawn.
    history(id, wechat, [
      settle(daysIntoMonth + 45, 30000),
      settle(lastMonth, 22050),
      withdrawal(lastMonth - 1, 10000),
      reward(Math.min(2, daysIntoMonth), 1200),
    ])
  })

  // ---- the account of the README: a small circle, and figures that match its record
  const tester = idOf.get(EARNINGS_SEEDED.testPhone)
  // The test account is not made here; without it this whole block is skipped.
  if (tester) {
    setLogin.run(at(1, 8), tester)
    const testerFriends = ['禾小一', '禾小二', '禾小三', '禾小四', '禾小五', '禾小六'].map((nickname, i) => user({
      phone: `139000003${60 + i}`,
      nickname,
      refer: tester,
      loginDaysAgo: i < 4 ? 2 + i : null,
    }))
    const below = ['禾孙一', '禾孙二', '禾孙三', '禾孙四'].map((nickname, i) => user({
      phone: `139000003${66 + i}`,
      nickname,
      refer: testerFriends[0],
      loginDaysAgo: 5,
    }))
    // three orders not yet settled make the record's 3 orders and 23.40 yuan
    order(tester, { platform: 'meituan', daysAgo: 1, amount: 1260, settled: false })
    order(tester, { platform: 'ele', daysAgo: 3, amount: 680, settled: false })
    order(tester, { platform: 'online_car', daysAgo: 6, amount: 400, settled: false })
    // Settled on purpose: an open order here would add to the three that make up the record's
    // unsettled figures.
    for (const platform of ['feizhu', 'dianyin', 'bendi', 'king_flower', 'energy', 'didi_daijia', 'meituan'] as Platform[])
      order(tester, { platform, daysAgo: 22 + Math.floor(rnd() * 40), settled: true })
    order(tester, { platform: 'online_car', daysAgo: 8, invalid: 'risk' })
    // Settled for the same reason, as the tester earns half of the friends' orders and a quarter
    // of those below.
    for (const id of [...testerFriends.slice(0, 4), ...below]) {
      for (let n = 0; n < 2; n++)
        order(id, { daysAgo: 21 + Math.floor(rnd() * 40), settled: true })
    }
    insertReward.run(tester, chinaDay(at(30)), 1200)
    // Ends at 12850 fen usable and 30000 withdrawn, the 40000 under review being in neither.
    history(tester, 'heqi_test01', [
      settle(80, 15620),
      settle(65, 9840),
      withdrawal(60, 10000),
      settle(45, 18000),
      reward(40, 1200),
      withdrawal(30, 20000),
      withdrawal(20, 5000, WITHDRAW_STATUS.failed),
      settle(10, 13190),
      settle(7, 25000),
      withdrawal(5, 40000, WITHDRAW_STATUS.review),
    ])
  }

  // what is not yet settled shows on the user record
  db.prepare(`UPDATE users SET
    unsettled_order = (SELECT COUNT(*) FROM commission_shares s JOIN commission_orders o ON o.id = s.order_id
      WHERE s.user_id = users.id AND o.status <> ${STATUS_INVALID} AND o.settled_at IS NULL),
    unsettled_amount = (SELECT COALESCE(SUM(s.amount), 0) FROM commission_shares s JOIN commission_orders o ON o.id = s.order_id
      WHERE s.user_id = users.id AND o.status <> ${STATUS_INVALID} AND o.settled_at IS NULL)
    WHERE id IN (SELECT DISTINCT user_id FROM commission_shares)`).run()
}
