import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'

let t: Awaited<ReturnType<typeof testApp>>
afterEach(() => t?.app.close())

const notify = (payload: object) => t.app.inject({ method: 'POST', url: '/wxpay/notify', payload })

describe('WeChat Pay notification', () => {
  it('hands the prepay id to the registered handlers', async () => {
    t = await testApp()
    const paid: string[] = []
    t.app.wxpay.add(() => false)
    t.app.wxpay.add((prepayId) => {
      if (prepayId !== 'wx201410272009395522657a690389285100')
        return false
      paid.push(prepayId)
      return true
    })
    expect((await notify({ package: 'prepay_id=wx201410272009395522657a690389285100', appId: 'wx1' })).json())
      .toEqual({ code: 'SUCCESS', message: '成功' })
    expect(paid).toEqual(['wx201410272009395522657a690389285100'])
    expect((await notify({ package: 'prepay_id=unknown' })).json()).toEqual({ code: 'FAIL', message: '未知订单' })
  })

  it.each([{}, { package: 'wx2014' }, { package: 'prepay_id=' }])('refuses the malformed notification %o', async (payload) => {
    t = await testApp()
    t.app.wxpay.add(() => true)
    expect((await notify(payload)).json()).toEqual({ code: 'FAIL', message: '参数错误' })
  })
})
