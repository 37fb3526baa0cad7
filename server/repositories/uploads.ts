import type Database from 'better-sqlite3'
import { chinaDayStart } from '../lib/dates.ts'

/** The avatar files users uploaded, so that a portrait names only its user's own upload and uploads are capped. */
export function uploadsRepository(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO uploads (name, user_id, bytes, uploaded_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')
  const since = db.prepare<[number, number], number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND uploaded_at >= ?').pluck()
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE name = ?').pluck()

  /** Uploads of a user since the start of China's day. */
  const countToday = (userId: number): number => since.get(userId, chinaDayStart(now()))!

  return {
    countToday,
    /**
     * Records an upload if the user has a slot left today, counted and taken in one transaction, so that
     * uploads sent side by side cannot all pass the count before any is recorded.
     */
    take: db.transaction((name: string, userId: number, bytes: number, dailyCap: number): boolean => {
      if (countToday(userId) >= dailyCap)
        return false
      insert.run(name, userId, bytes, now())
      return true
    }),
    /** Gives back the slot of an upload whose file could not be stored. */
    release: (name: string) => { remove.run(name) },
    isOwnedBy: (name: string, userId: number): boolean => owner.get(name) === userId,
  }
}
