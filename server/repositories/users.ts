/*
 * Prepares the statements on the users table once and hands them out as small functions, alongside
 * the conversion of a row into what the app reads. The finders return the raw row, with amounts in
 * fen and the password hash and salt still on it; userRecord is the step that leaves those out and
 * formats the money. A new user goes through a transaction that numbers, inserts and reads back
 * the row.
 */
import type Database from 'better-sqlite3'
import type { PasswordHash } from '../lib/password.ts'

export interface UserRow {
  id: number
  uid: number
  cellphone: string | null
  password_hash: string | null
  password_salt: string | null
  openid: string | null
  nickname: string
  portrait: string
  gender: number
  rank: number
  rankname: string
  refer_id: number | null
  from_partner: string
  usable_balance: number
  used_balance: number
  /**
   * Goes out as the number it is; only the amount below it passes through yuan.
   */
  unsettled_order: number
  unsettled_amount: number
  wechat_account: string
  alipay_account: string
  have_fu: number
  balance_fudai: number
  created_at: number
}

/**
 * Whatever is left out is stored as null for phone, password, openid and inviter, and as '', 0 or
 * '0' for the rest.
 */
export interface NewUser {
  cellphone?: string
  password?: PasswordHash
  openid?: string
  nickname?: string
  portrait?: string
  gender?: number
  referId?: number | null
  fromPartner?: string
}

/** Amounts are kept in fen and sent in yuan as decimal text, e.g. "128.50". */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The user record as the app reads it. */
export function userRecord(u: UserRow) {
  // Fields are listed one by one, so hash, salt and openid stay behind and a new column reaches
  // the app only once it is added here.
  return {
    id: u.id,
    uid: u.uid,
    nickname: u.nickname,
    portrait: u.portrait,
    cellphone: u.cellphone ?? '',
    rank: u.rank,
    rankname: u.rankname,
    referId: u.refer_id,
    usable_balance: yuan(u.usable_balance),
    used_balance: yuan(u.used_balance),
    unsettledOrder: u.unsettled_order,
    unsettledAmount: yuan(u.unsettled_amount),
    wechat_account: u.wechat_account,
    alipay_account: u.alipay_account,
    have_fu: u.have_fu,
    balance_fudai: u.balance_fudai,
  }
}

export function usersRepository(db: Database.Database, now: () => number) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE cellphone = ?')
  const byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?')
  // On an empty table MAX is NULL, so the first uid is 100001; with 100007 as the highest, the
  // next is 100008.
  const nextUid = db.prepare<[], number>('SELECT COALESCE(MAX(uid), 100000) + 1 FROM users').pluck()
  const insert = db.prepare(`INSERT INTO users (uid, cellphone, password_hash, password_salt, openid, nickname, portrait,
    gender, refer_id, from_partner, created_at)
    VALUES (@uid, @cellphone, @hash, @salt, @openid, @nickname, @portrait, @gender, @referId, @fromPartner, @createdAt)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?')
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?')
  const setPortrait = db.prepare('UPDATE users SET portrait = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM users WHERE id = ?')

  // Reading the next uid and inserting with it share one transaction, so no other writer can take
  // the number in between. A failed insert throws and leaves no row.
  const create = db.transaction((user: NewUser): UserRow => {
    const { lastInsertRowid } = insert.run({
      uid: nextUid.get(),
      cellphone: user.cellphone ?? null,
      hash: user.password?.hash ?? null,
      salt: user.password?.salt ?? null,
      openid: user.openid ?? null,
      nickname: user.nickname ?? '',
      portrait: user.portrait ?? '',
      gender: user.gender ?? 0,
      referId: user.referId ?? null,
      fromPartner: user.fromPartner ?? '0',
      createdAt: now(),
    })
    // Reading the row back fills in the columns the insert does not name.
    return byId.get(Number(lastInsertRowid))!
  })

  return {
    findById: (id: number) => byId.get(id),
    findByPhone: (phone: string) => byPhone.get(phone),
    findByOpenid: (openid: string) => byOpenid.get(openid),
    create,
    // Hash and salt change in one statement, so they cannot get out of step; an unknown id changes
    // nothing and raises no error.
    setPassword: (id: number, password: PasswordHash) => { setPassword.run(password.hash, password.salt, id) },
    setNickname: (id: number, nickname: string) => { setNickname.run(nickname, id) },
    setPortrait: (id: number, portrait: string) => { setPortrait.run(portrait, id) },
    /** Removes the user; its sessions and read marks go with it, invitees keep no inviter. */
    remove: (id: number) => remove.run(id).changes > 0,
  }
}

export type UsersRepository = ReturnType<typeof usersRepository>
