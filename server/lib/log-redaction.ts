import type { FastifyRequest, FastifyServerOptions } from 'fastify'

// Query fields whose values stay out of the log: the partner's proof of a user id, the account a withdrawal
// is paid to, and WeChat open ids, which the movie service and the partner payment take as a user's identity.
const HIDDEN_FIELDS = new Set(['sign', 'account', 'openid'])
export const REDACTED = '***'

function fieldName(piece: string): string {
  const raw = piece.split('=', 1)[0].replaceAll('+', ' ')
  try {
    return decodeURIComponent(raw).toLowerCase()
  }
  catch {
    return raw.toLowerCase()
  }
}

/** A request address as the log may show it: the values of hidden query fields replaced. */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0)
    return url
  const query = url.slice(at + 1).split('&').map((piece) => {
    if (!HIDDEN_FIELDS.has(fieldName(piece)))
      return piece
    return `${piece.split('=', 1)[0]}=${REDACTED}`
  })
  return `${url.slice(0, at)}?${query.join('&')}`
}

/** Logger options with the request serializer that writes redacted addresses; no logger stays none. */
export function redactingLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger)
    return logger
  const options = logger === true ? {} : logger
  return {
    ...options,
    serializers: {
      ...options.serializers,
      // what Fastify writes of a request, with the address redacted
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactedUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  }
}
