import type { FastifyInstance } from 'fastify'

/**
 * WeChat's code-to-session exchange as the back end calls it: a login code that WeChat issued yields the
 * user's open id and a fresh session key, once. The reference server has only the simulated WeChat (on with
 * the development setting); without it no code is good.
 */
export function wechatSessions(app: FastifyInstance) {
  return {
    exchange: (code: unknown): { openid: string, session_key: string } | undefined => app.wxsim?.exchange(code),
    /** Whether an address is a portrait WeChat gave its user; a new user keeps no other address. */
    isAvatar: (address: string): boolean => app.wxsim?.isAvatar(address) ?? false,
  }
}
