import type { Envelope } from './types'
import { quest } from './request'

type Data = Record<string, unknown> | undefined
type Headers = Record<string, string> | undefined
type Id = string | number

/** A reply envelope with a typed `message` and `data`. */
export type Ok<M = any, D = any> = Envelope<M, D>

// An id becomes one path part: encoded, so that no id can reach another path.
const part = (id: Id) => encodeURIComponent(String(id))

export const get = <T = Envelope>(path: string) => (d?: Data) => quest<T>(path, 'GET', d)
export const post = <T = Envelope>(path: string) => (d?: Data) => quest<T>(path, 'POST', d)
// only the sign-in entries take extra headers (the WeChat openid)
export const postWithHeaders = <T = Envelope>(path: string) => (d?: Data, h?: Headers) => quest<T>(path, 'POST', d, h)
export const getWithId = <T = Envelope>(path: string) => (id: Id, d?: Data) => quest<T>(path + part(id), 'GET', d)
export const postWithId = <T = Envelope>(path: string) => (id: Id, d?: Data) => quest<T>(path + part(id), 'POST', d)
