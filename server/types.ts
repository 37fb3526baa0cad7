import type Database from 'better-sqlite3'
import type { Repositories } from './repositories/index.ts'
import type { UserRow } from './repositories/users.ts'
import type { Settings } from './settings.ts'
import type { WxpayRegistry } from './wxpay/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    settings: Settings
    repos: Repositories
    wxpay: WxpayRegistry
  }
  interface FastifyRequest {
    /** the user of a live Bearer token on back-end requests, else null */
    user: UserRow | null
  }
}
