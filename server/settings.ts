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
  /** development-only routes under /__dev, and SMS codes written to the log */
  devRoutes: boolean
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
  devRoutes: true,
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

const text = (value: string | undefined, fallback: string) => value === undefined || value === '' ? fallback : value

/** Settings from environment variables, each falling back to its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, port: number): Settings {
  const publicBase = text(env.PUBLIC_BASE, `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(publicBase))
    throw new Error(`PUBLIC_BASE must be a scheme and host without a path, got "${publicBase}"`)
  const latestVersion = text(env.LATEST_VERSION, defaultSettings.latestVersion)
  if (!/^\d+(\.\d+)*$/.test(latestVersion))
    throw new Error(`LATEST_VERSION must look like 1.0.13, got "${latestVersion}"`)
  return {
    appSecret: text(env.APP_SECRET, defaultSettings.appSecret),
    movieSignKey: text(env.MOVIE_SIGN_KEY, defaultSettings.movieSignKey),
    latestVersion,
    latestVersionForce: env.LATEST_VERSION_FORCE === '1',
    downloadLink: text(env.DOWNLOAD_LINK, ''),
    tokenTtlHours: positiveNumber('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, defaultSettings.tokenTtlHours),
    smsResendSeconds: positiveNumber('SMS_RESEND_SECONDS', env.SMS_RESEND_SECONDS, defaultSettings.smsResendSeconds),
    devRoutes: env.DEV_ROUTES !== undefined && env.DEV_ROUTES !== '' ? env.DEV_ROUTES === '1' : env.NODE_ENV !== 'production',
    publicBase,
    movieIssueDelayMs: positiveNumber('MOVIE_ISSUE_DELAY_MS', env.MOVIE_ISSUE_DELAY_MS, defaultSettings.movieIssueDelayMs),
    now: Date.now,
  }
}
