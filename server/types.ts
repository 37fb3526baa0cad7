import type Database from 'better-sqlite3'
import type { Repositories } from './repositories/index.ts'
import type { UserRow } from './repositories/users.ts'
import type { Settings } from './settings.ts'
import type { Payments } from './wxpay/index.ts'
import type { SimulatedWechat } from './wxsim/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    settings: Settings
    repos: Repositories
    /** WeChat Pay: prepays for the areas' orders, and their notifications */
    payments: Payments
    /** the simulated WeChat and WeChat Pay, only with the development setting */
    wxsim: SimulatedWechat | null
  }
  interface FastifyRequest {
    /** the user of a live Bearer token on back-end requests, else null */
    user: UserRow | null
  }
}
