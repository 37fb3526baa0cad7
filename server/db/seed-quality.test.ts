/*
 * Checks through the app's own routes that a new test app already holds the quality accounts, the
 * issued ticket order and the unpaid partner order. One app is started before the tests, shared by
 * them and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { movieCall, testApp } from '../testing.ts'
import { QUALITY_RECORDS, QUALITY_USERS, qualityOpenid } from './seed-quality.ts'

let t: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.app.close())

describe('the quality accounts', () => {
  // The first and last index cover both ends of the seeding loop, phones 13900000910 and
  // 13900000919.
  it.each([0, QUALITY_USERS.count - 1])('account %i signs in with the shared password and has its WeChat open id', async (i) => {
    const phone = String(QUALITY_USERS.firstPhone + i)
    const token = await t.login(phone, QUALITY_USERS.password)
    const me = await t.call('GET', '/api/v1/app/user', { token })
    expect(me.body.data.cellphone).toBe(phone)
    expect(t.app.repos.users.findByOpenid(qualityOpenid(phone))?.cellphone).toBe(phone)
  })

  it('one holds an issued ticket with its pick-up codes, for a session still to come', async () => {
    const reply = await movieCall(t.app, 'youpp/get_order', { id: QUALITY_RECORDS.ticketOrderId })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ orderState: 4, seatList: ['6排7座', '6排8座'], ticketCode: expect.stringMatching(/^\d{12},\d{6}$/) })
    // With T in place of the space the text parses as local time. The show is over 43 hours ahead,
    // so the machine's time zone cannot turn it into the past.
    expect(new Date(reply.data.sessionBeginTime.replace(' ', 'T')).getTime()).toBeGreaterThan(t.clock.now)
  })

  it('one holds an unpaid partner order that its WeChat user may pay', async () => {
    const openid = qualityOpenid(QUALITY_RECORDS.partnerPhone)
    const { body } = await t.call('GET', `/api/v1/waimai/jtkCmsPayment?openid=${openid}&order_no=${QUALITY_RECORDS.partnerOrderNo}`)
    expect(body.code).toBe(1)
    expect(body.message.wxpay).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) })
  })
})
