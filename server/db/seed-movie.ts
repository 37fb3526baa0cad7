/*
 * Fills the movie tables with fixed sample data: test accounts, cities, brands, films, ads, then
 * districts, cinemas and halls for the cities listed in CINEMA_CITIES. Parents are written before
 * children because later rows carry earlier ids: city, brand and film ids follow from list
 * positions, while district and cinema ids are read back after each insert. Whatever looks random
 * about a cinema is cut from one hash of its city name and index, so the same lists give the same
 * rows again.
 */
import type Database from 'better-sqlite3'
import { pinyin } from 'pinyin-pro'
import { hashPasswordSync } from '../lib/password.ts'
import { BRANDS, CINEMA_CITIES, CITY_NAMES, HALL_TAGS } from '../movie/city-data.ts'
import { stepCreating } from './migrations.ts'

/** The schema step that brings the movie service's tables. */
export const MOVIE_STEP = stepCreating('movie_cities')

/** Films: the first ten are showing (one opens tomorrow, on presale), the rest are coming. */
const FILMS = [
  { name: '星海归途', enm: 'Return of the Star Sea', version: 'IMAX 3D', score: 9.2, raters: 386000, wish: 152000, star: '林浩然,苏晴,陈默', category: '科幻,冒险', origin: '中国大陆', duration: 148, description: '宇航员穿越星海寻找回家的路', release: -12 },
  { name: '长街小面馆', enm: 'The Noodle House', version: '', score: 8.6, raters: 124000, wish: 56000, star: '王建国,李小蔓', category: '剧情,喜剧', origin: '中国大陆', duration: 112, description: '一家面馆里的三代人', release: -20 },
  { name: '雪山救援', enm: 'Snow Mountain Rescue', version: '中国巨幕', score: 8.9, raters: 210000, wish: 98000, star: '赵一凡,韩雪', category: '动作,灾难', origin: '中国大陆', duration: 131, description: '暴风雪中的七十二小时', release: -6 },
  { name: '熊猫阿宝的夏天', enm: 'Summer of Little Bao', version: '3D', score: 9.0, raters: 88000, wish: 73000, star: '(配音)刘佳,周游', category: '动画,家庭', origin: '中国大陆', duration: 96, description: '一只小熊猫的暑假冒险', release: -3 },
  { name: 'Midnight Express 午夜列车', enm: 'Midnight Express', version: 'DOLBY', score: 7.8, raters: 45000, wish: 30000, star: 'Anna Lee,Tom Hart', category: '悬疑,惊悚', origin: '美国', duration: 118, description: '一列永不停站的列车', release: -9 },
  { name: '江湖夜雨', enm: 'Night Rain of Jianghu', version: '', score: 8.1, raters: 67000, wish: 41000, star: '吴天,孟瑶', category: '武侠,动作', origin: '中国香港', duration: 124, description: '十年灯下的一场约定', release: -15 },
  { name: '追风少年', enm: 'Chasing the Wind', version: '2D', score: 0, raters: 0, wish: 23500, star: '杨帆,许可', category: '青春,运动', origin: '中国大陆', duration: 105, description: '县城少年的自行车梦', release: -1 },
  { name: '海底两万里', enm: 'Deep Blue', version: 'IMAX 2D', score: 8.4, raters: 52000, wish: 38000, star: '(纪录片)', category: '纪录片', origin: '法国', duration: 92, description: '走进深海的奇妙生物', release: -30 },
  { name: '我的机器人朋友', enm: 'My Robot Friend', version: '', score: 7.5, raters: 21000, wish: 15000, star: '高远,小米粒', category: '喜剧,科幻', origin: '中国大陆', duration: 101, description: '一个会做饭的机器人', release: -18 },
  { name: '破晓时分', enm: 'Before Dawn', version: 'IMAX 3D', score: 0, raters: 0, wish: 268000, star: '周子航,白露', category: '动作,犯罪', origin: '中国大陆', duration: 139, description: '黎明前最后一次行动', release: 1 },
  { name: '月光下的钢琴', enm: 'Piano under the Moon', version: '', score: 0, raters: 0, wish: 86000, star: '秦川,林夕', category: '爱情,音乐', origin: '中国大陆', duration: 110, description: '钢琴声里的重逢', release: 7 },
  { name: '银河护卫队长', enm: 'Galaxy Captain', version: 'IMAX 3D', score: 0, raters: 0, wish: 415000, star: 'Chris Wood,Mia Stone', category: '科幻,动作', origin: '美国', duration: 142, description: '一支不靠谱的太空小队', release: 14 },
  { name: '外婆的菜园', enm: 'Grandma\'s Garden', version: '', score: 0, raters: 0, wish: 1, star: '吴奶奶,小豆', category: '剧情,家庭', origin: '中国大陆', duration: 98, description: '城市孩子的乡村一夏', release: 21 },
  { name: '龙舟', enm: 'Dragon Boat', version: '中国巨幕', score: 0, raters: 0, wish: 127000, star: '李想,何田', category: '剧情,运动', origin: '中国大陆', duration: 120, description: '一条江，两个村，一场赛', release: 30 },
]

/**
 * Entries are picked by hash modulo the list length, so adding, removing or reordering one renames
 * cinemas and changes their addresses.
 */
const PLACES = ['万象城', '中心广场', '天街', '大悦城', '国贸中心', '银泰城', '新天地', '步行街', '环球港', '印象城']
const STREETS = ['人民路', '解放路', '中山路', '建设大道', '长江路', '和平街', '文化路', '新华路']

/** A small deterministic number from a text, so the same seed always gives the same cinemas. */
function hash(text: string): number {
  // An FNV-1a style loop: xor a character in, then multiply. Math.imul keeps the low 32 bits exact
  // where a plain product would lose precision, and >>> 0 keeps the result non-negative, so that h
  // % 3 in seedMovie cannot lower the hall count.
  let h = 2166136261
  for (const ch of text)
    h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** Accounts of the ticket journeys (password abc123), found by phone. */
export const MOVIE_PHONES = ['13900000401', '13900000402', '13900000403', '13900000404']

// hashing is slow on purpose: these test accounts share one hash, made once per process
let passwordHash: ReturnType<typeof hashPasswordSync> | undefined

/**
 * Takes uids 99401 to 99404 in phone order. The insert has no OR IGNORE, so a clash with a unique
 * column throws instead of being skipped.
 */
function seedMovieUsers(db: Database.Database, now: number) {
  passwordHash ??= hashPasswordSync('abc123')
  const insert = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, nickname, created_at)
    VALUES (@uid, @cellphone, @hash, @salt, @nickname, @created_at)`)
  MOVIE_PHONES.forEach((phone, i) => insert.run({
    // below the first account's, so that new accounts keep numbering on from the seeded ones
    uid: 99401 + i,
    cellphone: phone,
    ...passwordHash,
    nickname: `影迷${i + 1}`,
    created_at: now,
  }))
}

export function seedMovie(db: Database.Database, now: number): void {
  seedMovieUsers(db, now)
  const city = db.prepare('INSERT INTO movie_cities (city_id, name, letter, pinyin, initials, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Lets the cinema loop further down find a city's id by its name.
  const cityIds = new Map<string, number>()
  CITY_NAMES.forEach((name, i) => {
    // Without tones, and with ü written as v, the syllables are plain letters. For 上海 they are
    // shang and hai, which give the pinyin ShangHai, the initials SH and the index letter S.
    const syllables = pinyin(name, { toneType: 'none', type: 'array', v: true })
    const pinYin = syllables.map(s => s[0].toUpperCase() + s.slice(1)).join('')
    const initials = syllables.map(s => s[0].toUpperCase()).join('')
    // A city with no entry here has no centre, so its lat and lng are stored as null and it gets
    // no districts or cinemas.
    const centre = CINEMA_CITIES[name]
    // Ids start at 10 and follow the list, so a name put in the middle of CITY_NAMES moves the id
    // of each city after it.
    const id = 10 + i
    cityIds.set(name, id)
    city.run(id, name, initials[0], pinYin, initials, centre?.lat ?? null, centre?.lng ?? null)
  })

  const brand = db.prepare('INSERT INTO movie_brands (id, name) VALUES (?, ?)')
  // Ids start at 1, which the cinema loop relies on when it stores brandIndex + 1.
  BRANDS.forEach((name, i) => brand.run(i + 1, name))

  const film = db.prepare(`INSERT INTO movie_films (movie_id, name, enm, version, score, raters, wish, star, category, origin,
    duration, description, release_offset, sort) VALUES (@id, @name, @enm, @version, @score, @raters, @wish, @star, @category,
    @origin, @duration, @description, @release, @sort)`)
  // Ids run from 1001 to 1014 in list order. The release value is stored as an offset and not as a
  // date, so now plays no part here.
  FILMS.forEach((f, i) => film.run({ ...f, id: 1001 + i, sort: i + 1 }))

  const ad = db.prepare('INSERT INTO movie_ads (id, movie_id, pos_name, sort) VALUES (?, ?, ?, ?)')
  // Each ad pairs a film id with its list index, id = 1001 + index, so 1010 goes with FILMS[9].
  // Reordering FILMS changes which film an ad shows.
  ad.run(1, 1001, FILMS[0].name, 1)
  ad.run(2, 1010, FILMS[9].name, 2)
  ad.run(3, 1004, FILMS[3].name, 3)

  const district = db.prepare('INSERT INTO movie_districts (city_id, name) VALUES (?, ?)')
  const cinema = db.prepare(`INSERT INTO movie_cinemas (city_id, district_id, brand_id, name, address, lat, lng, close_time,
    ticket_time_desc, source_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const hall = db.prepare('INSERT INTO movie_halls (cinema_id, name, tag, row_count, column_count) VALUES (?, ?, ?, ?, ?)')
  for (const [name, centre] of Object.entries(CINEMA_CITIES)) {
    // Each key of CINEMA_CITIES must also be in CITY_NAMES, or there is no id to find.
    const cityId = cityIds.get(name)!
    const districtIds = centre.districts.map(d => Number(district.run(cityId, d).lastInsertRowid))
    // Two more cinemas than districts: with 3 districts there are 5 cinemas, and i % 3 places them
    // in districts 0, 1, 2, 0, 1.
    const count = centre.districts.length + 2
    for (let i = 0; i < count; i++) {
      // One hash serves the whole cinema. Different shifts read different bits of it, so brand,
      // place, street and position do not simply move together.
      const h = hash(`${name}-${i}`)
      const d = i % centre.districts.length
      const brandIndex = (h >>> 3) % BRANDS.length
      const place = PLACES[(h >>> 7) % PLACES.length]
      const street = STREETS[(h >>> 11) % STREETS.length]
      // spread around the centre, up to about 8 km away
      const lat = centre.lat + (((h >>> 13) % 1000) / 1000 - 0.5) * 0.14
      // The slice gives -0.5 to 0.499, so the shift stays within 0.08 degrees: a slice of 750
      // gives 0.25 * 0.16 = 0.04 degrees east.
      const lng = centre.lng + (((h >>> 17) % 1000) / 1000 - 0.5) * 0.16
      // The name drops the district's ending, so 朝阳区 appears as 朝阳. House numbers run from 1 to
      // 300 and floors from 3 to 7.
      const id = Number(cinema.run(
        cityId,
        districtIds[d],
        brandIndex + 1,
        `${BRANDS[brandIndex]}(${centre.districts[d].replace(/(区|街道|镇)$/, '')}${place}店)`,
        `${centre.districts[d]}${street}${(h >>> 5) % 300 + 1}号${place}${(h >>> 9) % 5 + 3}层`,
        Number(lat.toFixed(6)),
        Number(lng.toFixed(6)),
        15,
        '出票时间约为5-15分钟',
        1,
      ).lastInsertRowid)
      // Three to five halls, so the first and the last are never the same one.
      const halls = 3 + (h % 3)
      for (let n = 1; n <= halls; n++) {
        // The first hall takes one of HALL_TAGS 0 to 3, and the last takes one of 4 to 6 only when
        // h is odd; the others have none. With h = 35 there are 5 halls, hall 1 gets tag 0 and
        // hall 5 gets tag 6.
        const tag = n === 1 ? HALL_TAGS[(h >>> 2) % 4] : n === halls && h % 2 ? HALL_TAGS[4 + ((h >>> 4) % 3)] : ''
        // Rows run from 8 to 12 and columns from 8 to 16, except that hall 2 is fixed at 13
        // columns. Adding n to the shift varies the size from hall to hall.
        hall.run(id, `${n}号厅${tag ? ` ${tag}` : ''}`, tag, 8 + ((h >>> n) % 5), n === 2 ? 13 : 8 + ((h >>> (n + 3)) % 9))
      }
    }
  }
}
