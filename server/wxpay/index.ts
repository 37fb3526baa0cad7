import type { FastifyPluginAsync } from 'fastify'

/**
 * Decides whether a WeChat Pay notification names one of its orders and, if so, marks it paid.
 * Prepay ids must be unguessable: knowing one is what entitles the sender to report its payment.
 */
export type WxpayNotifyHandler = (prepayId: string, notification: Record<string, unknown>) => boolean

export interface WxpayRegistry {
  add: (handler: WxpayNotifyHandler) => void
  /** true when a handler took the notification */
  dispatch: (prepayId: string, notification: Record<string, unknown>) => boolean
}

export function createWxpayRegistry(): WxpayRegistry {
  const handlers: WxpayNotifyHandler[] = []
  return {
    add: handler => { handlers.push(handler) },
    dispatch: (prepayId, notification) => handlers.some(handler => handler(prepayId, notification)),
  }
}

/** Where the WeChat simulator reports a successful payment, as WeChat Pay's notification would. */
export const wxpayRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Record<string, unknown> }>('/wxpay/notify', {
    schema: { body: { type: 'object', properties: { package: { type: 'string' } }, required: ['package'] } },
    attachValidation: true,
  }, async (req) => {
    const prepayId = req.validationError ? undefined : /^prepay_id=(\S+)$/.exec(String(req.body.package))?.[1]
    if (!prepayId)
      return { code: 'FAIL', message: '参数错误' }
    return app.wxpay.dispatch(prepayId, req.body)
      ? { code: 'SUCCESS', message: '成功' }
      : { code: 'FAIL', message: '未知订单' }
  })
}
