import type Database from 'better-sqlite3'
import { chinaDayStart } from '../lib/dates.ts'

/** The avatar files users uploaded, so that a portrait names only its user's own upload and uploads are capped. */
export function uploadsRepository(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO uploads (name, user_id, bytes, uploaded_at) VALUES (?, ?, ?, ?)')
  const since = db.prepare<[number, number], number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND uploaded_at >= ?').pluck()
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE name = ?').pluck()

  return {
    record: (name: string, userId: number, bytes: number) => { insert.run(name, userId, bytes, now()) },
    /** Uploads of a user since the start of China's day. */
    countToday(userId: number): number {
      return since.get(userId, chinaDayStart(now()))!
    },
    isOwnedBy: (name: string, userId: number): boolean => owner.get(name) === userId,
  }
}
