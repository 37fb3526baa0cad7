import type Database from 'better-sqlite3'
import { DAY_MS } from '../lib/dates.ts'
import { hashPasswordSync } from '../lib/password.ts'

/** Accounts for trying the promotion pages; the last one is offered fewer businesses than the pages have places for. */
export const PROMOTION_USERS = {
  password: 'abc123',
  phones: ['13900000101', '13900000102', '13900000103', '13900000104', '13900000105', '13900000106'],
  /** offered only Meituan delivery and hotel, Ele.me delivery, and DiDi without Huaxiaozhu */
  fewerPhone: '13900000150',
  fewerExcluded: ['youxuan', 'shanchao', 'ele_waimai2', 'ele_guoshu', 'king_flower'],
}

export function seedPromotionUsers(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, nickname, created_at)
    VALUES ((SELECT COALESCE(MAX(uid), 100000) + 1 FROM users), ?, ?, ?, ?, ?)`)
  const exclude = db.prepare('INSERT INTO promotion_exclusions (user_id, kind) VALUES (?, ?)')
  // one hash for these accounts of one public test password: every in-memory test app seeds them
  const { hash, salt } = hashPasswordSync(PROMOTION_USERS.password)
  const add = (phone: string, nickname: string) => {
    return Number(insert.run(phone, hash, salt, nickname, now - 10 * DAY_MS).lastInsertRowid)
  }
  PROMOTION_USERS.phones.forEach((phone, i) => add(phone, `推广体验${i + 1}`))
  const fewer = add(PROMOTION_USERS.fewerPhone, '推广体验少')
  for (const kind of PROMOTION_USERS.fewerExcluded)
    exclude.run(fewer, kind)
}
