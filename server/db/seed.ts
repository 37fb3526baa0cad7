/*
 * Fills a database with its starting rows. `seed` walks the `seeds` table, which pairs a migration
 * step with the function that fills what this step brings, and runs those numbered above `before`
 * in ascending order within one transaction. The first step's rows are written by the functions
 * below, those of later steps by the imported ones. Dates are counted back or forward from the
 * `now` in the context, so the data is as fresh as the moment of seeding and ages from there.
 */
import type Database from 'better-sqlite3'
import { chinaDateTime, chinaDay, chinaDayStart, chinaYearMonth, DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { stepAdding, stepCreating } from './migrations.ts'
import { seedEarnings } from './seed-earnings.ts'
import { seedLocal } from './seed-local.ts'
import { seedMovieTickets } from './seed-movie-tickets.ts'
import { seedMovie } from './seed-movie.ts'
import { seedPromotionUsers } from './seed-promotions.ts'
import { seedQuality } from './seed-quality.ts'
import { seedSecurity } from './seed-security.ts'
import { seedFestival, seedShop } from './seed-shop.ts'

/** Placeholder in stored HTML for the image server's address, filled in when the HTML is sent. */
export const IMG_BASE_MARK = '{{img}}'

/**
 * `luckyBagAnnouncement` is used twice: as the id of an announcement and, turned into text, as the
 * target of the first popup ad. Changing it here keeps the two together.
 */
export const SEEDED = {
  testPhone: '13900000001',
  secondPhone: '13900000002',
  password: 'abc123',
  testOpenid: 'o_heqi_test_0001',
  luckyBagAnnouncement: 207,
}

/**
 * `now` is in milliseconds. `publicBase` is put straight before "/img/…" in the portrait address,
 * so it should not end in a slash.
 */
export interface SeedContext { publicBase: string, now: number }
/**
 * A function of this shape, such as `seedShop`, goes into the table as it is; one that takes a
 * bare `now` needs a small wrapper there.
 */
type Seed = (db: Database.Database, context: SeedContext) => void

/**
 * Seed rows by the migration step that creates their tables: a new database gets them all, and a
 * database made by an older server gets those of the steps it gains, so `npm start` keeps its data.
 */
const seeds: [step: number, seed: Seed][] = [
  [1, (db, { publicBase, now }) => {
    seedUsers(db, publicBase, now)
    seedAnnouncements(db, now)
    seedBanners(db)
    seedPopupAds(db, now)
    seedPromotions(db)
  }],
  [stepCreating('promotion_exclusions'), (db, { now }) => seedPromotionUsers(db, now)],
  [stepCreating('commission_orders'), seedEarnings],
  [stepCreating('sign_in_failures'), (db, { now }) => seedSecurity(db, now)],
  [stepCreating('goods'), seedShop],
  [stepCreating('movie_cities'), (db, { now }) => seedMovie(db, now)],
  [stepCreating('movie_orders'), (db, { now }) => seedMovieTickets(db, now)],
  [stepCreating('local_deals'), seedLocal],
  [stepCreating('partner_keys'), seedQuality],
  [stepAdding('goods', 'event_start'), seedFestival],
]

/** Seeds what the steps after `before` bring, in step order, in one transaction. */
export function seed(db: Database.Database, context: SeedContext, before = 0): void {
  // better-sqlite3 commits when this function returns and rolls back if it throws, so a failing
  // seed leaves no rows of the others behind. For the same reason each seed has to finish its work
  // synchronously.
  db.transaction(() => {
    // Order matters because some seeds build on others: `seedFestival` updates goods that
    // `seedShop` inserts. Sorting by step keeps that right wherever an entry stands in the table;
    // the copy is there because `sort` reorders in place.
    for (const [step, run] of [...seeds].sort((a, b) => a[0] - b[0])) {
      // With `before` 0 each entry runs; with 1 the users, announcements, banners, popup ads and
      // promotions are skipped and the rest run.
      if (step > before)
        run(db, context)
    }
  })()
}

function seedUsers(db: Database.Database, publicBase: string, now: number) {
  const insert = db.prepare(`INSERT INTO users (id, uid, cellphone, password_hash, password_salt, openid, nickname, portrait,
    rank, rankname, refer_id, usable_balance, used_balance, unsettled_order, unsettled_amount, wechat_account,
    alipay_account, have_fu, balance_fudai, created_at)
    VALUES (@id, @uid, @cellphone, @hash, @salt, @openid, @nickname, @portrait, @rank, @rankname, @refer_id,
    @usable_balance, @used_balance, @unsettled_order, @unsettled_amount, @wechat_account, @alipay_account,
    @have_fu, @balance_fudai, @created_at)`)
  insert.run({
    id: 1,
    uid: 100001,
    cellphone: SEEDED.testPhone,
    ...hashPasswordSync(SEEDED.password),
    openid: SEEDED.testOpenid,
    nickname: '禾栖测试',
    portrait: `${publicBase}/img/static/images/avatar/heqi-test.png`,
    rank: 2,
    rankname: '黄金会员',
    refer_id: null,
    usable_balance: 12850,
    used_balance: 30000,
    unsettled_order: 3,
    unsettled_amount: 2340,
    wechat_account: 'heqi_test01',
    alipay_account: '13900000001',
    have_fu: 1,
    balance_fudai: 12,
    created_at: now - 90 * DAY_MS,
  })
  // The bare account, in contrast to the first: no openid, nickname or portrait, and zero
  // balances. Its `refer_id` is the id of the row above.
  insert.run({
    id: 2,
    uid: 100002,
    cellphone: SEEDED.secondPhone,
    ...hashPasswordSync(SEEDED.password),
    openid: null,
    nickname: '',
    portrait: '',
    rank: 1,
    rankname: '普通会员',
    refer_id: 1,
    usable_balance: 0,
    used_balance: 0,
    unsettled_order: 0,
    unsettled_amount: 0,
    wechat_account: '',
    alipay_account: '',
    have_fu: 0,
    balance_fudai: 0,
    created_at: now - 30 * DAY_MS,
  })
}

function seedAnnouncements(db: Database.Database, now: number) {
  const insert = db.prepare('INSERT INTO announcements (id, title, summary, content, created_at) VALUES (?, ?, ?, ?, ?)')
  // Takes midnight in China of the day `daysAgo` days back and adds the hour: `at(40, 9)` is 9:00
  // China time forty days before the seeding. With at least one day back, the time is past
  // whatever the hour.
  const at = (daysAgo: number, hour: number) => chinaDateTime(chinaDayStart(now - daysAgo * DAY_MS) + hour * 3600_000)
  insert.run(201, '禾栖生活正式上线啦', '领外卖红包、打车券、看电影，一个App全搞定。', `
<h3>禾栖生活正式上线</h3>
<p>亲爱的用户，禾栖生活App今天正式与大家见面了！在这里你可以：</p>
<ul>
<li>每天免费领取美团、饿了么外卖红包；</li>
<li>领取滴滴、花小猪打车优惠券；</li>
<li>在“禾栖优购”购买各类卡券；</li>
<li>低价购买电影票，在线选座。</li>
</ul>
<p>通过你的专属推广码下单的订单都会为你带来佣金，快邀请好友一起省钱吧！</p>`, at(40, 9))
  // The HTML is stored as written, with its `onclick` and script element. The picture's address
  // starts with the placeholder, so it is not tied to the server address known at seeding.
  insert.run(202, '美团外卖红包领取攻略', '三步领取最高66元外卖红包，附图文教程。', `
<p>很多朋友问外卖红包怎么领，这里给大家整理了图文攻略：</p>
<p><img src="${IMG_BASE_MARK}/static/images/anno/meituan-guide.png" alt="领取步骤" style="width:100%"></p>
<ol>
<li>首页点击“美团外卖”，进入红包页面；</li>
<li>点击“领红包点外卖”，打开美团App领取红包；</li>
<li>下单时选择已领取的红包即可抵扣。</li>
</ol>
<p onclick="alert('hi')">红包每天0点更新，记得每天都来领哦。</p>
<script>document.title = 'changed'</script>
<p>如有疑问，请在“我的”页面联系客服。</p>`, at(21, 10))
  insert.run(203, '提现到账时间说明', '提现申请提交后1-3个工作日到账。', `
<p>为保障资金安全，提现规则说明如下：</p>
<ul>
<li>可提现余额需大于提现金额，单次提现金额为整数元；</li>
<li>提现申请提交后，一般在1-3个工作日内到账微信零钱；</li>
<li>节假日顺延，如遇超时未到账请联系客服处理。</li>
</ul>`, at(12, 14))
  // Ids do not follow dates here: 207 is five days old while 205 is one day old, so ordering by id
  // and by time give different lists.
  insert.run(SEEDED.luckyBagAnnouncement, '福袋活动说明', '每位会员最多可获得88个福袋，福袋可兑换专属权益。', `
<p>福袋是禾栖生活送给会员的专属福利：</p>
<ul>
<li>每邀请一位好友注册并完成首单，可获得1个福袋；</li>
<li>每位会员最多可累计88个福袋；</li>
<li>福袋可在活动期间兑换外卖红包、打车券等权益。</li>
</ul>
<p>活动最终解释权归禾栖生活所有。</p>`, at(5, 11))
  insert.run(205, '端午节假期客服安排', '假期期间客服在线时间调整为10:00-22:00。', `
<p>端午节假期期间，客服在线时间调整为每日10:00-22:00，其余时间的留言将在上班后尽快回复。</p>
<p>祝大家节日快乐！</p>`, at(1, 18))
}

/**
 * Gives a path without a host, unlike the portrait above: 'banner/mine-banner.jpg' becomes
 * '/static/images/banner/mine-banner.jpg'.
 */
const imgPath = (name: string) => `/static/images/${name}`

function seedBanners(db: Database.Database) {
  const insert = db.prepare(`INSERT INTO banners (id, title, type_show, url, img, is_click, mini_path, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  insert.run(1, '新人专享外卖红包', '首页轮播', '', imgPath('banner/home-banner-1.jpg'), 0, '', 1)
  insert.run(2, '新手须知', '首页轮播', '/pages/home/guide', imgPath('banner/home-banner-guide.jpg'), 0, '', 2)
  // The one banner with `is_click` 1 and a `mini_path`; its `url` is empty. A 0 in `is_click` does
  // not mean there is no target, as banners 2 and 4 have a `url`.
  insert.run(3, '品牌小程序特惠', '首页轮播', '', imgPath('banner/home-banner-mini.jpg'), 1, 'pages/index/index?from=heqi', 3)
  insert.run(4, '美团红包专区', '活动专区', '/pages/home/product/tuan', imgPath('banner/activity-banner-tuan.jpg'), 0, '', 4)
  insert.run(5, '会员中心横幅', '个人中心', '', imgPath('banner/mine-banner.jpg'), 0, '', 5)
}

function seedPopupAds(db: Database.Database, now: number) {
  const insert = db.prepare(`INSERT INTO popup_ads (id, title, show_time, img, click_type, url, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const day = (offset: number) => chinaDay(now + offset * DAY_MS)
  // The year is taken in China time, so a seeding in 2025 gives '2024-01', a month that is past on
  // any day of the year.
  const lastYear = `${chinaYearMonth(now).year - 1}-01`
  // Wraps its arguments in an array, so `show_time` holds a JSON list even for a single rule.
  const rules = (...list: object[]) => JSON.stringify(list)
  insert.run(1, '福袋活动', rules({ type: 'cycle', timeType: 'week', date: [0, 1, 2, 3, 4, 5, 6] }), imgPath('popup/fudai-activity.png'), '1', String(SEEDED.luckyBagAnnouncement), 1)
  // The range runs from three days before the seeding to thirty days after it, so a database kept
  // longer than that falls outside it.
  insert.run(2, '美团红包节', rules({ type: 'fixed', timeType: 'daterange', date: [day(-3), day(30)] }), imgPath('popup/meituan-festival.png'), '3', '/pages/home/product/tuan', 2)
  // `date` is a plain string here and in ad 7, but an array in the other rules.
  insert.run(3, '春季活动（未上线页面）', rules({ type: 'cycle', timeType: 'weekcount', date: '1' }), imgPath('popup/spring-activity.png'), '3', '/pages/activity/spring', 3)
  insert.run(4, '元旦卡券特惠', rules({ type: 'fixed', timeType: 'dates', date: ['2020-01-01'] }), imgPath('popup/new-year-goods.png'), '2', '1', 4)
  insert.run(5, '去年的小程序活动', rules({ type: 'fixed', timeType: 'months', date: [lastYear] }), imgPath('popup/mini-program.png'), '5', 'gh_6e7f8a9b0c1d', 5)
  // `JSON.parse` throws on this value, so code reading `show_time` meets one row it cannot parse.
  insert.run(6, '规则写错的链接活动', 'not json', imgPath('popup/broken-rules.png'), '4', 'https://www.example.com/', 6)
  // Eight days ahead lies beyond the current calendar week on whichever weekday the seeding runs.
  insert.run(7, '下周才开始的活动', rules({ type: 'fixed', timeType: 'week', date: day(8) }), imgPath('popup/next-week.png'), '4', 'https://www.example.com/next-week', 7)
}

function seedPromotions(db: Database.Database) {
  const insert = db.prepare(`INSERT INTO promotions (platform, kind, title, description, mini_app_source, sort)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const rows: [string, string, string, string, string][] = [
    ['meituan', 'waimai', '美团外卖天天神券', '【禾栖生活】美团外卖红包天天领，最高66元，点我领取👉', ''],
    ['meituan', 'jiudian', '美团酒店特价房', '【禾栖生活】美团酒店住一晚立减，周末出游必备，点我领取👉', ''],
    ['meituan', 'youxuan', '美团优选新人礼', '【禾栖生活】美团优选新人1分购，次日自提更划算，点我领取👉', ''],
    ['meituan', 'shanchao', '美团闪购超市红包', '【禾栖生活】美团闪购超市30分钟送达，专属红包点我领取👉', ''],
    ['ele', 'ele_waimai', '饿了么外卖红包', '【禾栖生活】饿了么外卖大额红包，每天可领，点我领取👉', ''],
    ['ele', 'ele_waimai2', '饿了么外卖红包②', '【禾栖生活】饿了么第二重红包，和第一个叠加更省钱👉', ''],
    ['ele', 'ele_guoshu', '饿了么果蔬红包', '【禾栖生活】饿了么果蔬商超红包，新鲜到家，点我领取👉', ''],
    ['didi', 'online_car', '滴滴打车券', '【禾栖生活】滴滴快车新人立减10元，点我领券打车👉', 'gh_d1d1c0a5e7b3'],
    ['didi', 'king_flower', '花小猪打车券', '【禾栖生活】花小猪打车新人特惠，便宜又安心👉', 'gh_4f1a8b2c6d9e'],
    ['didi', 'energy', '滴滴加油优惠', '【禾栖生活】滴滴加油每升直降，全国油站可用👉', 'gh_d1d1c0a5e7b3'],
    ['didi', 'daijia', '滴滴代驾券', '【禾栖生活】喝酒不开车，滴滴代驾新人券点我领取👉', 'gh_d1d1c0a5e7b3'],
  ]
  // `sort` is the position in the whole list, not within a platform: the first didi row has index
  // 7 and gets 8. Inserting a row shifts the numbers of those after it.
  rows.forEach((row, i) => insert.run(...row, i + 1))
}
