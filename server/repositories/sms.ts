import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { chinaDayStart } from '../lib/dates.ts'

export type SmsPurpose = 'login' | 'register' | 'reset'

const LIFETIME_MS = 5 * 60_000
// A 4-digit code falls to guessing quickly; after this many wrong tries it is void.
const MAX_FAILURES = 5

interface CodeRow { id: number, code: string, expires_at: number, failures: number }

export function smsRepository(db: Database.Database, now: () => number) {
  const lastSent = db.prepare<[string], number>('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck()
  const insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)')
  const sentToPhone = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck()
  const sentForClient = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?').pluck()
  const voidOlder = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
  const current = db.prepare<[string, string], CodeRow>(`SELECT id, code, expires_at, failures FROM sms_codes
    WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`)
  const fail = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?')
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const latest = db.prepare<[string, number], string>(`SELECT code FROM sms_codes
    WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`).pluck()

  return {
    /** Seconds to wait before another code may go to this phone; 0 when one may go now. */
    waitSeconds(phone: string, intervalSeconds: number): number {
      const sent = lastSent.get(phone)
      if (sent == null)
        return 0
      return Math.max(0, Math.ceil((sent + intervalSeconds * 1000 - now()) / 1000))
    },
    /** Codes sent to a phone since the start of China's day. */
    sentToday(phone: string): number {
      return sentToPhone.get(phone, chinaDayStart(now()))!
    },
    /** Codes a client address asked for within the last hour. */
    sentForClientLastHour: (client: string): number => sentForClient.get(client, now() - 3600_000)!,
    /** A fresh code for the phone and purpose; earlier unused codes of that purpose stop working. */
    issue: db.transaction((phone: string, purpose: SmsPurpose, client = ''): string => {
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      voidOlder.run(now(), phone, purpose)
      insert.run(phone, purpose, code, now(), now() + LIFETIME_MS, client)
      return code
    }),
    /** Checks a code; `consume` makes a correct code single-use. */
    check: db.transaction((phone: string, purpose: SmsPurpose, code: string, consume: boolean): boolean => {
      const row = current.get(phone, purpose)
      if (!row || row.expires_at <= now() || row.failures >= MAX_FAILURES)
        return false
      if (row.code !== code) {
        fail.run(row.id)
        return false
      }
      if (consume)
        use.run(now(), row.id)
      return true
    }),
    /** The newest live code of a phone, for the development inbox. */
    latestCode: (phone: string): string | undefined => latest.get(phone, now()),
  }
}
