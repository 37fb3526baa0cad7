import type Database from 'better-sqlite3'
import { DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { stepCreating } from './migrations.ts'

/** The local-life journeys' own accounts: phones 13900000501 to 13900000505, password abc123, each with a WeChat open id. */
export const LOCAL_USERS = [501, 502, 503, 504, 505].map(n => ({
  phone: `13900000${n}`,
  openid: `o_heqi_local_0${n}`,
  nickname: `本地生活${n}`,
}))

/** The migration step that made the local-life tables. */
export const LOCAL_STEP = stepCreating('local_deals')

/** The partner's cities, in the order it lists them. */
export const LOCAL_CITIES = ['上海市', '北京市', '广州市', '深圳市', '杭州市', '成都市', '南京市', '西安市']

const CENTRES: Record<string, [lat: number, lng: number]> = {
  北京市: [39.9042, 116.4074],
  上海市: [31.2304, 121.4737],
  广州市: [23.1291, 113.2644],
  深圳市: [22.5431, 114.0579],
  杭州市: [30.2741, 120.1551],
  成都市: [30.5728, 104.0668],
  南京市: [32.0603, 118.7969],
  西安市: [34.3416, 108.9398],
}

/** Shops and what they sell: [shop, short description, sale price in fen, original price in fen, picture kind]. */
const OFFERS: [string, string, number, number, string][] = [
  ['老街火锅', '双人套餐 含锅底和8样菜品', 12800, 19800, 'hotpot'],
  ['小院咖啡', '任选饮品一杯 通用券', 1990, 3200, 'coffee'],
  ['悦享SPA', '60分钟精油推拿', 9900, 26800, 'spa'],
  ['鲜果时光', '招牌果切拼盘一份', 2590, 3900, 'fruit'],
  ['川味小馆', '3-4人聚餐套餐', 16800, 25600, 'sichuan'],
  ['金牌烤肉', '单人自助午市', 6900, 9800, 'bbq'],
  ['星光影城', '2D电影票一张 不限场次', 2990, 6000, 'cinema'],
  ['元气健身', '单次体验课 含教练指导', 1900, 8800, 'gym'],
  ['糖心烘焙', '6寸动物奶油蛋糕', 8800, 13800, 'cake'],
  ['面面俱到', '招牌牛肉面一碗', 1590, 2200, 'noodle'],
  ['萌宠之家', '小型犬洗护套餐', 5900, 9900, 'pet'],
  ['清风茶社', '包间畅饮2小时', 6800, 12800, 'tea'],
  ['好好洗车', '标准洗车一次 5座轿车', 1990, 4000, 'carwash'],
  ['海鲜码头', '2人海鲜大咖套餐', 19900, 32800, 'seafood'],
  ['轻食主义', '能量沙拉碗 任选', 2890, 4200, 'salad'],
  ['童趣乐园', '亲子畅玩一日票', 4900, 9800, 'kids'],
  ['美甲工坊', '纯色美甲 一次', 5800, 12800, 'nails'],
  ['日料小屋', '寿司拼盘 24贯', 8900, 13800, 'sushi'],
  ['老字号点心', '早茶双人套餐', 7900, 11800, 'dimsum'],
  ['KTV欢唱', '小包3小时 欢唱券', 8800, 19800, 'ktv'],
  ['冰淇淋工厂', '双球冰淇淋', 1500, 2400, 'icecream'],
  ['理发沙龙', '洗剪吹 资深设计师', 3900, 8800, 'salon'],
  ['麻辣烫', '单人餐 含饮料', 1880, 2800, 'malatang'],
]

/** How many deals each city has; Shanghai has enough for three pages of the list. */
const DEALS_PER_CITY: Record<string, number> = { 北京市: 5, 上海市: 23, 广州市: 4, 深圳市: 4, 杭州市: 3, 成都市: 3, 南京市: 2, 西安市: 0 }

export function seedLocal(db: Database.Database, { publicBase, now }: { publicBase: string, now: number }): void {
  const city = db.prepare('INSERT INTO local_cities (city, sort) VALUES (?, ?)')
  LOCAL_CITIES.forEach((name, i) => city.run(name, i))

  const deal = db.prepare(`INSERT INTO local_deals (product_id, city, title, name, face_img, sale_fen, origin_fen, volume, lat, lng, listed_at)
    VALUES (@product_id, @city, @title, @name, @face_img, @sale_fen, @origin_fen, @volume, @lat, @lng, @listed_at)`)
  let id = 3000
  for (const name of LOCAL_CITIES) {
    const [lat, lng] = CENTRES[name]
    for (let i = 0; i < DEALS_PER_CITY[name]; i++) {
      id++
      const [shop, description, sale, origin, kind] = OFFERS[(i + id) % OFFERS.length]
      deal.run({
        product_id: id,
        city: name,
        title: `${shop}（${name.replace(/市$/, '')}${i + 1}号店）`,
        name: description,
        face_img: `${publicBase}/img/static/images/bendi/deal-${id}-${kind}.png`,
        sale_fen: sale,
        origin_fen: origin,
        // distinct sales, distance and listing time, so that every sort has one clear order
        volume: ((id * 37) % 97) * 13 + i,
        lat: lat + ((i * 7) % 11) * 0.004,
        lng: lng + ((i * 5) % 13) * 0.004,
        listed_at: now - ((id * 11) % 29) * DAY_MS - i * 60_000,
      })
    }
  }

  // a number registered before these accounts were seeded keeps its own account
  const user = db.prepare(`INSERT OR IGNORE INTO users (uid, cellphone, password_hash, password_salt, openid, nickname, created_at)
    VALUES (@uid, @cellphone, @hash, @salt, @openid, @nickname, @created_at)`)
  for (const u of LOCAL_USERS) {
    user.run({
      uid: 100000 + Number(u.phone.slice(-3)),
      cellphone: u.phone,
      ...hashPasswordSync('abc123'),
      openid: u.openid,
      nickname: u.nickname,
      created_at: now - 10 * DAY_MS,
    })
  }
}
