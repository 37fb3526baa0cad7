import type { MovieReply } from './movie-types'
import type { RequestOptions, RequestSuccess, TransportError } from '@/platform'
import { getNetworkType, getStorageSync, getSystemInfoSync, downloadFile as platformDownload, request as platformRequest, uploadFile as platformUpload, showToast } from '@/platform'
import { settings } from '@/settings'
import { movieClientSlot } from './movie-client-slot'
import { sign } from './movie-sign'

export const MOVIE_TIMEOUT = 30000

type Fields = Record<string, unknown>
type Success = (res: RequestSuccess) => unknown
type Fail = (err: TransportError) => unknown

export interface MovieRequestOptions {
  url?: string
  data?: Fields
  header?: Record<string, string>
  method?: RequestOptions['method']
  /** "json" decodes the body as JSON (the only reply type the platform knows) */
  dataType?: 'json'
  success?: Success
  fail?: Fail
}

export interface MovieUploadOptions {
  url?: string
  filePath: string
  name: string
  formData?: Record<string, string>
  /** accepted for callers written for multi-file uploads; one file is sent */
  files?: unknown
  filesType?: string
  file?: unknown
  success?: (res: { statusCode: number, data: string }) => unknown
  fail?: Fail
  complete?: () => unknown
}

export interface MovieDownloadOptions {
  url?: string
  header?: Record<string, string>
  success?: (res: { statusCode: number, tempFilePath: string }) => unknown
  fail?: Fail
  complete?: () => unknown
}

// "http" or "https", "://", a host of letters, digits, "_" or ".", an optional "/", then anything but blanks
const ABSOLUTE = /^https?:\/\/[\w.]\S*$/

/** Relative paths go under the movie service; absolute addresses pass; no URL at all means `baseUrl`. */
export function movieAddress(url: string | undefined, baseUrl: string): string {
  if (!url)
    return baseUrl
  if (ABSOLUTE.test(url))
    return url
  return settings.movieBase + (url.startsWith('/') ? url : `/${url}`)
}

const DEFAULT_HEADER = { 'content-Type': 'application/x-www-form-urlencoded' }

function mergeHeader(own: Record<string, string> | undefined, defaults: Record<string, string>): Record<string, string> {
  const header = own ?? { ...defaults }
  if (own) {
    for (const [name, value] of Object.entries(defaults)) {
      // a header name differs only in case from ours would make the request carry both
      for (const other of Object.keys(header)) {
        if (other.toLowerCase() === name.toLowerCase())
          delete header[other]
      }
      header[name] = value
    }
  }
  const token = getStorageSync('token')
  header['XX-Token'] = token ? String(token) : ''
  return header
}

/**
 * The movie-service client: signs every request and leaves the reply to the caller. A caller's
 * `fail` is told of a transport failure (with a toast); without one, a failure is silent.
 */
export const moviehttp = {
  baseUrl: '',
  header: DEFAULT_HEADER as Record<string, string>,
  beforeRequestFilter: (options: RequestOptions): RequestOptions => options,
  beforeResponseFilter: <T>(reply: T): T => reply,
  afterResponseFilter: (_returned: unknown): void => {},

  setBaseUrl(address: string): void {
    this.baseUrl = address.endsWith('/') ? address.slice(0, -1) : address
  },

  /** Sends the request; completes with the reply, or with nothing after a transport failure. */
  request(options: MovieRequestOptions): Promise<RequestSuccess | undefined> {
    const url = movieAddress(options.url, this.baseUrl)
    const header = mergeHeader(options.header, this.header)
    const data = options.data ?? {}
    // added to the caller's own object: callers read them afterwards
    data.appid = settings.wxAppId
    data.version = getSystemInfoSync().appVersion
    data.sign = sign(settings.movieSignKey, data).sign
    const sent = this.beforeRequestFilter({ url, data, header, method: options.method ?? 'GET', timeout: MOVIE_TIMEOUT })
    return platformRequest(sent).then(
      (res) => {
        this.afterResponseFilter(options.success?.(this.beforeResponseFilter(res)))
        return res
      },
      (err: TransportError) => {
        if (options.fail) {
          this.afterResponseFilter(options.fail(this.beforeResponseFilter(err)))
          reportFailure()
        }
        return undefined
      },
    )
  },

  post(url: string, data: Fields, success?: Success, fail?: Fail) {
    return this.request({ url, data, success, fail, method: 'POST' })
  },

  get(url: string, second?: Fields | Success, third?: Success | MovieRequestOptions, fourth?: Fail) {
    if (typeof second === 'function') {
      const options: MovieRequestOptions = third && typeof third === 'object' ? third : {}
      Object.assign(options, { url, success: second, method: 'GET' })
      return this.request(options)
    }
    return this.request({
      url,
      data: second && typeof second === 'object' ? second : undefined,
      success: typeof third === 'function' ? third : undefined,
      fail: fourth,
      method: 'GET',
    })
  },

  /** Uploads one file; its form data carries `appid` and `sign` (no `version`) and no header is sent. */
  uploadFile(options: MovieUploadOptions): Promise<void> {
    const formData = options.formData ?? {}
    formData.appid = settings.wxAppId
    formData.sign = sign(settings.movieSignKey, formData).sign
    return platformUpload({ url: movieAddress(options.url, this.baseUrl), filePath: options.filePath, name: options.name, formData }).then(
      res => this.afterResponseFilter(options.success?.(this.beforeResponseFilter(res))),
      (err: TransportError) => this.afterResponseFilter(options.fail?.(this.beforeResponseFilter(err))),
    ).finally(() => options.complete?.())
  },

  downloadFile(options: MovieDownloadOptions): Promise<void> {
    const header = mergeHeader(options.header, this.header)
    return platformDownload({ url: movieAddress(options.url, this.baseUrl), header }).then(
      res => this.afterResponseFilter(options.success?.(this.beforeResponseFilter(res))),
      (err: TransportError) => this.afterResponseFilter(options.fail?.(this.beforeResponseFilter(err))),
    ).finally(() => options.complete?.())
  },
}

function reportFailure(): void {
  showToast({ title: '服务器开小差了~', icon: 'none' })
  getNetworkType().then(({ networkType }) => {
    if (networkType === 'none')
      showToast({ title: '网络开小差了~', icon: 'none' })
  }, () => {})
}

export type MovieHttp = typeof moviehttp

/**
 * A "text" reply carries a JSON text inside the JSON body; an "object" reply is read as it is. A body that
 * is neither reads as a failure (code -1), so a caller testing `code` keeps its page as it was.
 */
export function decodeReply<D>(body: unknown, encoding: 'text' | 'object'): MovieReply<D> {
  let value = body
  if (encoding === 'text' && typeof body === 'string') {
    try {
      value = JSON.parse(body)
    }
    catch {
      value = undefined
    }
  }
  if (value && typeof value === 'object' && 'code' in value)
    return value as MovieReply<D>
  return { code: -1, data: undefined as D, message: '' }
}

/**
 * Posts through `$moviehttp` and completes with the decoded reply. Like every movie screen it passes no
 * `fail`: after a transport failure the promise never completes, so the screen stays as it was.
 */
export function moviePost<D>(path: string, data: Fields, encoding: 'text' | 'object'): Promise<MovieReply<D>> {
  return new Promise((resolve) => {
    void moviehttp.post(path, data, res => resolve(decodeReply<D>(res.data, encoding)))
  })
}

/**
 * Like `moviePost`, but rejects with the transport error after a transport failure (with the client's
 * toast), for a page's load that says it is offline and loads again once the network is back.
 */
export function movieLoad<D>(path: string, data: Fields, encoding: 'text' | 'object'): Promise<MovieReply<D>> {
  return new Promise((resolve, reject) => {
    void moviehttp.post(path, data, res => resolve(decodeReply<D>(res.data, encoding)), reject)
  })
}

/** Like `moviePost`, but completes with null after a transport failure, for callers that must finish either way. */
export async function movieTry<D>(path: string, data: Fields, encoding: 'text' | 'object'): Promise<MovieReply<D> | null> {
  const res = await moviehttp.post(path, data)
  return res ? decodeReply<D>(res.data, encoding) : null
}

movieClientSlot.client = moviehttp
