import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../repositories/users.ts'
import { notSignedIn, sessionExpired } from '../lib/envelope.ts'

/** preHandler of operations that need a signed-in user. */
export async function needUser(req: FastifyRequest, reply: FastifyReply) {
  if (req.user)
    return
  // a token that is unknown or expired has lapsed; no token at all is a visitor, told nothing
  return reply.send(bearerToken(req.headers.authorization) ? sessionExpired() : notSignedIn())
}

/** The signed-in user of a route guarded by needUser. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user)
    throw new Error('route is missing the needUser guard')
  return req.user
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '')
  return match?.[1]
}
