import type Database from 'better-sqlite3'

/** The avatar files users uploaded, so that a portrait names only its user's own upload and uploads are capped. */
export function uploadsRepository(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO uploads (name, user_id, bytes, uploaded_at) VALUES (?, ?, ?, ?)')
  const since = db.prepare<[number, number], number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND uploaded_at >= ?').pluck()
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE name = ?').pluck()

  return {
    record: (name: string, userId: number, bytes: number) => { insert.run(name, userId, bytes, now()) },
    /** Uploads of a user since the start of today (local time). */
    countToday(userId: number): number {
      const start = new Date(now())
      start.setHours(0, 0, 0, 0)
      return since.get(userId, start.getTime())!
    },
    isOwnedBy: (name: string, userId: number): boolean => owner.get(name) === userId,
  }
}
