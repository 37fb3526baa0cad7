/*
 * Adds a block of test accounts and gives two of them a record to read: a paid cinema ticket order
 * and a partner order. The records borrow the first cinema, film and deal already stored, so those
 * tables must be filled beforehand; without a cinema or a deal, the order that needs it is left
 * out. Inserts that clash with a unique key are ignored, so existing rows stay as they are.
 */
import type Database from 'better-sqlite3'
import { chinaDateTime, chinaDayStart, DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'

/**
 * The accessibility journeys' own accounts: phones 13900000910 to 13900000919, password abc123, each with
 * a WeChat open id; they only read their records, so journeys may share them.
 */
export const QUALITY_USERS = { firstPhone: 13900000910, count: 10, password: 'abc123' }

export const qualityOpenid = (phone: string) => `o_heqi_quality_${phone.slice(-4)}`

/** The records the accounts hold: an issued ticket order (13900000911) and an unpaid partner order (13900000912). */
export const QUALITY_RECORDS = {
  ticketPhone: '13900000911',
  ticketOrderId: 'quality-issued-0911',
  partnerPhone: '13900000912',
  partnerOrderNo: 'JTK20250101090912000001',
}

export function seedQuality(db: Database.Database, { publicBase, now }: { publicBase: string, now: number }): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO users (uid, cellphone, password_hash, password_salt, openid, nickname, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // the first test account has the same password: its hash is taken rather than worked out again
  const same = db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM users WHERE cellphone = ?').get('13900000001') as { hash: string, salt: string } | undefined
  // Taking over the stored hash works only while both passwords are equal; change one and these
  // accounts no longer open with theirs. Without that account the hash is worked out here.
  const { hash, salt } = same ?? hashPasswordSync(QUALITY_USERS.password)
  for (let i = 0; i < QUALITY_USERS.count; i++) {
    // Counting up from the first phone must reach the phones in QUALITY_RECORDS: i = 1 gives
    // 13900000911 and i = 2 gives 13900000912.
    const phone = String(QUALITY_USERS.firstPhone + i)
    insert.run(90910 + i, phone, hash, salt, qualityOpenid(phone), `无障碍${i + 1}`, now - 10 * DAY_MS)
  }
  // Looked up by phone, because an ignored insert yields no new row id, and the account may have
  // been there before.
  const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE cellphone = ?').pluck().get(phone) as number

  const cinema = db.prepare('SELECT cinema_id, name, address, lat, lng FROM movie_cinemas ORDER BY cinema_id LIMIT 1').get() as
    { cinema_id: number, name: string, address: string, lat: number, lng: number } | undefined
  // A missing film does not stop the ticket order: its details then carry movie id 0 and a fixed
  // name.
  const film = db.prepare('SELECT movie_id, name FROM movie_films ORDER BY movie_id LIMIT 1').get() as { movie_id: number, name: string } | undefined
  if (cinema) {
    // the evening show of the day after tomorrow, China time
    const begins = chinaDayStart(now + 2 * DAY_MS) + (19 * 60 + 30) * 60_000
    // The order is dated a day before `now` and paid a minute later, while its show is still to
    // come.
    const phone = QUALITY_RECORDS.ticketPhone
    db.prepare(`INSERT OR IGNORE INTO movie_orders (id, order_custom_id, session_id, user_id, openid, mobile, buy_model, state,
      total_fen, origin_fen, details, created_at, paid_at, transaction_id, ticket_code, ticket_code_text)
      VALUES (?, ?, ?, ?, ?, ?, 0, 4, 7000, 4500, ?, ?, ?, ?, ?, ?)`).run(
      QUALITY_RECORDS.ticketOrderId,
      'YP202501010909110001',
      `quality-${cinema.cinema_id}`,
      userId(phone),
      qualityOpenid(phone),
      phone,
      JSON.stringify({
        CinemaId: cinema.cinema_id,
        MovieId: film?.movie_id ?? 0,
        CinemaName: cinema.name,
        HallName: '1号厅',
        MovieName: film?.name ?? '星河漫游',
        MovieVersion: '2D',
        SeatNames: '6排7座,6排8座',
        SessionBeginTime: chinaDateTime(begins),
        SessionEndTime: chinaDateTime(begins + 2 * 3_600_000),
        PostImageUrl: `${publicBase}/img/static/images/movie/poster-w.h.jpg`,
        CinemaAddress: cinema.address,
        CinemaLat: String(cinema.lat),
        CinemaLng: String(cinema.lng),
      }),
      now - DAY_MS,
      now - DAY_MS + 60_000,
      'wxsim-quality-0911',
      '318406527193,602781',
      '请在影院自助取票机输入取票码取票，或凭二维码扫码取票',
    )
  }

  // The lowest product id is taken, so the choice does not depend on the order in which rows come
  // back.
  const deal = db.prepare('SELECT product_id, title FROM local_deals ORDER BY product_id LIMIT 1').get() as { product_id: number, title: string } | undefined
  if (deal) {
    db.prepare(`INSERT OR IGNORE INTO partner_orders (order_no, user_id, product_id, title, total_fen, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(QUALITY_RECORDS.partnerOrderNo, userId(QUALITY_RECORDS.partnerPhone), deal.product_id, deal.title, 12800, now - 3_600_000)
  }
}
