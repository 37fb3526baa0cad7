import type { FastifyReply, FastifyRequest } from 'fastify'

// The development routes hand out SMS codes and sign-ins and pay orders: only the app's own development
// pages may call them from a browser.
const DEV_PREFIXES = ['/__dev', '/wxsim']

/** Whether an address is one of the development routes. */
export function isDevPath(url: string): boolean {
  return DEV_PREFIXES.some(prefix => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))
}

/**
 * onRequest hook of the development routes: a request a page of another origin sent (a form post needs no
 * CORS to be sent) is refused. Requests without an Origin, such as those of tests and scripts, pass.
 */
export function refuseForeignOrigins(allowed: readonly string[]) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin
    if (origin !== undefined && !allowed.includes(origin))
      return reply.code(403).send({ ok: false, message: 'origin not allowed' })
  }
}
