/** The purchase notes of the checkout: festival tickets (`isDianyin` 1) have their own. */
export function purchaseNotes(isDianyin: unknown): string[] {
  return Number(isDianyin) === 1
    ? [
        '1. 本门票卡券有效期至 2022 年 9 月 17 日。',
        '2. 请注意门票卡券使用期限，卡券过期则自动失效。',
        '3. 本门票卡券在活动开始前 24 小时内，退出活动不退款。',
        '4. 购买及使用过程中，如遇任何问题请联系官方客服。',
      ]
    : [
        '1. 本平台卡券有效期仅为 72 小时，自购买成功之时起计算。',
        '2. 请注意卡券使用期限，卡券过期则自动失效。',
        '3. 购买卡券金额超过 100 元的订单支持退款，低于 100 元的订单不支持退款。仅限有效期内申请退款，卡券过期则无法使用、无法退款。',
        '4. 购买及使用过程中，如遇任何问题请联系官方客服。',
      ]
}

/** The amount to pay, `market_price` × quantity, to the fen. */
export function amountOf(marketPrice: unknown, quantity: number): string {
  const n = Number(marketPrice)
  return Number.isFinite(n) ? (Math.round(n * 100) * quantity / 100).toFixed(2) : ''
}

/** The first problem with the buyer form, in the order they are checked, or undefined. */
export function formProblem(name: string, phone: string, phonePattern: RegExp): string | undefined {
  if (!name.trim())
    return '请输入姓名'
  if (!phone.trim())
    return '请输入手机号码'
  if (!phonePattern.test(phone.trim()))
    return '请输入正确的手机号码'
  return undefined
}
