import type { Envelope } from './types'
import { getStorageSync, request, setStorageSync, showToast, wechat } from '@/platform'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { isTokenText } from './token-format'

/** The back-end base URL, scheme and host without a trailing "/". */
export const API = settings.apiBase

const SESSION_EXPIRED = 50007
// these partner operations live under the old prefix; everything else moved to /api/v1/app
const KEEPS_WAIMAI_PREFIX = ['jtkGoodsList', 'jtkCityList', 'feizhuUnionAct', 'jtkCmsPayment']

export function rewritePath(path: string): string {
  return KEEPS_WAIMAI_PREFIX.some(name => path.includes(name)) ? path : path.replace('/api/v1/waimai', '/api/v1/app')
}

export function buildHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'apply-secret': settings.appSecret, ...extra }
  const token = String(getStorageSync('heqiApplytoken') ?? '')
  // a value no header can carry would fail the request as if there were no network
  if (token && isTokenText(token))
    headers.Authorization = `Bearer ${token}`
  return headers
}

const isRecord = (body: unknown): body is Record<string, unknown> => !!body && typeof body === 'object' && !Array.isArray(body)
// every operation answers an object with a `code` (a number, a text, or for `createOrder` a record)
const isEnvelope = (body: unknown): body is Envelope => isRecord(body) && body.code !== undefined && body.code !== null
// the back end may send code as text: compare by value
const codeIs = (code: unknown, ...wanted: number[]) => wanted.some(w => String(code) === String(w))

/** Local sign-out when the back end says the session has expired; the screen stays where it is. */
function signOutLocally(): void {
  for (const key of ['applyHeqiSession_key', 'applyHeqiOpenid', 'heqiApplytoken', 'userInfo'] as const)
    setStorageSync(key, '')
  useSessionStore().clearUser()
  setStorageSync('logincode', '')
  wechat.login().then(
    ({ code }) => setStorageSync('logincode', code),
    () => setStorageSync('logincode', ''),
  )
}

// GETs asked for as the app starts, ahead of the code of the page that will ask for them: the page's own
// request for the same address and data takes that answer, once and only soon after
const EARLY_FOR_MS = 15_000
const early = new Map<string, { reply: Promise<unknown>, at: number }>()
const earlyKey = (path: string, data: unknown) => `${rewritePath(path)} ${JSON.stringify(data ?? {})}`

/** Asks for a GET now, for a page whose code is still on its way; its own identical GET takes the answer. */
export function askEarly(path: string, data?: Record<string, unknown>): void {
  const reply = send(path, 'GET', data)
  // a failure is the page's to handle, when it takes the answer (the request client has already said why)
  reply.catch(() => {})
  early.set(earlyKey(path, data), { reply, at: Date.now() })
}

function takeEarly(path: string, data: unknown): Promise<unknown> | undefined {
  const key = earlyKey(path, data)
  const asked = early.get(key)
  early.delete(key)
  return asked && Date.now() - asked.at <= EARLY_FOR_MS ? asked.reply : undefined
}

/**
 * The one request to the back end. Completes with the envelope for every status-200 envelope, whatever its
 * `code` (callers decide success); fails with the reply body on other statuses and on a status-200 body that
 * is no envelope (text, null, a list, an object without `code`: a proxy's page or a broken reply, never
 * a success), or with the transport error.
 */
export async function quest<T = Envelope>(path: string, method: 'GET' | 'POST', data?: unknown, header?: Record<string, string>): Promise<T> {
  const asked = method === 'GET' && !header && early.size ? takeEarly(path, data) : undefined
  return (asked as Promise<T> | undefined) ?? send<T>(path, method, data, header)
}

async function send<T>(path: string, method: 'GET' | 'POST', data?: unknown, header?: Record<string, string>): Promise<T> {
  // a stored token that cannot be one is no session: signed out here, as when the back end says it lapsed
  const stored = String(getStorageSync('heqiApplytoken') ?? '')
  if (stored && !isTokenText(stored)) {
    signOutLocally()
    showToast({ title: '登录已过期，请重新登录', icon: 'none', duration: 1000 })
  }
  let res
  try {
    res = await request({ url: API + rewritePath(path), method, data, header: buildHeaders(header) })
  }
  catch (error) {
    showToast({ title: '网络连接失败', icon: 'none' })
    throw error
  }
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body)) {
    const message = isRecord(body) && body.message && typeof body.message === 'string' ? body.message : '请求失败'
    showToast({ title: message, icon: 'none', duration: 2000 })
    throw body
  }
  if (codeIs(body.code, 200, 1))
    return body as T
  if (codeIs(body.code, SESSION_EXPIRED)) {
    signOutLocally()
    if (body.message && typeof body.message === 'string')
      showToast({ title: body.message, icon: 'none', duration: 1000 })
    return body as T
  }
  if (body.message && typeof body.message === 'string')
    showToast({ title: body.message, icon: 'none', duration: 1000 })
  return body as T
}

export const http = { quest, API }
