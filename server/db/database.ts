import Database from 'better-sqlite3'
import { migrate } from './migrations.ts'
import { seed } from './seed.ts'

/** Opens (creating when needed) the database, brings its schema up to date and seeds what the new steps bring. */
export function openDatabase(file: string, context: { publicBase: string, now: number }): Database.Database {
  const db = new Database(file)
  if (file !== ':memory:')
    db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  seed(db, context, migrate(db))
  return db
}
