import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations } from './migrations.ts'
import { EARNINGS_SEEDED, EARNINGS_STEP } from './seed-earnings.ts'
import { MOVIE_PHONES, MOVIE_STEP } from './seed-movie.ts'
import { SHOP_SEEDED, SHOP_STEP } from './seed-shop.ts'

const context = { publicBase: 'http://127.0.0.1:8360', now: new Date(2025, 5, 2, 10).getTime() }
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('a database from before the earnings tables gets the earnings rows when it is opened again', () => {
  dir = mkdtempSync(join(tmpdir(), 'heqi-db-'))
  const file = join(dir, 'old.sqlite')
  openDatabase(file, context).close()

  // as it was before the earnings step: every step from it on undone, newest first, and no earnings users
  const old = new Database(file)
  for (const step of migrations.slice(EARNINGS_STEP - 1).reverse()) {
    for (const [, index] of step.matchAll(/CREATE INDEX (\w+)/g))
      old.exec(`DROP INDEX IF EXISTS ${index}`)
    // newest first within a step too, so that no table is dropped while another still refers to it
    for (const [, table] of [...step.matchAll(/CREATE TABLE (\w+)/g)].reverse())
      old.exec(`DROP TABLE ${table}`)
    for (const [, table, column] of step.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/g))
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
  }
  old.exec(`DELETE FROM users WHERE cellphone LIKE '139000003%' OR cellphone LIKE '139000004%'`)
  old.pragma(`user_version = ${EARNINGS_STEP - 1}`)
  old.close()

  const db = openDatabase(file, context)
  const leader = db.prepare('SELECT usable_balance FROM users WHERE cellphone = ?').get(EARNINGS_SEEDED.leader)
  expect(leader).toEqual({ usable_balance: 79650 })
  const tester = db.prepare(`SELECT COUNT(*) FROM commission_shares s JOIN users u ON u.id = s.user_id WHERE u.cellphone = ?`).pluck().get(EARNINGS_SEEDED.testPhone)
  expect(tester).toBeGreaterThan(10)
  db.close()

  // opened once more, nothing is seeded twice
  const again = openDatabase(file, context)
  expect(again.prepare('SELECT COUNT(*) AS n FROM users WHERE cellphone = ?').get(EARNINGS_SEEDED.leader)).toEqual({ n: 1 })
  again.close()
})

it('a database from before the movie service gets its cities, films and cinemas when it is opened again', () => {
  dir = mkdtempSync(join(tmpdir(), 'heqi-db-'))
  const file = join(dir, 'old.sqlite')
  openDatabase(file, context).close()
  const old = new Database(file)
  // every step from the movie service's on undone, newest first
  for (const step of migrations.slice(MOVIE_STEP - 1).reverse()) {
    for (const [, table] of [...step.matchAll(/CREATE TABLE (\w+)/g)].reverse())
      old.exec(`DROP TABLE ${table}`)
  }
  old.exec(`DELETE FROM users WHERE cellphone LIKE '139000004%' OR cellphone LIKE '139000006%'`)
  old.pragma(`user_version = ${MOVIE_STEP - 1}`)
  old.close()

  const db = openDatabase(file, context)
  expect(db.prepare('SELECT COUNT(*) FROM movie_cities').pluck().get()).toBeGreaterThan(330)
  expect(db.prepare('SELECT COUNT(*) FROM movie_cinemas').pluck().get()).toBeGreaterThan(100)
  expect(db.prepare('SELECT COUNT(*) FROM users WHERE cellphone = ?').pluck().get(MOVIE_PHONES[0])).toBe(1)
  // and the ticket buyers and the two test cinemas of the ticket orders' step
  expect(db.prepare('SELECT COUNT(*) FROM users WHERE cellphone = ?').pluck().get('13900000601')).toBe(1)
  expect(db.prepare('SELECT COUNT(*) FROM movie_ticket_cinemas').pluck().get()).toBe(1)
  db.close()
})

it('a database from before the shop\'s tables gets the goods and the shop\'s accounts, keeping a number registered meanwhile', () => {
  dir = mkdtempSync(join(tmpdir(), 'heqi-db-'))
  const file = join(dir, 'old.sqlite')
  openDatabase(file, context).close()

  const old = new Database(file)
  // the steps after the shop's undone first, newest first
  for (const step of migrations.slice(SHOP_STEP).reverse()) {
    for (const [, table] of [...step.matchAll(/CREATE TABLE (\w+)/g)].reverse())
      old.exec(`DROP TABLE ${table}`)
  }
  old.exec(`DELETE FROM users WHERE cellphone LIKE '139000004%' OR cellphone LIKE '139000006%'`)
  old.exec(`DROP TABLE shop_tickets; DROP TABLE shop_orders; DROP TABLE goods; DELETE FROM users WHERE cellphone LIKE '1390000021%' OR cellphone LIKE '1390000020%';
    INSERT INTO users (uid, cellphone, nickname, created_at) VALUES (555555, '13900000201', '已注册', 0);`)
  old.pragma(`user_version = ${SHOP_STEP - 1}`)
  old.close()

  const db = openDatabase(file, context)
  expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(45)
  expect(db.prepare('SELECT nickname FROM users WHERE cellphone = ?').pluck().get('13900000201')).toBe('已注册')
  const ordersOf = (d: Database.Database) =>
    d.prepare('SELECT COUNT(*) FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.cellphone = ?').pluck().get(SHOP_SEEDED.manyOrdersPhone)
  expect(ordersOf(db)).toBe(SHOP_SEEDED.manyOrders)
  const goods = db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
  db.close()

  // opened once more, nothing is seeded twice
  const again = openDatabase(file, context)
  expect(ordersOf(again)).toBe(SHOP_SEEDED.manyOrders)
  expect(again.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(goods)
  again.close()
})
