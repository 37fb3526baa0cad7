/*
 * Checks the hiding of query values at two levels: the address function alone on a table of
 * inputs, then a test app whose log lines are collected in memory. The second part signs in, takes
 * a signed partner address from a reply, sends requests that carry the hidden fields and searches
 * the joined log for their raw values.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { LOCAL_USERS } from '../db/seed-local.ts'
import { PASSWORD, testApp } from '../testing.ts'
import { redactedUrl } from './log-redaction.ts'

describe('redactedUrl', () => {
  // Names are compared decoded but written back as they came, so %73ign keeps its spelling;
  // %E0%A4%A can't be decoded and passes through unchanged.
  it.each([
    ['/partner/local/api/orders?sid=7&sign=0123abcd', '/partner/local/api/orders?sid=7&sign=***'],
    ['/api/v1/waimai/jtkCmsPayment?openid=o_heqi_1&order_no=JTK1', '/api/v1/waimai/jtkCmsPayment?openid=***&order_no=JTK1'],
    ['/api/v1/app/withdrawCash?amount=20&account=wx_pay_me&receive_way=0', '/api/v1/app/withdrawCash?amount=20&account=***&receive_way=0'],
    // spelled otherwise, repeated, or without a value
    ['/x?SIGN=a&%73ign=b&openid&openid=', '/x?SIGN=***&%73ign=***&openid=***&openid=***'],
    ['/x?signature=a&id=1', '/x?signature=a&id=1'],
    ['/x', '/x'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged)
  })
})

describe('the server log', () => {
  // Does nothing until an app exists, so afterEach can call it even if setup fails.
  let close = async () => {}
  afterEach(() => close())

  it('shows no partner proof, open id or withdrawal account of the addresses it was asked', async () => {
    const lines: string[] = []
    const stream = new Writable({ write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    } })
    const t = await testApp({ logger: { level: 'info', stream } })
    close = () => t.app.close()
    const token = await t.login(LOCAL_USERS[0].phone, PASSWORD)
    const appUrl: string = (await t.call('GET', '/api/v1/app/llzbyAct', { token })).body.message.app_url
    const [, sid, sign] = /sid=(\d+)&sign=([0-9a-f]+)/.exec(appUrl)!
    await t.app.inject({ url: `/partner/local/api/orders?sid=${sid}&sign=${sign}` })
    await t.call('GET', `/api/v1/waimai/jtkCmsPayment?openid=${LOCAL_USERS[0].openid}&order_no=JTK1`)
    await t.call('GET', '/api/v1/app/withdrawCash?amount=20&account=wx_payee_0501&receive_way=0', { token })

    const log = lines.join('')
    // These two matches prove the requests were logged; without them an empty log would pass the
    // loop below.
    expect(log).toContain(`/partner/local/api/orders?sid=${sid}&sign=***`)
    expect(log).toContain('jtkCmsPayment?openid=***&order_no=JTK1')
    for (const secret of [sign, LOCAL_USERS[0].openid, 'wx_payee_0501'])
      expect(log).not.toContain(secret)
  })
})
