/*
 * Checks that a database left by an older server gains the missing schema steps and their seed
 * rows exactly once. No old files are kept: `databaseBefore` makes a current database, undoes the
 * later steps by reading their SQL, and sets the version back. The tests then open that file with
 * `openDatabase` as a server would, and look at the rows. The folder is shared through `dir`, so a
 * test calls `databaseBefore` once and closes its connections before the cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations, stepAdding, stepCreating } from './migrations.ts'
import { EARNINGS_SEEDED } from './seed-earnings.ts'
import { LOCAL_CITIES, LOCAL_USERS } from './seed-local.ts'
import { MOVIE_PHONES } from './seed-movie.ts'
import { SHOP_SEEDED } from './seed-shop.ts'

/**
 * Months count from 0 in this constructor, so this is 2 June 2025, 10:00 in the local zone.
 */
const context = { publicBase: 'http://127.0.0.1:8360', now: new Date(2025, 5, 2, 10).getTime() }
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

// the seeded accounts of each step, by the table the step creates
const seededPhones: [table: string, patterns: string[]][] = [
  ['commission_orders', ['139000003%']],
  ['sign_in_failures', ['139000008%']],
  ['goods', ['1390000020%', '1390000021%']],
  ['movie_cities', ['139000004%']],
  ['movie_orders', ['139000006%']],
  ['local_deals', ['139000005%']],
]

/** A database as a server from before `step` left it: that step and every later one undone, newest first. */
function databaseBefore(step: number): string {
  dir = mkdtempSync(join(tmpdir(), 'heqi-db-'))
  const file = join(dir, 'old.sqlite')
  openDatabase(file, context).close()
  // Opened directly, since `openDatabase` would run the undone steps again.
  const old = new Database(file)
  // For step 6 the slice starts at index 5, so steps 1 to 5 stay and the newest step is undone
  // first.
  for (const sql of migrations.slice(step - 1).reverse()) {
    // Indexes go first because SQLite will not drop a column that an index still uses, such as
    // `client` under `sms_codes_client`.
    for (const [, index] of sql.matchAll(/CREATE INDEX (\w+)/g))
      old.exec(`DROP INDEX IF EXISTS ${index}`)
    // Reversed because later tables refer to earlier ones: `commission_shares` has to go before
    // `commission_orders`.
    for (const [, table] of [...sql.matchAll(/CREATE TABLE (\w+)/g)].reverse())
      old.exec(`DROP TABLE ${table}`)
    for (const [, table, column] of sql.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/g))
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
  }
  for (const [table, patterns] of seededPhones) {
    // Accounts of steps that stay are kept. Going back to before `goods`, step 6, removes the
    // shop, movie and local accounts but leaves those of steps 3 and 5.
    if (stepCreating(table) >= step) {
      for (const pattern of patterns)
        old.prepare('DELETE FROM users WHERE cellphone LIKE ?').run(pattern)
    }
  }
  // With step - 1 recorded, the next `migrate` starts at `step` itself.
  old.pragma(`user_version = ${step - 1}`)
  old.close()
  return file
}

const count = (db: Database.Database, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
const users = (db: Database.Database) => count(db, 'SELECT COUNT(*) FROM users')

describe('a database made by an older server gets the seed rows of the steps it gains, once', () => {
  it.each([
    ['earnings', 'commission_orders', (db: Database.Database) => {
      // An exact sum, checked after both openings, so seeding the earnings twice would show.
      expect(db.prepare('SELECT usable_balance FROM users WHERE cellphone = ?').pluck().get(EARNINGS_SEEDED.leader)).toBe(79650)
      expect(count(db, 'SELECT COUNT(*) FROM commission_shares s JOIN users u ON u.id = s.user_id WHERE u.cellphone = ?', EARNINGS_SEEDED.testPhone)).toBeGreaterThan(10)
    }],
    ['shop', 'goods', (db: Database.Database) => {
      expect(count(db, 'SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(45)
      expect(count(db, 'SELECT COUNT(*) FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.cellphone = ?', SHOP_SEEDED.manyOrdersPhone)).toBe(SHOP_SEEDED.manyOrders)
    }],
    ['movie service', 'movie_cities', (db: Database.Database) => {
      expect(count(db, 'SELECT COUNT(*) FROM movie_cities')).toBeGreaterThan(330)
      expect(count(db, 'SELECT COUNT(*) FROM movie_cinemas')).toBeGreaterThan(100)
      expect(count(db, 'SELECT COUNT(*) FROM users WHERE cellphone = ?', MOVIE_PHONES[0])).toBe(1)
    }],
    ['ticket orders', 'movie_orders', (db: Database.Database) => {
      expect(count(db, 'SELECT COUNT(*) FROM users WHERE cellphone = ?', '13900000601')).toBe(1)
      expect(count(db, 'SELECT COUNT(*) FROM movie_ticket_cinemas')).toBe(1)
    }],
    ['local life', 'local_deals', (db: Database.Database) => {
      expect(count(db, 'SELECT COUNT(*) FROM local_cities')).toBe(LOCAL_CITIES.length)
      expect(count(db, 'SELECT COUNT(*) FROM local_deals')).toBeGreaterThan(20)
      expect(count(db, `SELECT COUNT(*) FROM users WHERE cellphone LIKE '139000005%'`)).toBe(LOCAL_USERS.length)
    }],
  ])('%s', (_area, table, check) => {
    const file = databaseBefore(stepCreating(table))
    const db = openDatabase(file, context)
    check(db)
    const seeded = users(db)
    db.close()

    // The file is now at the newest version, so this opening runs no step and must add no account.
    const again = openDatabase(file, context)
    expect(users(again)).toBe(seeded)
    check(again)
    again.close()
  })

  it('keeps an account registered meanwhile under a number the new step seeds', () => {
    const file = databaseBefore(stepCreating('goods'))
    const old = new Database(file)
    // The number matches a pattern whose accounts `databaseBefore` deleted, so the unique column
    // accepts it here and the seed meets it later.
    old.prepare('INSERT INTO users (uid, cellphone, nickname, created_at) VALUES (555555, ?, ?, 0)').run('13900000201', '已注册')
    old.close()

    const db = openDatabase(file, context)
    expect(db.prepare('SELECT nickname FROM users WHERE cellphone = ?').pluck().get('13900000201')).toBe('已注册')
    expect(count(db, 'SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(45)
    db.close()
  })

  it('gives the festival tickets of an older shop their event times and days', () => {
    // The `goods` table and its rows come from step 6 and stay; only the two event columns are
    // gone, so this covers filling rows that already exist.
    const file = databaseBefore(stepAdding('goods', 'event_start'))
    const db = openDatabase(file, context)
    const tickets = db.prepare('SELECT event_start, event_end, short_des FROM goods WHERE is_dianyin = 1 ORDER BY id').all() as { event_start: number, event_end: number, short_des: string }[]
    expect(tickets).toHaveLength(3)
    // a month after the server's now, from 18:00 China time: the day ticket for the second day, the pass for both
    const [day, pass] = tickets
    expect(day.event_start - context.now).toBeGreaterThan(30 * 24 * 3600_000)
    expect(day.event_start - context.now).toBeLessThan(32 * 24 * 3600_000)
    // From 18:00 to 23:59:59, six hours less one second.
    expect(day.event_end - day.event_start).toBe(6 * 3600_000 - 1000)
    expect(pass.event_start).toBe(day.event_start - 24 * 3600_000)
    expect(pass.event_end).toBe(day.event_end)
    expect(day.short_des).toMatch(/^\d+月\d+日单日入场，/)
    // The second month is optional, because it is needed only when the two days fall in different
    // months.
    expect(pass.short_des).toMatch(/^\d+月\d+日至(?:\d+月)?\d+日两日通行$/)
    db.close()
  })
})
