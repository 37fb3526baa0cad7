import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

// Only a digest is stored, so a copy of the database holds no usable session.
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function tokensRepository(db: Database.Database, now: () => number, ttlHours: number) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string, number], number>('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').pluck()
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  const deleteAll = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  // the partner's proofs of the user carry this count, and end with it
  const nextEpoch = db.prepare('UPDATE users SET session_epoch = session_epoch + 1 WHERE id = ?')
  // every sign-in passes here: the friends list shows it as the friend's last authorisation
  const signedInAt = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?')

  return {
    issue(userId: number): string {
      purge.run(now())
      const token = randomBytes(32).toString('hex')
      insert.run(digest(token), userId, now() + ttlHours * 3600_000)
      signedInAt.run(now(), userId)
      return token
    },
    /** The user id of a live token, or undefined. */
    userOf: (token: string): number | undefined => find.get(digest(token), now()),
    /** Ends every session of the user, and the partner's proofs issued for them. */
    revokeAll: db.transaction((userId: number): void => {
      deleteAll.run(userId)
      nextEpoch.run(userId)
    }),
  }
}
