import Database from 'better-sqlite3'
import { migrate } from './migrations.ts'
import { EARNINGS_STEP, seedEarnings } from './seed-earnings.ts'
import { MOVIE_STEP, seedMovie } from './seed-movie.ts'
import { seedMovieTickets, TICKETS_STEP } from './seed-movie-tickets.ts'
import { seedShop, SHOP_STEP } from './seed-shop.ts'
import { seed } from './seed.ts'

/** Opens (creating when needed) the database, brings its schema up to date and seeds a fresh one. */
export function openDatabase(file: string, context: { publicBase: string, now: number }): Database.Database {
  const db = new Database(file)
  if (file !== ':memory:')
    db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const before = migrate(db)
  if (before === 0)
    seed(db, context)
  // a database made before the earnings tables existed gets that area's seeded rows when it gains them
  else if (before < EARNINGS_STEP)
    db.transaction(() => seedEarnings(db, context))()
  // and one made before the movie service gets its cities, films and cinemas
  if (before !== 0 && before < MOVIE_STEP)
    db.transaction(() => seedMovie(db, context.now))()
  // and one made before the ticket orders gets their buyers and test cinemas
  if (before > 0 && before < TICKETS_STEP)
    db.transaction(() => seedMovieTickets(db, context.now))()
  // and one made before the shop's tables gets the goods and the shop's accounts
  if (before > 0 && before < SHOP_STEP)
    db.transaction(() => seedShop(db, context))()
  return db
}
