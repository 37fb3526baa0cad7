import type { FastifyPluginAsync } from 'fastify'
import { BULK_SEEDED, seedBulkAccount } from '../db/seed-bulk.ts'

/**
 * The long lists' account for journeys that scroll deep (5000 history rows and 5000 commission orders),
 * made on first call. The 5000 extra goods come only with BULK_SEED=1: they would change the shop every
 * other journey sees.
 */
export const bulkRoutes: FastifyPluginAsync = async (app) => {
  app.post('/bulk-account', async () => {
    seedBulkAccount(app.db, { publicBase: app.settings.publicBase, now: app.settings.now() })
    return { phone: BULK_SEEDED.phone, password: 'abc123', historyRows: BULK_SEEDED.historyRows, orders: BULK_SEEDED.orders }
  })
}
