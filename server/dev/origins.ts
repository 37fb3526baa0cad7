import type { FastifyInstance } from 'fastify'

// The development routes hand out SMS codes and sign-ins and pay orders: only the app's own development
// pages may call them from a browser.
const DEV_PREFIXES = ['/__dev', '/wxsim']

/** Whether an address is one of the development routes. */
export function isDevPath(url: string): boolean {
  return DEV_PREFIXES.some(prefix => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))
}

/**
 * Keeps the development routes to the app's development origins: a request (or preflight) that a page of
 * another origin sent is refused before it runs (a form post needs no CORS to be sent), and the CORS answer
 * names the page's own origin instead of "*". Requests without an Origin, such as those of tests and scripts,
 * pass. Registered ahead of the CORS plugin, whose open answer the other services keep.
 */
export function keepDevRoutesToOrigins(app: FastifyInstance, allowed: readonly string[]) {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (isDevPath(req.url) && origin !== undefined && !allowed.includes(origin))
      return reply.code(403).send({ ok: false, message: 'origin not allowed' })
  })
  app.addHook('onSend', async (req, reply) => {
    if (!isDevPath(req.url) || reply.getHeader('access-control-allow-origin') === undefined)
      return
    const origin = req.headers.origin
    if (origin !== undefined && allowed.includes(origin)) {
      reply.header('access-control-allow-origin', origin)
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin')
    }
    else {
      reply.removeHeader('access-control-allow-origin')
    }
  })
}
