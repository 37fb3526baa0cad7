import type Database from 'better-sqlite3'

// Wrong tries count within 15 minutes and a lock lasts 15 minutes: the refusal the app shows says so.
const WINDOW_MS = 15 * 60_000
const LOCK_MS = 15 * 60_000
// a client that signed in to a phone within this time is taken for its owner's own device
const KNOWN_FOR_MS = 30 * 24 * 3600_000
// the phone of a client lock that holds the client for every phone
const EVERY_PHONE = ''

export interface GuessLimits {
  /** wrong tries of one client on one phone that lock that phone for that client */
  perPhoneClient: number
  /** wrong tries of every client on one phone that lock it for the clients it has not signed in from */
  perPhone: number
  /** wrong tries of one client across phones that hold it for every phone */
  perClient: number
}

/**
 * Wrong passwords and SMS codes, by phone and by client address, and the locks they lead to. A stranger's
 * wrong tries lock a phone for that stranger, not for its owner; many clients guessing one phone lock it
 * for every client but those it recently signed in from; one client guessing across phones is held for all.
 */
export function guessesRepository(db: Database.Database, now: () => number, limits: GuessLimits) {
  const phoneLock = db.prepare<[string, number], number>('SELECT locked_until FROM sign_in_locks WHERE phone = ? AND locked_until > ?').pluck()
  const clientLock = db.prepare<[string, string, number], number>(`SELECT locked_until FROM sign_in_client_locks
    WHERE client = ? AND phone IN (?, '${EVERY_PHONE}') AND locked_until > ?`).pluck()
  const knownSince = db.prepare<[string, string, number], number>(`SELECT signed_in_at FROM sign_in_known_clients
    WHERE phone = ? AND client = ? AND signed_in_at > ?`).pluck()

  const insertFailure = db.prepare('INSERT INTO sign_in_failures (phone, client, failed_at) VALUES (?, ?, ?)')
  const failuresOfPhoneClient = db.prepare<[string, string, number], number>(
    'SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND client = ? AND failed_at > ?',
  ).pluck()
  const failuresOfPhone = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sign_in_failures WHERE phone = ? AND failed_at > ?').pluck()
  const failuresOfClient = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sign_in_failures WHERE client = ? AND failed_at > ?').pluck()
  const clearFailures = db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND client = ?')
  const purgeFailures = db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?')

  const lockPhone = db.prepare(`INSERT INTO sign_in_locks (phone, locked_until) VALUES (?, ?)
    ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until`)
  const lockClient = db.prepare(`INSERT INTO sign_in_client_locks (client, phone, locked_until) VALUES (?, ?, ?)
    ON CONFLICT (client, phone) DO UPDATE SET locked_until = excluded.locked_until`)
  const purgePhoneLocks = db.prepare('DELETE FROM sign_in_locks WHERE locked_until <= ?')
  const purgeClientLocks = db.prepare('DELETE FROM sign_in_client_locks WHERE locked_until <= ?')

  const remember = db.prepare(`INSERT INTO sign_in_known_clients (phone, client, signed_in_at) VALUES (?, ?, ?)
    ON CONFLICT (phone, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`)
  const forgetOld = db.prepare('DELETE FROM sign_in_known_clients WHERE signed_in_at <= ?')

  return {
    /** Whether tries of this client for this phone are refused now, right or wrong. */
    isLocked(phone: string, client: string): boolean {
      const at = now()
      if (clientLock.get(client, phone, at) !== undefined)
        return true
      return phoneLock.get(phone, at) !== undefined && knownSince.get(phone, client, at - KNOWN_FOR_MS) === undefined
    },

    /**
     * A wrong password or code. The failures that set a lock fall out of the window as it ends, so a
     * lock, once over, starts the count afresh.
     */
    fail: db.transaction((phone: string, client: string): void => {
      const at = now()
      const since = at - WINDOW_MS
      purgeFailures.run(since)
      purgePhoneLocks.run(at)
      purgeClientLocks.run(at)
      insertFailure.run(phone, client, at)
      if (failuresOfPhoneClient.get(phone, client, since)! >= limits.perPhoneClient)
        lockClient.run(client, phone, at + LOCK_MS)
      if (failuresOfPhone.get(phone, since)! >= limits.perPhone)
        lockPhone.run(phone, at + LOCK_MS)
      if (failuresOfClient.get(client, since)! >= limits.perClient)
        lockClient.run(client, EVERY_PHONE, at + LOCK_MS)
    }),

    /**
     * A right password or code: this client's earlier wrong tries on the phone no longer count, and the
     * client is known as one the phone signs in from. Its wrong tries on other phones still count.
     */
    succeed: db.transaction((phone: string, client: string): void => {
      const at = now()
      clearFailures.run(phone, client)
      forgetOld.run(at - KNOWN_FOR_MS)
      remember.run(phone, client, at)
    }),
  }
}
