import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'

/** Settings of the reference server. Only main.ts reads the environment; tests pass overrides to buildApp. */

export interface Settings {
  /** value the app sends in the "apply-secret" header */
  appSecret: string
  /** key of the movie-service request signature */
  movieSignKey: string
  /** version announced by getVersion; set it above the app's to offer an update */
  latestVersion: string
  latestVersionForce: boolean
  /** where the update is downloaded; empty means the server's own download page */
  downloadLink: string
  tokenTtlHours: number
  /** minimum seconds between two SMS codes to one phone */
  smsResendSeconds: number
  /** most SMS codes to one phone per day */
  smsDailyPerPhone: number
  /** most SMS codes one client address may ask for per hour */
  smsHourlyPerClient: number
  /** most avatar uploads of one user per day */
  uploadsDailyPerUser: number
  /**
   * development-only routes under /__dev, the simulated WeChat and WeChat Pay under /wxsim, and SMS codes
   * written to the log; never on when the server listens beyond loopback
   */
  devRoutes: boolean
  /** seed the long lists (an account with 5000 history rows and 5000 commission orders, 5000 more goods) at start */
  bulkSeed: boolean
  /** the app's WeChat app id and WeChat Pay merchant number (the app's VITE_WX_APPID and VITE_WX_MCH_ID) */
  wxAppId: string
  wxMchId: string
  /** the movie service's own WeChat Pay merchant number */
  movieMchId: string
  /** the 32-character WeChat Pay API v3 key that seals notifications; empty: a random one per start */
  wxpayApiV3Key: string
  /** PEM of the merchant's private key that signs payment parameters; empty: a key made at start */
  wxpayMerchantKey: string
  /** serial of the merchant's API certificate, named in the requests the back end signs for WeChat Pay */
  wxpayMerchantSerial: string
  /**
   * PEM of WeChat Pay's platform public key, or of its platform certificate, that notifications are checked
   * with; empty: the simulator's
   */
  wxpayPlatformKey: string
  /** what WeChat Pay names its key by in Wechatpay-Serial: the certificate's serial, or a public-key id PUB_KEY_ID_… */
  wxpayPlatformSerial: string
  /** how long a shop order's prepay can be paid; a later payment asks for a new prepay */
  shopPrepaySeconds: number
  /** how long a partner order's prepay can be paid; a later payment asks for a new prepay */
  partnerPrepaySeconds: number
  /** how long the movie service holds an unpaid order's seats before it closes the order */
  movieHoldSeconds: number
  /** most unpaid ticket orders (seat holds) one WeChat open id may have at once */
  movieHoldsPerOpenid: number
  /** most unpaid ticket orders (seat holds) asked for from one client address at once */
  movieHoldsPerClient: number
  /** scheme, host and port under which this server's own pictures and pages are reached */
  publicBase: string
  /** how long the movie service takes to issue the tickets of a paid order */
  movieIssueDelayMs: number
  /** the clock, in epoch milliseconds; tests move it */
  now: () => number
}

export const defaultSettings: Settings = {
  appSecret: 'base64:95rDG2Gh3qV8vh1djRSePRuwAL0Wi7fDAmr78ycfZ3w=',
  movieSignKey: 'hq7Lm2Xp9Rt4K',
  latestVersion: '1.0.13',
  latestVersionForce: false,
  downloadLink: '',
  tokenTtlHours: 72,
  smsResendSeconds: 60,
  smsDailyPerPhone: 10,
  smsHourlyPerClient: 20,
  uploadsDailyPerUser: 10,
  devRoutes: false,
  bulkSeed: false,
  wxAppId: 'wx5a1c3e7f9b2d4068',
  wxMchId: '1600000001',
  movieMchId: '1600000002',
  wxpayApiV3Key: '',
  wxpayMerchantKey: '',
  wxpayMerchantSerial: '',
  wxpayPlatformKey: '',
  wxpayPlatformSerial: '',
  shopPrepaySeconds: 7200,
  partnerPrepaySeconds: 7200,
  movieHoldSeconds: 300,
  movieHoldsPerOpenid: 3,
  movieHoldsPerClient: 6,
  publicBase: 'http://127.0.0.1:8360',
  movieIssueDelayMs: 4000,
  now: Date.now,
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '')
    return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${text}"`)
  return value
}

function pemFile(name: string, file: string | undefined): string {
  if (!file)
    return ''
  try {
    return readFileSync(file, 'utf8')
  }
  catch (err) {
    throw new Error(`${name}: cannot read "${file}": ${(err as Error).message}`)
  }
}

const text = (value: string | undefined, fallback: string) => value === undefined || value === '' ? fallback : value

/** Settings from environment variables, each falling back to its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, port: number): Settings {
  const publicBase = text(env.PUBLIC_BASE, `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(publicBase))
    throw new Error(`PUBLIC_BASE must be a scheme and host without a path, got "${publicBase}"`)
  const latestVersion = text(env.LATEST_VERSION, defaultSettings.latestVersion)
  if (!/^\d+(?:\.\d+)*$/.test(latestVersion))
    throw new Error(`LATEST_VERSION must look like 1.0.13, got "${latestVersion}"`)
  const wxpayApiV3Key = text(env.WXPAY_API_V3_KEY, '')
  if (wxpayApiV3Key && Buffer.byteLength(wxpayApiV3Key) !== 32)
    throw new Error('WXPAY_API_V3_KEY must be 32 characters')
  if (env.DEV_ROUTES !== undefined && !['', '0', '1'].includes(env.DEV_ROUTES))
    throw new Error(`DEV_ROUTES must be 1 or 0, got "${env.DEV_ROUTES}"`)
  if (env.BULK_SEED !== undefined && !['', '0', '1'].includes(env.BULK_SEED))
    throw new Error(`BULK_SEED must be 1 or 0, got "${env.BULK_SEED}"`)
  return {
    appSecret: text(env.APP_SECRET, defaultSettings.appSecret),
    movieSignKey: text(env.MOVIE_SIGN_KEY, defaultSettings.movieSignKey),
    latestVersion,
    latestVersionForce: env.LATEST_VERSION_FORCE === '1',
    downloadLink: text(env.DOWNLOAD_LINK, ''),
    tokenTtlHours: positiveNumber('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, defaultSettings.tokenTtlHours),
    smsResendSeconds: positiveNumber('SMS_RESEND_SECONDS', env.SMS_RESEND_SECONDS, defaultSettings.smsResendSeconds),
    smsDailyPerPhone: positiveNumber('SMS_DAILY_PER_PHONE', env.SMS_DAILY_PER_PHONE, defaultSettings.smsDailyPerPhone),
    smsHourlyPerClient: positiveNumber('SMS_HOURLY_PER_CLIENT', env.SMS_HOURLY_PER_CLIENT, defaultSettings.smsHourlyPerClient),
    uploadsDailyPerUser: positiveNumber('UPLOADS_DAILY_PER_USER', env.UPLOADS_DAILY_PER_USER, defaultSettings.uploadsDailyPerUser),
    devRoutes: env.DEV_ROUTES === '1',
    bulkSeed: env.BULK_SEED === '1',
    wxAppId: text(env.WX_APPID, defaultSettings.wxAppId),
    wxMchId: text(env.WX_MCH_ID, defaultSettings.wxMchId),
    movieMchId: text(env.MOVIE_MCH_ID, defaultSettings.movieMchId),
    wxpayApiV3Key,
    wxpayMerchantKey: pemFile('WXPAY_MERCHANT_KEY_FILE', env.WXPAY_MERCHANT_KEY_FILE),
    wxpayMerchantSerial: text(env.WXPAY_MERCHANT_SERIAL, ''),
    wxpayPlatformKey: pemFile('WXPAY_PLATFORM_KEY_FILE', env.WXPAY_PLATFORM_KEY_FILE),
    wxpayPlatformSerial: text(env.WXPAY_PLATFORM_SERIAL, ''),
    shopPrepaySeconds: positiveNumber('SHOP_PREPAY_SECONDS', env.SHOP_PREPAY_SECONDS, defaultSettings.shopPrepaySeconds),
    partnerPrepaySeconds: positiveNumber('PARTNER_PREPAY_SECONDS', env.PARTNER_PREPAY_SECONDS, defaultSettings.partnerPrepaySeconds),
    movieHoldSeconds: positiveNumber('MOVIE_HOLD_SECONDS', env.MOVIE_HOLD_SECONDS, defaultSettings.movieHoldSeconds),
    movieHoldsPerOpenid: positiveNumber('MOVIE_HOLDS_PER_OPENID', env.MOVIE_HOLDS_PER_OPENID, defaultSettings.movieHoldsPerOpenid),
    movieHoldsPerClient: positiveNumber('MOVIE_HOLDS_PER_CLIENT', env.MOVIE_HOLDS_PER_CLIENT, defaultSettings.movieHoldsPerClient),
    publicBase,
    movieIssueDelayMs: positiveNumber('MOVIE_ISSUE_DELAY_MS', env.MOVIE_ISSUE_DELAY_MS, defaultSettings.movieIssueDelayMs),
    now: Date.now,
  }
}

/** Whether a listen address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}
