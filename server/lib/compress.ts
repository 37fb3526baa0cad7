import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Buffer } from 'node:buffer'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

// below this a compressed body saves less than its headers cost
const MIN_BYTES = 1024
// text only: the pictures are compressed already
const COMPRESSIBLE = /^(?:application\/(?:json|javascript|xml)|text\/|image\/svg\+xml)/i

/** The encoding to answer with: brotli or gzip when the client names it without refusing it (q=0), else none. */
export function chooseEncoding(acceptEncoding: unknown): 'br' | 'gzip' | undefined {
  if (typeof acceptEncoding !== 'string')
    return undefined
  const taken = new Set<string>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map(s => s.trim().toLowerCase())
    const q = params.find(p => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0))
      taken.add(name)
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined
}

function addVary(reply: FastifyReply, name: string) {
  const vary = reply.getHeader('vary')
  const names = typeof vary === 'string' ? vary.split(',').map(s => s.trim()).filter(Boolean) : []
  if (!names.some(n => n.toLowerCase() === name.toLowerCase()))
    reply.header('vary', [...names, name].join(', '))
}

/** Replies of text (JSON, HTML, SVG) come compressed to clients that take it, as a production server sends them. */
export function compressReplies(app: FastifyInstance) {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload))
      return payload
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type) || reply.getHeader('content-encoding') || req.method === 'HEAD')
      return payload
    addVary(reply, 'Accept-Encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding || body.length < MIN_BYTES)
      return payload
    // a quick brotli level: these replies are made fresh for each request
    const packed = encoding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
