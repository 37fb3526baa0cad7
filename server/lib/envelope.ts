/** The back end's one reply shape. The app decides success from `result` ("ok") or `code` (1 or 200). */
export interface Envelope {
  code: unknown
  message: unknown
  data: unknown
  result: string
}

export function envelope({ code = 1, message = '', data = null, result }: Partial<Envelope> = {}): Envelope {
  return { code, message, data, result: result ?? (code === 1 || code === 200 ? 'ok' : 'fail') }
}

/** A refusal the app shows as a toast: HTTP 200, code 0, the reason in `message`. */
export const refuse = (message: string, code = 0) => envelope({ code, message })

export const NOT_SIGNED_IN = 40100
const SESSION_EXPIRED = 50007
export const sessionExpired = () => envelope({ code: SESSION_EXPIRED, message: '登录已过期，请重新登录' })

/** A request without any token: nothing to tell a visitor who never signed in, so no message. */
export const notSignedIn = () => envelope({ code: NOT_SIGNED_IN, message: '' })
