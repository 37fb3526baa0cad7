import type Database from 'better-sqlite3'
import { Buffer } from 'node:buffer'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const EXPIRY_DIGITS = 8
const MAC_DIGITS = 32
const PROOF = new RegExp(`^[0-9a-f]{${EXPIRY_DIGITS + MAC_DIGITS}}$`)

/**
 * The proof (`sign`) that the partner's addresses carry beside a user id (`sid`): that the back end issued
 * them for this user, until when. It is the expiry in seconds (8 hex digits) followed by a keyed digest of
 * the id, the expiry and the user's session count, so that ending the user's sessions ends it too.
 */
export function partnerProofsRepository(db: Database.Database, now: () => number, ttlMs: number) {
  const keyOf = db.prepare<[string], string>('SELECT secret FROM partner_keys WHERE name = ?').pluck()
  const addKey = db.prepare('INSERT OR IGNORE INTO partner_keys (name, secret) VALUES (?, ?)')
  const epochOf = db.prepare<[number], number>('SELECT session_epoch FROM users WHERE id = ?').pluck()

  // the key is made once per database and never leaves the server
  function secret(): string {
    addKey.run('sid', randomBytes(32).toString('hex'))
    return keyOf.get('sid')!
  }
  const digest = (sid: number, expiry: string, epoch: number) =>
    createHmac('sha256', secret()).update(`sid:${sid}:${expiry}:${epoch}`).digest('hex').slice(0, MAC_DIGITS)

  return {
    /** A fresh proof for a user, good for the lifetime of a session unless the user's sessions end first. */
    issue(userId: number): string {
      const expiry = Math.floor((now() + ttlMs) / 1000).toString(16).padStart(EXPIRY_DIGITS, '0')
      return expiry + digest(userId, expiry, epochOf.get(userId) ?? 0)
    },
    /** Whether `sign` is a live proof for the user id `sid`, of a user who still exists. */
    check(sid: number, sign: string): boolean {
      if (!Number.isSafeInteger(sid) || sid <= 0 || !PROOF.test(sign))
        return false
      const epoch = epochOf.get(sid)
      const expiry = sign.slice(0, EXPIRY_DIGITS)
      if (epoch === undefined || Number.parseInt(expiry, 16) * 1000 <= now())
        return false
      return timingSafeEqual(Buffer.from(sign.slice(EXPIRY_DIGITS)), Buffer.from(digest(sid, expiry, epoch)))
    },
  }
}
