import type Database from 'better-sqlite3'
import { chinaDay, chinaDayStart, chinaYearMonth, DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { stepCreating } from './migrations.ts'
import { IMG_BASE_MARK } from './seed.ts'

/** Shop accounts: 13900000201 … 13900000212, password abc123. Two of them have orders already. */
/** The schema step that brings the shop's tables (its number, 1-based). */
export const SHOP_STEP = stepCreating('goods')

/**
 * firstPhone and lastPhone are the last three digits of the numbers, both included. The two order
 * phones must lie in that range, or addOrder finds no user id for them.
 */
export const SHOP_SEEDED = {
  firstPhone: 201,
  lastPhone: 212,
  /** has one order in each state */
  ordersPhone: '13900000211',
  /** has 55 paid orders, more than one page of the order list */
  manyOrdersPhone: '13900000212',
  manyOrders: 55,
}

/**
 * marketYuan is what the buyer pays and priceYuan the higher or equal original price, as the
 * orders and the sale line in details_desc show. For luckin-20 that is 10 to pay instead of 19.9.
 * The picture count may be left out and is then 3.
 */
type Row = [code: string, name: string, shortDes: string, tag: string, marketYuan: number, priceYuan: number, sales: number, pictures?: number]

// The shop's own order first; code names the pictures under static/images/goods/.
const GOODS: Row[] = [
  ['luckin-20', '瑞幸咖啡20元代金券', '全国门店通用，饮品直减20元', '爆款', 10, 19.9, 8620],
  ['kfc-family', '肯德基全家桶套餐券', '炸鸡、汉堡、薯条一次吃够，3-4人分享', '限时特惠', 89, 129, 3410],
  ['starbucks-latte', '星巴克中杯拿铁电子券', '任意门店兑换中杯拿铁一杯', '', 26.5, 33, 5120],
  ['jdcard-200', '京东E卡200元', '京东自营商品通用，有效期三年', '会员专享', 195, 200, 1980],
  ['tencent-video-month', '腾讯视频VIP月卡', '热门剧集抢先看，手机电脑电视通用', '爆款', 15, 30, 12040],
  ['iqiyi-gold-month', '爱奇艺黄金会员月卡', '海量影视免广告，自动到账', '', 15.8, 30, 9870],
  ['youku-vip-month', '优酷VIP会员月卡', '独播综艺随心看，支持多端登录', '', 14.5, 30, 4310],
  ['mango-tv-month', '芒果TV会员月卡', '湖南卫视热门综艺同步看', '7日特价', 12.9, 25, 2650],
  ['bili-month', '哔哩哔哩大会员月卡', '番剧抢先看，专属装扮', '', 18, 25, 6730],
  ['qqmusic-green', 'QQ音乐绿钻豪华版月卡', '付费音乐畅听，无损音质下载', '', 10, 18, 3290],
  ['netease-vinyl', '网易云音乐黑胶VIP月卡', '千万曲库畅听，会员专属歌单', '限时特惠', 12, 18, 4020],
  ['heytea-35', '喜茶35元代金券', '全国门店通用，可叠加会员积分', '', 28, 35, 2210],
  ['nayuki-30', '奈雪的茶30元代金券', '门店及小程序点单可用', '', 23.9, 30, 1760],
  ['mixue-10', '蜜雪冰城10元代金券', '冰淇淋、柠檬水通用', '爆款', 6.9, 10, 15230],
  ['chagee-boyafeng', '霸王茶姬伯牙绝弦兑换券', '中杯伯牙绝弦一杯，门店兑换', '', 16.9, 20, 3380],
  ['mcd-burger', '麦当劳巨无霸套餐券', '巨无霸+中薯+中可乐', '', 29.9, 42, 4960],
  ['pizzahut-100', '必胜客100元代金券', '堂食外送通用，节假日可用', '', 79, 100, 1120],
  ['burgerking-double', '汉堡王双层安格斯套餐', '双层安格斯牛堡+薯条+饮料', '', 35, 48, 1430],
  ['haidilao-200', '海底捞200元代金券', '全国门店通用，每桌限用一张', '会员专享', 185, 200, 860],
  ['dicos-chicken', '德克士脆皮手枪腿套餐', '手枪腿2只+中可乐', '', 19.9, 31, 2050],
  ['tmall-market-100', '天猫超市享淘卡100元', '天猫超市全场通用', '', 98, 100, 1340],
  ['walmart-300', '沃尔玛购物卡300元', '全国门店购物通用，不记名', '', 292, 300, 410],
  ['jdcard-100', '京东E卡100元', '京东自营商品通用，有效期三年', '', 100, 100, 2760],
  ['mobile-fee-100', '中国移动话费充值100元', '全国移动号码，24小时内到账', '爆款', 98.5, 100, 7350],
  ['unicom-fee-50', '中国联通话费充值50元', '全国联通号码，24小时内到账', '', 49.3, 50, 3180],
  ['sinopec-200', '中石化加油卡200元', '电子卡密，全国油站通用', '', 193, 200, 920],
  ['didi-pack', '滴滴快车券包', '5张快车券，最高立减50元', '限时特惠', 9.9, 50, 6230],
  ['amap-taxi', '高德打车券包', '3张打车券，每张最高减10元', '', 6.9, 30, 2840],
  ['cinema-2d', '电影票2D通兑券', '全国2000+影院通用，周末可用', '', 32.9, 45, 3970],
  ['wanda-imax', '万达影城IMAX观影券', '万达影城IMAX厅通兑一张', '', 58, 80, 1210],
  ['car-wash', '标准洗车服务券', '五座轿车标准洗车一次', '', 19.9, 40, 1650],
  ['hema-50', '盒马鲜生50元代金券', '盒马App及门店通用', '', 45, 50, 1870],
  ['dingdong-30', '叮咚买菜30元无门槛券', '次日达生鲜，满0元可用', '', 25, 30, 1430],
  ['cake-200', '生日蛋糕200元提货券', '2磅水果奶油蛋糕，提前一天预约', '', 159, 200, 530],
  ['flower-99', '鲜花速递99元礼盒', '11枝玫瑰花束，同城3小时送达', '', 79, 99, 690],
  ['laundry-3', '干洗衣物三件券', '上门取送，大衣羽绒服通用', '', 39.9, 60, 780],
  ['gym-week', '健身房周卡', '合作健身房7天畅练，含淋浴', '', 49, 99, 460],
  ['spa-foot', '足疗按摩90分钟套餐', '中医足疗+肩颈放松', '', 128, 198, 390],
  ['ktv-3h', 'KTV欢唱3小时券', '小包欢唱3小时，含果盘', '', 68, 128, 610],
  ['escape-room', '密室逃脱双人票', '热门主题任选，节假日通用', '', 118, 176, 270],
  ['zoo-ticket', '野生动物园成人票', '含园内小火车，提前一天预约', '', 135, 160, 340],
  ['hotel-100', '连锁酒店100元住房券', '全国500+门店，周末不加价', '', 88, 100, 520],
  ['wps-year', 'WPS超级会员年卡', 'PDF转换、云空间、模板全部可用', '', 89, 179, 980],
  ['baidu-disk', '百度网盘超级会员月卡', '极速下载，5TB空间', '', 25, 30, 2090],
  ['keep-month', 'Keep会员月卡', '精品课程免费练，运动数据分析', '', 15, 25, 1120],
  ['reading-year', '电子书阅读会员年卡', '百万好书畅读，听书同享', '7日特价', 68, 168, 760, 0],
]

/**
 * Has no tag and no picture count: seedShop gives these goods the tag 门票 and the default three
 * pictures.
 */
type DianyinRow = [code: string, name: string, shortDes: string, marketYuan: number, priceYuan: number, sales: number]

// tickets of the summer electronic-music festival: the purchase notes and the voucher expiry differ for them
const DIANYIN: DianyinRow[] = [
  ['dianyin-day', '夏日电音节单日票', '9月17日单日入场，含一次免费存包', 168, 228, 1340],
  ['dianyin-two', '夏日电音节双日通票', '9月16日至17日两日通行', 288, 398, 820],
  ['dianyin-vip', '夏日电音节VIP票', 'VIP区域观演，专属入口和休息区', 588, 788, 150],
]

/** How many days after the seeding the festival's first day is: its tickets are on sale meanwhile. */
export const FESTIVAL_IN_DAYS = 30
/** The hour (China time) each festival day starts at; a ticket is valid until the end of its last day. */
const FESTIVAL_START_HOUR = 18

// the festival's tickets and the days (0 the first, 1 the second) each is for, with its line naming them
const FESTIVAL: { name: string, days: number[], shortDes: (days: string) => string }[] = [
  { name: '夏日电音节单日票', days: [1], shortDes: days => `${days}单日入场，含一次免费存包` },
  { name: '夏日电音节双日通票', days: [0, 1], shortDes: days => `${days}两日通行` },
  { name: '夏日电音节VIP票', days: [1], shortDes: () => 'VIP区域观演，专属入口和休息区' },
]

const fen = (yuan: number) => Math.round(yuan * 100)

function shortDetail(shortDes: string, dianyin: boolean): string {
  return dianyin
    ? `${shortDes}。门票为电子卡券，购买后在“优购订单”查看核销码，凭码入场。`
    : `${shortDes}。购买成功后在“优购订单”查看核销码，72小时内有效。`
}

/** "9月16日", or "9月16日至17日" / "9月30日至10月1日" for two days (midnights in China). */
function festivalDays(first: number, last: number): string {
  const day = (ms: number) => Number(chinaDay(ms).slice(8))
  const a = chinaYearMonth(first)
  const b = chinaYearMonth(last)
  const from = `${a.month}月${day(first)}日`
  if (first === last)
    return from
  return `${from}至${a.month === b.month ? '' : `${b.month}月`}${day(last)}日`
}

/**
 * The festival a month from `now`: each ticket's event times, and the lines of its goods that name its days. A
 * database made before the festival had times gets them here too.
 */
export function seedFestival(db: Database.Database, { now }: { now: number }): void {
  const firstDay = chinaDayStart(now) + FESTIVAL_IN_DAYS * DAY_MS
  const update = db.prepare(`UPDATE goods SET event_start = @start, event_end = @end, short_des = @shortDes,
    short_detail = @shortDetail WHERE name = @name AND is_dianyin = 1`)
  for (const { name, days, shortDes } of FESTIVAL) {
    const first = firstDay + days[0] * DAY_MS
    const last = firstDay + days.at(-1)! * DAY_MS
    const text = shortDes(festivalDays(first, last))
    update.run({ name, start: first + FESTIVAL_START_HOUR * 3600_000, end: last + DAY_MS - 1000, shortDes: text, shortDetail: shortDetail(text, true) })
  }
}
const img = (name: string) => `/static/images/goods/${name}.jpg`

/**
 * Builds the HTML of the long description, with one of two lists of rules. The 72 hours named for
 * ordinary goods match the ticket expiry that addOrder writes.
 */
function details(name: string, code: string, dianyin: boolean): string {
  const rules = dianyin
    ? ['门票以电子卡券形式发放，入场时出示核销码。', '活动开始前24小时内不支持退票。', '一人一票，1.2米以下儿童免票。']
    : ['卡券有效期为购买成功后72小时，请及时使用。', '使用时出示“优购订单”中的核销码。', '100元以上的订单在有效期内可申请退款。']
  return `<p><img src="${IMG_BASE_MARK}${img(`${code}-detail`)}" alt="${name}" style="width:100%"></p>
<h3>使用说明</h3>
<ol>${rules.map(r => `<li>${r}</li>`).join('')}</ol>
<p>如有疑问，请点击页面下方的“联系我们”咨询客服。</p>`
}

export function seedShop(db: Database.Database, { now }: { now: number }): void {
  const insert = db.prepare(`INSERT INTO goods (id, name, smallimg, short_des, tag, market_price, price, short_detail,
    details_desc, details, pictures, is_dianyin, sales, identification, sort)
    VALUES (@id, @name, @smallimg, @short_des, @tag, @market_price, @price, @short_detail, @details_desc, @details,
    @pictures, @is_dianyin, @sales, @identification, @sort)`)
  let id = 0
  const add = (code: string, name: string, shortDes: string, tag: string, market: number, price: number, sales: number, dianyin: boolean, pictures = 3) => {
    id++
    // the second goods item has a picture missing from its list
    const list = Array.from({ length: pictures }, (_, i) => (id === 2 && i === 1 ? '' : img(`${code}-${i + 1}`)))
    insert.run({
      id,
      name,
      smallimg: img(`${code}-thumb`),
      short_des: shortDes,
      tag,
      market_price: fen(market),
      price: fen(price),
      short_detail: shortDetail(shortDes, dianyin),
      details_desc: id % 4 === 1 ? `<p style="color:#CB4C00;font-weight:bold">限时特惠，原价¥${price}，现仅需¥${market}</p>` : '',
      details: details(name, code, dianyin),
      pictures: JSON.stringify(list),
      is_dianyin: dianyin ? 1 : 0,
      sales,
      identification: `HQG${String(id).padStart(6, '0')}`,
      sort: id,
    })
  }
  for (const [code, name, shortDes, tag, market, price, sales, pictures] of GOODS)
    add(code, name, shortDes, tag, market, price, sales, false, pictures)
  for (const [code, name, shortDes, market, price, sales] of DIANYIN)
    add(code, name, shortDes, '门票', market, price, sales, true)

  const password = hashPasswordSync('abc123')
  // an older database may have these numbers registered already: those accounts are kept as they are
  const user = db.prepare(`INSERT OR IGNORE INTO users (uid, cellphone, password_hash, password_salt, nickname, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE cellphone = ?').pluck()
  const userIds = new Map<string, number>()
  for (let n = SHOP_SEEDED.firstPhone; n <= SHOP_SEEDED.lastPhone; n++) {
    const phone = `13900000${n}`
    // below the first registered uid, so that registrations keep numbering from the seeded accounts on
    user.run(99000 + n, phone, password.hash, password.salt, `优购用户${n}`, now - 20 * DAY_MS)
    userIds.set(phone, idOf.get(phone)!)
  }

  const order = db.prepare(`INSERT INTO shop_orders (user_id, good_id, number, unit_price, total, usename, phone, state,
    out_trade_no, transaction_id, created_at, pay_time, refund_at)
    SELECT @userId, id, 1, market_price, market_price, @usename, @phone, @state, @outTradeNo, @transactionId, @createdAt, @payTime, @refundAt
    FROM goods WHERE id = @goodId`)
  const ticket = db.prepare('INSERT INTO shop_tickets (order_id, ticket, created_at, expire_at, use_time) VALUES (?, ?, ?, ?, ?)')
  let serial = 0
  const addOrder = (phone: string, goodId: number, state: 1 | 2 | 5 | 7, paidHoursAgo: number, { usedHoursAgo }: { usedHoursAgo?: number } = {}) => {
    serial++
    const payTime = state === 1 ? null : now - paidHoursAgo * 3600_000
    const { lastInsertRowid } = order.run({
      userId: userIds.get(phone),
      goodId,
      usename: '张三',
      phone,
      state,
      outTradeNo: `HQSEED${String(serial).padStart(8, '0')}`,
      transactionId: payTime ? `4200SEED${String(serial).padStart(10, '0')}` : null,
      createdAt: (payTime ?? now - paidHoursAgo * 3600_000) - 60_000,
      payTime,
      refundAt: state === 7 ? now - 3600_000 : null,
    })
    if (payTime)
      ticket.run(Number(lastInsertRowid), `8${String(serial).padStart(11, '0')}`, payTime, payTime + 72 * 3600_000, usedHoursAgo === undefined ? null : now - usedHoursAgo * 3600_000)
  }
  const o = SHOP_SEEDED.ordersPhone
  addOrder(o, 3, 1, 2) // unpaid
  addOrder(o, 1, 2, 5) // paid, to be used
  addOrder(o, 4, 2, 100) // paid more than 72 hours ago: expired
  addOrder(o, 5, 5, 30, { usedHoursAgo: 20 }) // redeemed
  addOrder(o, 19, 7, 10) // refunded
  for (let i = 0; i < SHOP_SEEDED.manyOrders; i++)
    addOrder(SHOP_SEEDED.manyOrdersPhone, (i % GOODS.length) + 1, 2, 1 + i / 10)
}

/** What the image server draws on a goods item's pictures, by the code that names them. */
export interface GoodsLook { name: string, price: number, dianyin: boolean }
/**
 * The price is the amount to pay, in yuan and not in fen. DIANYIN rows have no tag, so their
 * pattern skips one place fewer. Codes must differ across both lists, or the later entry replaces
 * the earlier one.
 */
export const GOODS_LOOKS: ReadonlyMap<string, GoodsLook> = new Map<string, GoodsLook>([
  ...GOODS.map(([code, name, , , market]): [string, GoodsLook] => [code, { name, price: market, dianyin: false }]),
  ...DIANYIN.map(([code, name, , market]): [string, GoodsLook] => [code, { name, price: market, dianyin: true }]),
])
