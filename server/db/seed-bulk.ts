/*
 * Fills a database with lists long enough to exercise paging. The account seeder creates an owner
 * and two invited friends, then orders with their commission shares, then a balance history whose
 * running totals end up on the owner's record. The goods seeder appends numbered goods after the
 * highest existing id and sort. Each seeder runs in its own transaction and looks for its own
 * earlier result first, so a repeat adds nothing. Figures come from generators with fixed seeds,
 * and times are counted back from the given now.
 */
import type Database from 'better-sqlite3'
import type { Platform } from '../repositories/earnings.ts'
import { DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { HISTORY, ME_ORDER, PLATFORMS, STATUS_INVALID, WITHDRAW_STATUS } from '../repositories/earnings.ts'
import { random } from './seed-earnings.ts'

/**
 * Long lists, only when asked for (setting BULK_SEED=1, or POST /__dev/bulk-account under DEV_ROUTES):
 * one account (password abc123) with 5000 balance-history rows and 5000 commission orders, bought by
 * itself and by two friends it invited, and 5000 more goods at the end of the shop's own order.
 */
export const BULK_SEEDED = {
  phone: '13900000905',
  friends: ['13900000906', '13900000907'],
  historyRows: 5000,
  orders: 5000,
  goods: 5000,
}

/**
 * Prefix of each bulk item's identification. seedBulkGoods looks for it to tell whether the goods
 * were already made, so changing it would let a database that has them receive a second set.
 */
const BULK_GOODS_MARK = 'HQB'

/**
 * Every platform needs at least one title, since pick on an empty list gives undefined. The empty
 * string under meituan is a real choice and yields orders without a title.
 */
const TITLES: Record<Platform, string[]> = {
  meituan: ['美团外卖 黄焖鸡米饭套餐', '美团外卖 麻辣香锅双人餐', '美团外卖 瑞幸生椰拿铁', '美团外卖 老乡鸡午市套餐', ''],
  ele: ['饿了么 杨国福麻辣烫', '饿了么 蜜雪冰城柠檬水', '饿了么 肯德基全家桶', '饿了么 塔斯汀中国汉堡'],
  feizhu: ['飞猪 杭州西湖酒店一晚', '飞猪 上海迪士尼门票', '飞猪 三亚往返机票'],
  dianyin: ['电影票 万达影城 2张', '电影票 CGV影城 1张', '电影票 博纳国际影城 3张'],
  bendi: ['禾栖本地生活 火锅双人餐', '禾栖本地生活 洗车套餐', '禾栖本地生活 美甲单次'],
  king_flower: ['花小猪打车 行程订单'],
  online_car: ['滴滴快车 行程订单', '滴滴专车 行程订单'],
  energy: ['滴滴加油 92号汽油', '滴滴加油 95号汽油'],
  didi_daijia: ['滴滴代驾 行程订单'],
}

// the shop's own goods pictures, reused under new names
const GOODS_PICTURES = ['luckin-20', 'kfc-family', 'starbucks-latte', 'jdcard-200', 'tencent-video-month', 'heytea-35', 'mixue-10', 'mcd-burger', 'haidilao-200', 'mobile-fee-100', 'didi-pack', 'cinema-2d', 'car-wash', 'hema-50', 'flower-99', 'gym-week']
const GOODS_KINDS = [
  ['咖啡代金券', '全国门店通用，饮品直减'],
  ['套餐兑换券', '到店出示核销码即可兑换'],
  ['视频会员月卡', '热门剧集抢先看，多端通用'],
  ['话费充值', '全国号码，24小时内到账'],
  ['购物卡', '门店及线上商城通用，不记名'],
  ['生活服务券', '上门服务，提前一天预约'],
] as const
/**
 * The empty string stands twice among six entries, so about a third of the goods carry no tag.
 */
const TAGS = ['', '爆款', '限时特惠', '会员专享', '7日特价', '']

interface Context { publicBase: string, now: number }

/** The bulk account, created when missing with its rows; returns its id. Seeding it again adds nothing. */
export function seedBulkAccount(db: Database.Database, { publicBase, now }: Context): number {
  // One transaction around everything: if an insert throws, the users go too. Otherwise the phone
  // check below would later take a half-filled account for a finished one.
  return db.transaction(() => {
    const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE cellphone = ?').pluck()
    const existing = idOf.get(BULK_SEEDED.phone)
    if (existing !== undefined)
      return existing
    // The fixed seed repeats the same figures on each fresh database. Adding, removing or moving a
    // draw shifts the values drawn after it.
    const rnd = random(905)
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
    const password = hashPasswordSync('abc123')
    // Read again for each insert, so every user gets the next number; an empty table starts at
    // 100001.
    const nextUid = db.prepare<[], number>('SELECT COALESCE(MAX(uid), 100000) + 1 FROM users').pluck()
    const insertUser = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, nickname, portrait, rank, rankname,
      refer_id, wechat_account, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // The join date lies 1200 days back, before the oldest possible row at about 1095 days, so no
    // order or history row predates its user. For the owner's phone the last three digits give
    // u905.png and wx_bulk_905.
    const user = (phone: string, nickname: string, refer: number | null) => Number(insertUser.run(nextUid.get(), phone, password.hash, password.salt, nickname, `${publicBase}/img/static/images/avatar/u${phone.slice(-3)}.png`, 2, '黄金会员', refer, `wx_bulk_${phone.slice(-3)}`, now - 1200 * DAY_MS, now - DAY_MS).lastInsertRowid)
    const owner = user(BULK_SEEDED.phone, '长列表用户', null)
    const friends = BULK_SEEDED.friends.map((phone, i) => user(phone, `长列表好友${i + 1}`, owner))

    // rows spread over the last three years, newest a minute ago
    const span = 3 * 365 * DAY_MS
    // Sorted oldest first, because the history loop carries a running balance from one row to the
    // next.
    const times = (n: number) => Array.from({ length: n }, () => now - 60_000 - Math.floor(rnd() * span)).sort((a, b) => a - b)

    const insertOrder = db.prepare(`INSERT INTO commission_orders (buyer_id, platform, item_title, item_img, payprice, status, fail_reason,
      settled_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertShare = db.prepare('INSERT INTO commission_shares (order_id, user_id, me_order, amount) VALUES (?, ?, ?, ?)')
    for (const created of times(BULK_SEEDED.orders)) {
      const platform = pick(PLATFORMS)
      const mine = rnd() < 0.7
      const buyer = mine ? owner : pick(friends)
      // Commission in fen, from 30 to 3029.
      const amount = 30 + Math.floor(rnd() * 3000)
      const invalid = rnd() < 0.08
      // An invalid order may also draw an empty reason, so it is the status that marks it invalid,
      // not the reason.
      const reason = invalid ? pick(['risk', 'in_car', 'cancel', '']) : ''
      // Settlement is dated 15 days after the order, so asking for more than 20 days of age keeps
      // that date in the past.
      const settled = !invalid && now - created > 20 * DAY_MS
      const id = Number(insertOrder.run(buyer, platform, pick(TITLES[platform]), `/static/images/order/${platform}.png`, amount * (6 + Math.floor(rnd() * 10)), invalid ? STATUS_INVALID : 1, reason, settled ? created + 15 * DAY_MS : null, created).lastInsertRowid)
      // The owner gets a share of every order, which is why its list holds all 5000. On a friend's
      // order it is half, rounded: 301 fen gives 151, while the friend keeps the full 301 in a
      // second share.
      insertShare.run(id, owner, mine ? ME_ORDER.own : ME_ORDER.friend, mine ? amount : Math.round(amount / 2))
      if (!mine)
        insertShare.run(id, buyer, ME_ORDER.own, amount)
    }

    const insertHistory = db.prepare(`INSERT INTO balance_history (user_id, type, amount, balance_after, remark, is_pending, status, account, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Running totals in fen: usable is what can still be withdrawn, used is what withdrawals have
    // paid out.
    let usable = 0
    let used = 0
    const account = `wx_bulk_${BULK_SEEDED.phone.slice(-3)}`
    for (const at of times(BULK_SEEDED.historyRows)) {
      const roll = rnd()
      // a withdrawal only of what is there, in whole yuan
      const withdrawal = roll < 0.25 && usable >= 2000
      if (withdrawal) {
        // Takes 20 to 80 percent of the balance, cut to whole yuan: half of 43250 is 21625, so
        // 21600. The minimum of 1000 cannot overdraw, because at least 2000 is there.
        const fen = Math.max(1000, Math.floor((usable * (0.2 + rnd() * 0.6)) / 100) * 100)
        // The second draw happens only when the first did not choose failed, so about 10 percent
        // fail, 4.5 percent are in review and the rest are done.
        const status = rnd() < 0.1 ? WITHDRAW_STATUS.failed : rnd() < 0.05 ? WITHDRAW_STATUS.review : WITHDRAW_STATUS.done
        // Money under review has left usable but does not count as used yet; a failed withdrawal
        // changes neither total.
        if (status !== WITHDRAW_STATUS.failed)
          usable -= fen
        if (status === WITHDRAW_STATUS.done)
          used += fen
        const remark = status === WITHDRAW_STATUS.review ? '提现到微信（人工审核中）' : status === WITHDRAW_STATUS.failed ? '提现到微信（失败，已退回余额）' : '提现到微信'
        insertHistory.run(owner, HISTORY.withdrawal, -fen, usable, remark, status === WITHDRAW_STATUS.review ? 1 : 0, status, account, at)
      }
      else {
        const reward = roll > 0.85
        const fen = reward ? 200 + Math.floor(rnd() * 1500) : 50 + Math.floor(rnd() * 8000)
        usable += fen
        insertHistory.run(owner, reward ? HISTORY.reward : HISTORY.settlement, fen, usable, reward ? '额外奖励佣金' : '订单佣金结算', 0, WITHDRAW_STATUS.done, '', at)
      }
    }
    // Written once after the loop, so the user's usable balance equals balance_after of the newest
    // history row.
    db.prepare('UPDATE users SET usable_balance = ?, used_balance = ? WHERE id = ?').run(usable, used, owner)
    return owner
  })()
}

/** 5000 goods after the shop's own, made once. */
export function seedBulkGoods(db: Database.Database): void {
  db.transaction(() => {
    // A single marked item is enough to skip the run; the transaction keeps a broken run from
    // leaving some behind.
    const made = db.prepare<[string], number>('SELECT COUNT(*) FROM goods WHERE identification LIKE ?').pluck().get(`${BULK_GOODS_MARK}%`)
    if (made)
      return
    const rnd = random(5000)
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
    // Ids are assigned here instead of by the database, counting up from the highest one in use,
    // or from 1 in an empty table.
    const first = (db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM goods').pluck().get() ?? 0) + 1
    const lastSort = db.prepare<[], number>('SELECT COALESCE(MAX(sort), 0) FROM goods').pluck().get() ?? 0
    const insert = db.prepare(`INSERT INTO goods (id, name, smallimg, short_des, tag, market_price, price, short_detail, details, pictures,
      is_dianyin, sales, identification, sort) VALUES (@id, @name, @smallimg, @short_des, @tag, @market_price, @price, @short_detail,
      @details, @pictures, 0, @sales, @identification, @sort)`)
    for (let n = 0; n < BULK_SEEDED.goods; n++) {
      const id = first + n
      const [kind, des] = pick(GOODS_KINDS)
      const picture = pick(GOODS_PICTURES)
      const price = 500 + Math.floor(rnd() * 30000)
      // Between 50 and 95 percent of price: a price of 10000 gives 5000 up to about 9500.
      const market = Math.max(100, Math.round(price * (0.5 + rnd() * 0.45)))
      const name = `优选${kind} No.${n + 1}`
      // The draws inside this object run in the order written: short_des, tag, sales. The first
      // item gets identification HQB000001, and sort continues from the previous maximum, so the
      // bulk goods stay behind the existing ones.
      insert.run({
        id,
        name,
        smallimg: `/static/images/goods/${picture}-thumb.jpg`,
        short_des: rnd() < 0.3 ? `${des}，${des}` : des,
        tag: pick(TAGS),
        market_price: market,
        price,
        short_detail: `${des}。购买成功后在“优购订单”查看核销码，72小时内有效。`,
        details: `<p>${name}</p><p>${des}</p>`,
        pictures: JSON.stringify([`/static/images/goods/${picture}-1.jpg`]),
        sales: Math.floor(rnd() * 20000),
        identification: `${BULK_GOODS_MARK}${String(n + 1).padStart(6, '0')}`,
        sort: lastSort + 1 + n,
      })
    }
  })()
}

/** Everything above: the account with its rows, and the goods. */
export function seedBulk(db: Database.Database, context: Context): void {
  // The two steps check separately, so an account made earlier through the development route does
  // not stop the goods from being added.
  seedBulkAccount(db, context)
  seedBulkGoods(db)
}
