import type { RequestOptions } from '@/platform'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'

type Reply = Record<string, unknown> | ((options: RequestOptions) => Record<string, unknown>)

/** The back end for a component test: a reply per operation name (the last path part); others fail in transit. */
export function backend(replies: Record<string, Reply>): void {
  fake.respond = (options) => {
    const name = options.url.split('?')[0].split('/').pop()!
    const reply = replies[name]
    if (!reply)
      throw failure(`request:fail no reply for ${name}`)
    return { statusCode: 200, header: {}, data: typeof reply === 'function' ? reply(options) : reply }
  }
}

export const ok = (message: unknown = '', data: unknown = null) => ({ code: 1, message, data, result: 'ok' })
export const refused = (message: string) => ({ code: 0, message, data: null, result: 'fail' })
export const user = { id: 7, uid: 1007, nickname: '禾栖测试', cellphone: '13900000001' }

/** Names of the operations the screen called, in order. */
export const called = () => fake.requests.map(r => r.url.split('?')[0].split('/').pop())
export const sent = (name: string) => fake.requests.filter(r => r.url.split('?')[0].endsWith(`/${name}`)).map(r => r.data)
export const toastTitles = () => fake.toasts.map(t => t.title)
