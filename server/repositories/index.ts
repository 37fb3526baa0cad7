/*
 * Builds the data layer from one database handle and the settings. Each repository gets the same
 * connection, and most also get the clock as a function rather than a fixed time. Plain settings
 * are read when the set is built, so later changes to them go unseen.
 */
import type Database from 'better-sqlite3'
import type { Settings } from '../settings.ts'
import { announcementsRepository } from './announcements.ts'
import { earningsRepository } from './earnings.ts'
import { guessesRepository } from './guesses.ts'
import { homeRepository } from './home.ts'
import { localRepository } from './local.ts'
import { movieOrdersRepository } from './movie-orders.ts'
import { movieRepository } from './movie.ts'
import { promotionsRepository } from './promotions.ts'
import { shopRepository } from './shop.ts'
import { smsRepository } from './sms.ts'
import { tokensRepository } from './tokens.ts'
import { uploadsRepository } from './uploads.ts'
import { usersRepository } from './users.ts'

/**
 * Each call makes separate repositories. The movie orders' lifecycle hooks live inside their
 * repository, so hooks set on one result do not reach another.
 */
export function createRepositories(db: Database.Database, settings: Settings) {
  return {
    users: usersRepository(db, settings.now),
    tokens: tokensRepository(db, settings.now, settings.tokenTtlHours),
    sms: smsRepository(db, settings.now),
    announcements: announcementsRepository(db, settings.now),
    home: homeRepository(db),
    promotions: promotionsRepository(db, settings.publicBase),
    earnings: earningsRepository(db, settings.now, `${settings.publicBase}/img`),
    guesses: guessesRepository(db, settings.now),
    uploads: uploadsRepository(db, settings.now),
    shop: shopRepository(db, settings.now, settings.publicBase),
    movie: movieRepository(db, settings.now),
    movieOrders: movieOrdersRepository(db, settings.now, settings.movieHoldSeconds * 1000),
    local: localRepository(db, settings.now),
  }
}

/**
 * Derived from the returned object, so a repository added there appears in this type too.
 */
export type Repositories = ReturnType<typeof createRepositories>
