import type { FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, c => ESCAPES[c])

/** A small mobile page; `body` must already be escaped HTML. */
export function mobilePage({ title, body, style = '' }: { title: string, body: string, style?: string }): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f7f7f7; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
.card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 12px; }
table { width: 100%; border-collapse: collapse; }
td { padding: 4px 0; border-bottom: 1px solid #eee; word-break: break-all; vertical-align: top; }
td:first-child { width: 35%; color: #6f6f6f; }
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * Sends one of the server's HTML pages with a content security policy: nothing but its own inline styles and
 * the inline scripts it carries (allowed by their hashes). A page not meant to be framed also refuses framing;
 * `connect` lets its scripts call the server it came from.
 */
export function sendPage(reply: FastifyReply, html: string, { framed, connect = false }: { framed: boolean, connect?: boolean }) {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
  const policy = [
    'default-src \'none\'',
    'style-src \'unsafe-inline\'',
    'img-src \'self\' data:',
    `script-src ${scripts.join(' ') || '\'none\''}`,
    ...(connect ? ['connect-src \'self\''] : []),
    'base-uri \'none\'',
    'form-action \'none\'',
    ...(framed ? [] : ['frame-ancestors \'none\'']),
  ]
  reply.header('content-security-policy', policy.join('; ')).header('x-content-type-options', 'nosniff')
  if (!framed)
    reply.header('x-frame-options', 'DENY')
  return reply.type('text/html; charset=utf-8').send(html)
}
