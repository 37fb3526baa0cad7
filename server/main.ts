/*
 * Starts the server from environment variables: port and host are read, the database folder is
 * created, the settings are worked out, and then the app is built and told to listen. A bad port
 * or a refused host ends the process before the app is built.
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import process from 'node:process'
import { buildApp } from './app.ts'
import { isLoopback, settingsFromEnv } from './settings.ts'

/**
 * An unset or empty PORT gives 8360; the text "0" is kept, becomes 0 and fails the range check
 * below.
 */
const port = Number(process.env.PORT || 8360)
if (!Number.isInteger(port) || port <= 0 || port > 65535)
  throw new Error(`PORT must be a port number, got "${process.env.PORT}"`)
const host = process.env.HOST || '127.0.0.1'
const dbFile = process.env.DB_FILE || '.data/dev.sqlite'
if (dbFile !== ':memory:')
  mkdirSync(dirname(resolve(dbFile)), { recursive: true })

const settings = settingsFromEnv(process.env, port)
// development routes hand out SMS codes and sign-ins, and pay orders: only this machine may reach them
if (settings.devRoutes && !isLoopback(host)) {
  console.error(`DEV_ROUTES=1 is refused with HOST=${host}: development routes listen on loopback only (127.0.0.1, ::1, localhost)`)
  process.exit(1)
}

async function serve() {
  const app = await buildApp({
    dbFile,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    ...settings,
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1))
    })
  }

  await app.listen({ port, host })
}

serve().catch((error) => {
  console.error(error)
  process.exit(1)
})
