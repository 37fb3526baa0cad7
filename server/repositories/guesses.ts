import type Database from 'better-sqlite3'

// Five wrong passwords or codes for a phone within 15 minutes lock its sign-in for 15 minutes.
export const MAX_WRONG_TRIES = 5
const WINDOW_MS = 15 * 60_000
const LOCK_MS = 15 * 60_000

/** Wrong passwords and SMS codes per phone, and the locks they lead to. */
export function guessesRepository(db: Database.Database, now: () => number) {
  const lockOf = db.prepare<[string, number], number>('SELECT locked_until FROM sign_in_locks WHERE phone = ? AND locked_until > ?').pluck()
  const insertFailure = db.prepare('INSERT INTO sign_in_failures (phone, failed_at) VALUES (?, ?)')
  const recentFailures = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND failed_at > ?').pluck()
  const clearFailures = db.prepare('DELETE FROM sign_in_failures WHERE phone = ?')
  const purgeFailures = db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?')
  const lock = db.prepare(`INSERT INTO sign_in_locks (phone, locked_until) VALUES (?, ?)
    ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until`)
  const purgeLocks = db.prepare('DELETE FROM sign_in_locks WHERE locked_until <= ?')

  return {
    /** Whether tries for this phone are refused now. */
    isLocked: (phone: string): boolean => lockOf.get(phone, now()) !== undefined,
    /** A wrong password or code; the fifth within the window locks the phone. */
    fail: db.transaction((phone: string): void => {
      const at = now()
      purgeFailures.run(at - WINDOW_MS)
      purgeLocks.run(at)
      insertFailure.run(phone, at)
      if (recentFailures.get(phone, at - WINDOW_MS)! >= MAX_WRONG_TRIES) {
        lock.run(phone, at + LOCK_MS)
        clearFailures.run(phone)
      }
    }),
    /** A right password or code: earlier wrong ones no longer count. */
    succeed: (phone: string) => { clearFailures.run(phone) },
  }
}
