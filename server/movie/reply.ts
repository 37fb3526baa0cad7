import type { FastifyReply, FastifyRequest } from 'fastify'
import { Buffer } from 'node:buffer'

/** A request's fields, from the query and the body (form, JSON). */
export function fieldsOf(query: unknown, body: unknown): Record<string, unknown> {
  return {
    ...(query && typeof query === 'object' ? query : {}),
    ...(body && typeof body === 'object' && !Buffer.isBuffer(body) ? body : {}),
  }
}

export const fields = (req: FastifyRequest) => fieldsOf(req.query, req.body)

/** A whole number from a field; `fallback` when it is missing or not one. */
export function int(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isInteger(n) ? n : fallback
}

/** A coordinate from a field, or undefined when it is missing or out of range. */
export function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The "text" encoding: the JSON reply written as a JSON text inside the JSON body. */
export function sendText(reply: FastifyReply, payload: { code: number, data: unknown, message?: string }) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify({ message: '', ...payload })))
}

export const ok = (data: unknown) => ({ code: 0, data, message: 'ok' })
export const refused = (message: string) => ({ code: 1, data: null, message })

/** The movie service's distance text: metres below 1 km, else km with one decimal. */
export const distanceText = (m: number) => m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
