import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations } from './migrations.ts'
import { EARNINGS_SEEDED, EARNINGS_STEP } from './seed-earnings.ts'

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
    // within a step too, the newest table first: it may refer to the ones before it
    for (const [, table] of [...step.matchAll(/CREATE TABLE (\w+)/g)].reverse())
      old.exec(`DROP TABLE ${table}`)
    for (const [, table, column] of step.matchAll(/ALTER TABLE (\w+) ADD COLUMN (\w+)/g))
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
  }
  old.exec(`DELETE FROM users WHERE cellphone LIKE '139000003%'`)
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
