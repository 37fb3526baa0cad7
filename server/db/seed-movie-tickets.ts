import type Database from 'better-sqlite3'
import { DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'

/** Buyers of cinema tickets for the journeys: phones 13900000601 to 13900000620, each with a WeChat open id (uids below the first member's, so new members keep theirs). */
export const TICKET_BUYERS = { firstPhone: 13900000601, count: 20, password: 'abc123' }

export const ticketBuyerOpenid = (phone: string) => `o_heqi_ticket_${phone.slice(-4)}`

export function seedMovieTickets(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, openid, nickname, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const { hash, salt } = hashPasswordSync(TICKET_BUYERS.password)
  for (let i = 0; i < TICKET_BUYERS.count; i++) {
    const phone = String(TICKET_BUYERS.firstPhone + i)
    insert.run(90600 + i, phone, hash, salt, ticketBuyerOpenid(phone), `影迷${i + 1}`, now - 10 * DAY_MS)
  }
}
