import { randomBytes } from 'node:crypto'

// The app's WeChat simulator hands out login codes "wxsim.<openid>.<nonce>".
const SIMULATED_CODE = /^wxsim\.([\w-]{1,64})\.([\w-]{1,64})$/
const REMEMBERED_CODES = 10_000

/**
 * Plays WeChat's code-to-session exchange: a code yields the user's open id and a fresh session key,
 * and like WeChat's, a code is good for one exchange only.
 */
export function createWechatSessions() {
  const used = new Set<string>()
  return {
    exchange(code: unknown): { openid: string, session_key: string } | undefined {
      if (typeof code !== 'string')
        return undefined
      const match = SIMULATED_CODE.exec(code)
      if (!match || used.has(code))
        return undefined
      used.add(code)
      if (used.size > REMEMBERED_CODES)
        used.delete(used.values().next().value!)
      return { openid: match[1], session_key: randomBytes(16).toString('base64') }
    },
  }
}
