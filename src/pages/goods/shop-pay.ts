import { ajax } from '@/api'
import { wechat } from '@/platform'

export type PayOutcome = 'paid' | 'failed' | 'unavailable'

/** Pays a new order through the WeChat app payment (checkout). */
export async function payByApp(orderid: number | string): Promise<PayOutcome> {
  const res = await ajax.wechatAppPay({ orderid }).catch(() => null)
  // a refusal has had its toast from the request client; there is nothing to pay with
  if (!res || !res.message || typeof res.message !== 'object')
    return 'unavailable'
  if (!wechat.available)
    return 'unavailable'
  try {
    await wechat.requestPayment({ provider: 'wxpay', orderInfo: res.message })
    return 'paid'
  }
  catch {
    return 'failed'
  }
}

/**
 * Pays an existing unpaid order in the client (the order screens' "去支付"): 'failed' when WeChat Pay failed or
 * was cancelled, 'unavailable' when there was nothing to pay with (a refusal has had its toast already).
 */
export async function payInClient(orderid: number | string): Promise<PayOutcome> {
  const res = await ajax.unifiedPayment({ orderid, platform: 'weixin' }).catch(() => null)
  const msg = res?.message && typeof res.message === 'object' ? res.message.msg : undefined
  if (!msg || typeof msg !== 'object')
    return 'unavailable'
  try {
    await wechat.requestPayment({
      appId: msg.appId,
      nonceStr: msg.nonceStr,
      package: msg.package,
      paySign: msg.paySign,
      signType: msg.signType,
      timeStamp: String(msg.timestamp),
    })
    return 'paid'
  }
  catch {
    return 'failed'
  }
}
