import type Database from 'better-sqlite3'
import { hashPasswordSync } from '../lib/password.ts'

/** Accounts of the sign-in limits: journeys that try wrong passwords use these, never an account others sign in to. */
export const SECURITY_SEEDED = {
  wrongPasswordPhone: '13900000801',
  /** the journey that locks an account locks this one */
  lockedPhone: '13900000802',
  password: 'abc123',
}

export function seedSecurity(db: Database.Database, now: number): void {
  const { hash, salt } = hashPasswordSync(SECURITY_SEEDED.password)
  // a uid below the first account's, so that the uids of new users do not move
  const insert = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, nickname, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  insert.run(90801, SECURITY_SEEDED.wrongPasswordPhone, hash, salt, '错密码测试', now)
  insert.run(90802, SECURITY_SEEDED.lockedPhone, hash, salt, '锁定测试', now)
}
