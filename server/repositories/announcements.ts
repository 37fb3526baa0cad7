/*
 * Reads announcements from SQLite with a read flag per user, and stores read marks. The statements
 * are prepared once, so the database must be open and its tables present when the repository is
 * built.
 */
import type Database from 'better-sqlite3'

export interface AnnouncementRow { id: number, title: string, summary: string, content: string, created_at: string }

export function announcementsRepository(db: Database.Database, now: () => number) {
  // user 0 matches no read marks, which is how a signed-out list reads
  const list = db.prepare<[number], AnnouncementRow & { is_read: number }>(`SELECT a.id, a.title, a.summary, a.created_at,
    EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.user_id = ?) AS is_read
    FROM announcements a ORDER BY a.created_at DESC, a.id DESC`)
  const byId = db.prepare<[number], AnnouncementRow>('SELECT * FROM announcements WHERE id = ?')
  // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing.
  const markRead = db.prepare('INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id, read_at) VALUES (?, ?, ?)')

  return {
    listFor: (userId: number | undefined) => list.all(userId ?? 0),
    find: (id: number) => byId.get(id),
    markRead: (userId: number, id: number) => { markRead.run(userId, id, now()) },
  }
}
