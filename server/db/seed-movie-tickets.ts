import type Database from 'better-sqlite3'
import { DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { stepCreating } from './migrations.ts'

/** The schema step of the ticket orders. */
export const TICKETS_STEP = stepCreating('movie_orders')

/** Buyers of cinema tickets for the journeys: phones 13900000601 to 13900000620, each with a WeChat open id (uids below the first member's, so new members keep theirs). */
export const TICKET_BUYERS = { firstPhone: 13900000601, count: 20, password: 'abc123' }

export const ticketBuyerOpenid = (phone: string) => `o_heqi_ticket_${phone.slice(-4)}`

/** The cinema whose ticket system fails every order, and the one with the benchmark's hall of 2000 seats and more. */
export const TICKET_CINEMAS = { failing: '横店电影城(出票失败测试店)', giant: '禾栖巨幕影城(2000座测试店)' }

export function seedMovieTickets(db: Database.Database, now: number): void {
  seedTicketCinemas(db)
  // a database seeded before keeps the buyers it has
  const insert = db.prepare(`INSERT OR IGNORE INTO users (uid, cellphone, password_hash, password_salt, openid, nickname, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const { hash, salt } = hashPasswordSync(TICKET_BUYERS.password)
  for (let i = 0; i < TICKET_BUYERS.count; i++) {
    const phone = String(TICKET_BUYERS.firstPhone + i)
    insert.run(90600 + i, phone, hash, salt, ticketBuyerOpenid(phone), `影迷${i + 1}`, now - 10 * DAY_MS)
  }
}

/** Two cinemas beside the first cinema of the programme, in its city and district. */
function seedTicketCinemas(db: Database.Database) {
  const first = db.prepare('SELECT * FROM movie_cinemas ORDER BY cinema_id LIMIT 1').get() as
    { city_id: number, district_id: number, brand_id: number, lat: number, lng: number } | undefined
  if (!first)
    return
  const seeded = db.prepare('SELECT cinema_id FROM movie_cinemas WHERE name = ?').pluck().get(TICKET_CINEMAS.failing) as number | undefined
  if (seeded !== undefined) {
    db.prepare('INSERT OR IGNORE INTO movie_ticket_cinemas (cinema_id, issue_fails) VALUES (?, 1)').run(seeded)
    return
  }
  const district = (db.prepare('SELECT name FROM movie_districts WHERE id = ?').pluck().get(first.district_id) as string | undefined) ?? ''
  const cinema = db.prepare(`INSERT INTO movie_cinemas (city_id, district_id, brand_id, name, address, lat, lng, close_time,
    ticket_time_desc, source_id) VALUES (?, ?, ?, ?, ?, ?, ?, 15, '出票时间约为5-15分钟', 1)`)
  const hall = db.prepare('INSERT INTO movie_halls (cinema_id, name, tag, row_count, column_count) VALUES (?, ?, ?, ?, ?)')
  const failing = Number(cinema.run(first.city_id, first.district_id, first.brand_id, TICKET_CINEMAS.failing, `${district}影视城路1号`, first.lat + 0.004, first.lng + 0.004).lastInsertRowid)
  hall.run(failing, '1号厅', '', 8, 12)
  db.prepare('INSERT INTO movie_ticket_cinemas (cinema_id, issue_fails) VALUES (?, 1)').run(failing)
  const giant = Number(cinema.run(first.city_id, first.district_id, first.brand_id, TICKET_CINEMAS.giant, `${district}巨幕大道2000号`, first.lat - 0.004, first.lng - 0.004).lastInsertRowid)
  hall.run(giant, '1号厅 巨幕厅', '巨幕厅', 42, 54)
  hall.run(giant, '2号厅', '', 10, 14)
}
