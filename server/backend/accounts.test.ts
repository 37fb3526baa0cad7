/*
 * Runs the account endpoints end to end: SMS codes, sign-in by password, code or WeChat,
 * registration, password reset, sessions, the user record and the limits on guessing. A test
 * builds an app with testApp, keeps it in the shared `t` and sends requests through `t.call`, or
 * through `app.inject` where headers or the client address must be set by hand. Time is the app's
 * own clock, so tests move `t.clock.now` instead of waiting. Apart from a bad apply-secret,
 * refusals here arrive as HTTP 200 with the outcome in `code`, `result` and `message`, so the body
 * is what gets checked.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { PASSWORD, SECOND_PHONE, TEST_PHONE, testApp, wechatLoginCode } from '../testing.ts'

type TestApp = Awaited<ReturnType<typeof testApp>>
/**
 * The request helpers below read this when they are called, not when they are defined, so a test
 * has to assign it before using any of them.
 */
let t: TestApp
// The `?.` covers a first test whose testApp call throws before `t` is set; without it the hook's
// own error would be reported as well.
afterEach(() => t?.app.close())

/**
 * No seeded account has this number: sendtype 1 and 3 refuse it and sendtype 2 accepts it.
 */
const NEW_PHONE = '13712345678'
/**
 * The purpose goes in `sendtype`: '1' is used for signing in, '2' for registering and '3' for
 * resetting a password. The whole reply is returned, so callers can look at the HTTP status too.
 */
function sendMsg(phone: string, sendtype: string) {
  return t.call('POST', '/api/v1/app/appSendMsg', { payload: { phone, area: '86', sendtype } })
}

describe('apply-secret', () => {
  it.each([
    { name: 'missing', headers: { 'apply-secret': '' } },
    { name: 'wrong', headers: { 'apply-secret': 'base64:wrong' } },
  ])('$name secret is refused with 401', async ({ headers }) => {
    t = await testApp()
    // Phone and password are right, so only the secret can cause the refusal.
    const { status, body } = await t.call('POST', '/api/v1/app/appPasswordLogin', {
      payload: { phone: TEST_PHONE, password: PASSWORD },
      headers,
    })
    expect(status).toBe(401)
    expect(body).toMatchObject({ message: '非法请求' })
    expect(body.result).not.toBe('ok')
  })

  it('applies to the waimai paths too', async () => {
    t = await testApp()
    // inject sends only the headers it is given, so this request carries no apply-secret at all.
    const res = await t.app.inject({ url: '/api/v1/waimai/feizhuUnionAct' })
    expect(res.statusCode).toBe(401)
  })
})

describe('appSendMsg', () => {
  // Types 1 and 3 need a registered phone, type 2 an unregistered one. 12900000001 has the usual
  // eleven digits, so length alone does not make a number valid. 'constructor' is a name plain
  // objects inherit, which a careless lookup of the type in an object would find.
  it.each([
    { sendtype: '1', phone: TEST_PHONE, ok: true },
    { sendtype: '1', phone: NEW_PHONE, ok: false, message: '该手机号未注册' },
    { sendtype: '2', phone: NEW_PHONE, ok: true },
    { sendtype: '2', phone: TEST_PHONE, ok: false, message: '该手机号已注册' },
    { sendtype: '3', phone: SECOND_PHONE, ok: true },
    { sendtype: '3', phone: NEW_PHONE, ok: false, message: '该手机号未注册' },
    { sendtype: '1', phone: '12900000001', ok: false, message: '请输入正确的手机号' },
    { sendtype: '4', phone: TEST_PHONE, ok: false, message: '验证码类型不正确' },
    { sendtype: 'constructor', phone: TEST_PHONE, ok: false, message: '验证码类型不正确' },
  ])('sendtype $sendtype to $phone: ok=$ok', async ({ sendtype, phone, ok, message }) => {
    t = await testApp()
    const { status, body } = await sendMsg(phone, sendtype)
    expect(status).toBe(200)
    expect(body.result === 'ok').toBe(ok)
    if (message)
      expect(body).toMatchObject({ code: 0, message })
    // The inbox shows whether a code was really issued: a refused request must leave nothing there
    // for the phone, hence the 404.
    const inbox = await t.app.inject({ url: `/__dev/sms/${phone}` })
    expect(inbox.statusCode).toBe(ok ? 200 : 404)
    if (ok)
      expect(inbox.json()).toEqual({ phone, code: expect.stringMatching(/^\d{4}$/) })
  })

  it('allows one code per phone every 60 s, whatever the purpose', async () => {
    t = await testApp()
    expect((await sendMsg(TEST_PHONE, '1')).body.result).toBe('ok')
    // 59 of the 60 seconds are over, which leaves the 1 second named in the message below. The
    // second request has another purpose, so the wait is counted per phone and not per phone and
    // purpose.
    t.clock.now += 59_000
    const again = await sendMsg(TEST_PHONE, '3')
    expect(again.body.result).not.toBe('ok')
    expect(again.body.message).toBe('验证码发送太频繁，请1秒后再试')
    // At exactly 60 s the next code is allowed, and the refused request in between has not
    // restarted the wait.
    t.clock.now += 1_000
    expect((await sendMsg(TEST_PHONE, '3')).body.result).toBe('ok')
  })

  it('answers malformed requests with the envelope, not a bare 400', async () => {
    t = await testApp()
    // The phone is left out; the reply names the missing field and keeps the status at 200.
    const { status, body } = await t.call('POST', '/api/v1/app/appSendMsg', { payload: { area: '86', sendtype: '1' } })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, message: '参数错误：phone', result: 'fail' })
  })

  it.each([true, false])('with dev routes %s, the inbox answers and the log has the code only then', async (devRoutes) => {
    const lines: string[] = []
    // Collects the log output in memory. `done` has to be called, because a Writable holds back
    // the next chunk until the previous one is acknowledged.
    const stream = new Writable({ write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    } })
    t = await testApp({ devRoutes, logger: { level: 'info', stream } })
    expect((await sendMsg(TEST_PHONE, '1')).body.result).toBe('ok')
    // Read from the table because the inbox does not exist when dev routes are off. `pluck` makes
    // `get` return the bare column value instead of a row object.
    const code = t.app.db.prepare('SELECT code FROM sms_codes').pluck().get() as string
    expect((await t.app.inject({ url: `/__dev/sms/${TEST_PHONE}` })).statusCode).toBe(devRoutes ? 200 : 404)
    // Looking for the arrow together with the code keeps four digits that happen to occur in a
    // timestamp or port from counting as a leak.
    expect(lines.some(line => line.includes(`→ ${code}`))).toBe(devRoutes)
    // The sending is logged under either setting; only the code itself is left out.
    expect(lines.some(line => line.includes('[sms]'))).toBe(true)
  })
})

describe('password sign-in', () => {
  // An unknown phone gets the same message as a wrong password, so the reply does not tell which
  // numbers have an account. The malformed number has ten digits, one too few.
  it.each([
    { name: 'right password', phone: TEST_PHONE, password: PASSWORD, message: null },
    { name: 'wrong password', phone: TEST_PHONE, password: 'abc124', message: '账号或密码错误' },
    { name: 'unknown phone', phone: NEW_PHONE, password: PASSWORD, message: '账号或密码错误' },
    { name: 'malformed phone', phone: '1390000000', password: PASSWORD, message: '请输入正确的手机号' },
  ])('$name', async ({ phone, password, message }) => {
    t = await testApp()
    const { body } = await t.call('POST', '/api/v1/app/appPasswordLogin', { payload: { phone, password, area: '86' } })
    if (message === null) {
      expect(body).toMatchObject({ code: 1, result: 'ok', message: { api_token: expect.stringMatching(/^[\da-f]{64}$/) } })
      // Uses the token rather than just checking its form, to prove that it belongs to the phone
      // that signed in.
      const user = await t.call('GET', '/api/v1/app/user', { token: body.message.api_token })
      expect(user.body.data.cellphone).toBe(phone)
    }
    else {
      expect(body).toMatchObject({ code: 0, message })
      expect(body.result).not.toBe('ok')
    }
  })
})

describe('code sign-in', () => {
  const phoneLogin = (code: string, phone = TEST_PHONE) =>
    t.call('POST', '/api/v1/app/appPhoneLogin', { payload: { phone, code, area: '86' } })
  // Gives a code sure to differ from the real one: '0000' normally, '0001' when the real one is
  // '0000'. A fixed literal would now and then be right by chance.
  const wrong = (code: string) => code === '0000' ? '0001' : '0000'

  it('signs in once with a sent code', async () => {
    t = await testApp()
    const code = await t.smsCode(TEST_PHONE, '1')
    const first = await phoneLogin(code)
    expect(first.body.result).toBe('ok')
    expect(first.body.message.api_token).toBeTruthy()
    // The first sign-in used the code up, so repeating it gets the same answer as a wrong code.
    expect((await phoneLogin(code)).body).toMatchObject({ result: 'fail', message: '验证码错误或已过期' })
  })

  // Each `spoil` receives a freshly sent code, makes it unusable in its own way and returns the
  // code to try. The cases share one expected message, so the reply does not reveal which reason
  // applied.
  it.each([
    { name: 'expired after 5 minutes', spoil: async (code: string) => {
      // Exactly five minutes is already too late: the last valid moment is one millisecond earlier
      // or before.
      t.clock.now += 5 * 60_000
      return code
    } },
    { name: 'void after 5 wrong tries, even once the lock they led to is over', spoil: async (code: string) => {
      for (let i = 0; i < 5; i++)
        await phoneLogin(wrong(code))
      // While the lock holds, the answer would be the one about too many tries, and the state of
      // the code would never be tested.
      t.clock.now += 15 * 60_000
      // the code would have expired by now: keep its row alive to see that the wrong tries voided it
      t.app.db.prepare('UPDATE sms_codes SET expires_at = ?').run(t.clock.now + 60_000)
      return code
    } },
    { name: 'replaced by a newer code', spoil: async (code: string) => {
      // A second code for the same phone is refused within 60 s, so the clock has to move before
      // asking for one.
      t.clock.now += 60_000
      const newer = await t.smsCode(TEST_PHONE, '1')
      // The new code can by chance equal the old one, and then the old digits would rightly be
      // accepted; a wrong code stands in for that case.
      return newer === code ? wrong(code) : code
    } },
  ])('refuses a code $name', async ({ spoil }) => {
    t = await testApp()
    const code = await spoil(await t.smsCode(TEST_PHONE, '1'))
    expect((await phoneLogin(code)).body).toMatchObject({ result: 'fail', message: '验证码错误或已过期' })
  })

  it('does not accept a code sent for a password reset', async () => {
    t = await testApp()
    // Codes are tied to their purpose: one sent with type 3 does not match at sign-in, although
    // phone and digits are right.
    const resetCode = await t.smsCode(TEST_PHONE, '3')
    expect((await phoneLogin(resetCode)).body).toMatchObject({ result: 'fail', message: '验证码错误或已过期' })
  })

  it('still accepts the right code after a few wrong tries', async () => {
    t = await testApp()
    const code = await t.smsCode(TEST_PHONE, '1')
    // Four is one below the five wrong tries that void a code and lock the phone.
    for (let i = 0; i < 4; i++)
      await phoneLogin(wrong(code))
    expect((await phoneLogin(code)).body.result).toBe('ok')
  })
})

describe('registration', () => {
  const register = (payload: object) => t.call('POST', '/api/v1/app/appReg', { payload: { area: '86', ...payload } })

  it('registers a new phone, which can then sign in with its password', async () => {
    t = await testApp()
    const code = await t.smsCode(NEW_PHONE, '2')
    expect((await register({ phone: NEW_PHONE, password: 'heqi2025', code })).body).toMatchObject({ result: 'ok' })
    const token = await t.login(NEW_PHONE, 'heqi2025')
    const { body } = await t.call('GET', '/api/v1/app/user', { token })
    // a fresh uid after every seeded account's
    expect(body.data).toMatchObject({ cellphone: NEW_PHONE, nickname: '', referId: null, usable_balance: '0.00' })
    // The new account must hold the highest uid in the table, so no seeded uid is reused.
    expect(body.data.uid).toBe((t.app.db.prepare('SELECT MAX(uid) FROM users').pluck().get() as number))
    // The code is already used up as well, but the message is about the phone: registration looks
    // at the phone before the code.
    expect((await register({ phone: NEW_PHONE, password: 'heqi2025', code })).body.message).toBe('该手机号已注册')
  })

  // The lengths sit outside the allowed 6 to 16: 'ab12' has 4 characters, 'abc123abc123abc12' has
  // 17.
  it.each([
    { password: '123456', why: 'digits only' },
    { password: 'abcdef', why: 'letters only' },
    { password: 'ab12', why: 'too short' },
    { password: 'abc123abc123abc12', why: 'too long' },
    { password: 'abc 123', why: 'a space' },
    { password: '密码abc123', why: 'non-ASCII' },
  ])('refuses a password with $why and keeps the code usable', async ({ password }) => {
    t = await testApp()
    const code = await t.smsCode(NEW_PHONE, '2')
    expect((await register({ phone: NEW_PHONE, password, code })).body).toMatchObject({ result: 'fail', message: '请输入6-16位数字字母组合的密码' })
    // Works only if the password is checked before the code is consumed; otherwise a user would
    // need a new SMS after each badly chosen password.
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).body.result).toBe('ok')
  })

  it.each([
    { name: 'a registered phone', phone: TEST_PHONE, message: '该手机号已注册' },
    { name: 'a wrong code', phone: NEW_PHONE, message: '验证码错误或已过期' },
  ])('refuses $name', async ({ phone, message }) => {
    t = await testApp()
    // No code has been sent to either phone, so '0000' cannot match. The registered phone still
    // gets its own message, as that check comes first.
    const { body } = await register({ phone, password: 'abc123', code: '0000' })
    expect(body).toMatchObject({ result: 'fail', message })
  })
})

describe('password reset', () => {
  const reset = (payload: object) => t.call('POST', '/api/v1/app/appReSetPwd', { payload: { phone: TEST_PHONE, area: '86', ...payload } })
  const check = (code: string) => t.call('POST', '/api/v1/app/checkphonecode', { payload: { phone: TEST_PHONE, area: '86', code } })

  it('checks the code without using it, sets the new password and ends old sessions', async () => {
    t = await testApp()
    const oldToken = await t.login()
    const code = await t.smsCode(TEST_PHONE, '3')
    // Checking must not use the code up, because the app sends the same code again with the new
    // password. Only the reset consumes it, which the last assertion of this test shows.
    expect((await check(code)).body.result).toBe('ok')
    expect((await reset({ code, password: 'newpass1' })).body.result).toBe('ok')

    expect((await t.call('POST', '/api/v1/app/appPasswordLogin', { payload: { phone: TEST_PHONE, password: PASSWORD } })).body.result).not.toBe('ok')
    await t.login(TEST_PHONE, 'newpass1')
    // The clock has not moved, so the old token did not run out by age: the reset itself ended the
    // session.
    expect((await t.call('GET', '/api/v1/app/user', { token: oldToken })).body.code).toBe(50007)
    expect((await reset({ code, password: 'another1' })).body.message).toBe('验证码错误或已过期')
  })

  it.each([
    { name: 'a sign-in code', sendtype: '1' as const },
    { name: 'no code at all', sendtype: null },
  ])('does not accept $name', async ({ sendtype }) => {
    t = await testApp()
    // With no code sent, '1234' has nothing to match.
    const code = sendtype ? await t.smsCode(TEST_PHONE, sendtype) : '1234'
    expect((await check(code)).body).toMatchObject({ result: 'fail', message: '验证码错误或已过期' })
    expect((await reset({ code, password: 'newpass1' })).body.result).not.toBe('ok')
  })
})

describe('sessions', () => {
  // A missing token and an unusable one have different codes: 40100 with an empty message, 50007
  // with a text asking to sign in again. The unknown token has the right form, 64 hex digits, so
  // it fails on lookup and not on shape.
  it.each([
    { name: 'no token', token: undefined, code: 40100, message: '' },
    { name: 'an unknown token', token: 'f'.repeat(64), code: 50007, message: '登录已过期，请重新登录' },
  ])('an operation that needs a user, asked with $name, answers $code', async ({ token, code, message }) => {
    t = await testApp()
    const { status, body } = await t.call('GET', '/api/v1/app/user', { token })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code, message, result: 'fail' })
  })

  it('expires a token after TOKEN_TTL_HOURS', async () => {
    t = await testApp({ tokenTtlHours: 2 })
    const token = await t.login()
    // Two hours are 7,200,000 ms: at 7,199,999 the token works, one millisecond later it does not.
    // The successful request in between does not extend the session.
    t.clock.now += 2 * 3600_000 - 1
    expect((await t.call('GET', '/api/v1/app/user', { token })).body.code).toBe(1)
    t.clock.now += 1
    expect((await t.call('GET', '/api/v1/app/user', { token })).body.code).toBe(50007)
  })
})

describe('user record', () => {
  it('has every field the app reads, money as decimal text', async () => {
    t = await testApp()
    const { body } = await t.call('GET', '/api/v1/app/user', { token: await t.login() })
    // toEqual, unlike toMatchObject, also fails on a field that was added, so a change to the
    // record has to be made here too.
    expect(body.data).toEqual({
      id: 1,
      uid: 100001,
      nickname: '禾栖测试',
      portrait: 'http://127.0.0.1:8360/img/static/images/avatar/heqi-test.png',
      cellphone: TEST_PHONE,
      rank: 2,
      rankname: '黄金会员',
      referId: null,
      usable_balance: '128.50',
      used_balance: '300.00',
      unsettledOrder: 3,
      unsettledAmount: '23.40',
      wechat_account: 'heqi_test01',
      alipay_account: TEST_PHONE,
      have_fu: 1,
      balance_fudai: 12,
    })
    const second = await t.call('GET', '/api/v1/app/user', { token: await t.login(SECOND_PHONE) })
    expect(second.body.data).toMatchObject({ nickname: '', referId: 1, have_fu: 0 })
  })

  const save = (token: string, payload: object) => t.call('POST', '/api/v1/app/user', { token, payload })

  // A row with `message` is a refusal, one with `saved` a success. Names are trimmed before their
  // length is checked, and 20 characters pass where 21 fail. A portrait may be one of the app's
  // own images; a foreign host is refused, and so is an uploads address on the app's own host for
  // which no file was uploaded here.
  it.each([
    { payload: { nickname: '小禾' }, saved: { nickname: '小禾' } },
    { payload: { nickname: '  小禾  ' }, saved: { nickname: '小禾' } },
    { payload: { nickname: '禾'.repeat(20) }, saved: { nickname: '禾'.repeat(20) } },
    { payload: { portrait: 'http://127.0.0.1:8360/img/static/images/avatar/heqi-test.png' }, saved: { portrait: expect.stringContaining('heqi-test.png') } },
    { payload: { portrait: 'https://cdn.example.com/a.png' }, message: '头像地址不正确' },
    { payload: { portrait: `http://127.0.0.1:8360/uploads/${'a'.repeat(32)}.png` }, message: '头像地址不正确' },
    { payload: { nickname: '' }, message: '昵称长度为1-20个字符' },
    { payload: { nickname: '禾'.repeat(21) }, message: '昵称长度为1-20个字符' },
    { payload: { portrait: '/uploads/a.png' }, message: '头像地址不正确' },
    { payload: { portrait: 'javascript:alert(1)' }, message: '头像地址不正确' },
    { payload: {}, message: '请填写要修改的内容' },
  ])('saveuserinfo $payload', async ({ payload, saved, message }) => {
    t = await testApp()
    const token = await t.login()
    const { body } = await save(token, payload)
    expect(body.result === 'ok').toBe(!message)
    if (message)
      expect(body.message).toBe(message)
    const user = (await t.call('GET', '/api/v1/app/user', { token })).body.data
    // After a refusal the seeded name and picture must still be there, so nothing was partly
    // written.
    expect(user).toMatchObject(saved ?? { nickname: '禾栖测试', portrait: expect.stringContaining('heqi-test.png') })
  })

  it('deleteUser removes the account and its sessions; the phone can register again', async () => {
    t = await testApp()
    const token = await t.login()
    expect((await t.call('POST', '/api/v1/app/deleteUser', { token, payload: '' })).body.result).toBe('ok')
    expect((await t.call('GET', '/api/v1/app/user', { token })).body.code).toBe(50007)
    // The second account was invited by the first (referId 1); deleting the inviter clears that
    // reference and leaves the invited account working.
    const invitee = await t.call('GET', '/api/v1/app/user', { token: await t.login(SECOND_PHONE) })
    expect(invitee.body.data.referId).toBeNull()
    // Type 2 is accepted only for an unregistered phone, so this shows that the number is free
    // again.
    expect((await sendMsg(TEST_PHONE, '2')).body.result).toBe('ok')
  })
})

describe('weChat sign-in', () => {
  // `payload` is spread last, so a test can override any default field. The openid travels as a
  // header, empty on a first sign-in.
  const miniLogin2 = (payload: object, openid = '') => t.call('POST', '/api/v1/app/miniLogin2', {
    payload: { encryptedData: 'x', iv: 'y', session_key: '', platform: 'miniWeixin', minitype: 2, from_partner: 0, gender: 1, ...payload },
    headers: { openid },
  })

  // a code written by the client, naming the user it wants to be, is a forgery: only WeChat issues codes
  it.each(['', 'abc', 'wxsim.o_heqi_test_0001.x', 'wxsim.o_new_user.n1', '0AbCdEfGhIjKlMnOpQrStUvWxYz01234'])(
    'refuses the login code "%s"',
    async (code) => {
      t = await testApp()
      expect((await t.call('POST', '/api/v1/app/appMiniLogin', { payload: { platform: 'miniWeixin', code } })).body)
        .toMatchObject({ result: 'fail', message: '微信登录失败' })
      expect((await miniLogin2({ code })).body).toMatchObject({ result: 'fail', message: '微信登录失败' })
    },
  )

  it('miniLogin2 creates a user with the inviter and profile, then finds it again', async () => {
    t = await testApp()
    // The code comes from the simulated WeChat for this openid, which no account has yet, so the
    // call creates one.
    const first = await miniLogin2({ code: wechatLoginCode(t.app, 'o_new_user'), ref_id: 1, nickname: '微信小禾', portrait: 'https://wx.example.com/head.png' })
    expect(first.body).toMatchObject({
      code: 1,
      result: 'ok',
      message: { minlogin: { openid: 'o_new_user', session_key: expect.any(String) }, api_token: expect.any(String) },
    })
    const user = (await t.call('GET', '/api/v1/app/user', { token: first.body.message.api_token })).body.data
    expect(user).toMatchObject({ nickname: '微信小禾', portrait: 'https://wx.example.com/head.png', referId: 1, cellphone: '' })

    // Same openid with another inviter and nickname: the account is found by openid, and the
    // values stored at creation stay as they were.
    const again = await miniLogin2({ code: wechatLoginCode(t.app, 'o_new_user'), ref_id: 2, nickname: '改名' }, 'o_new_user')
    const same = (await t.call('GET', '/api/v1/app/user', { token: again.body.message.api_token })).body.data
    expect(same).toMatchObject({ id: user.id, nickname: '微信小禾', referId: 1 })
    // The session key is new at each sign-in, even for the same account.
    expect(again.body.message.minlogin.session_key).not.toBe(first.body.message.minlogin.session_key)
  })

  it.each([
    { ref_id: 999, name: 'an unknown user' },
    { ref_id: null, name: 'null' },
    { ref_id: 'abc', name: 'text' },
  ])('miniLogin2 keeps no inviter for ref_id $name', async ({ ref_id }) => {
    t = await testApp()
    // The sign-in succeeds although the inviter and the portrait are unusable: they are stored as
    // null and as empty text. Saving the profile, by contrast, refuses a bad portrait.
    const { body } = await miniLogin2({ code: wechatLoginCode(t.app, 'o_other'), ref_id, portrait: 'javascript:x' })
    const user = (await t.call('GET', '/api/v1/app/user', { token: body.message.api_token })).body.data
    expect(user).toMatchObject({ referId: null, portrait: '' })
  })

  it('appMiniLogin signs the linked account in, and a code works once', async () => {
    t = await testApp()
    const code = wechatLoginCode(t.app, 'o_heqi_test_0001')
    // `code` is fixed outside the function, so the second call sends the one already used.
    const login = () => t.call('POST', '/api/v1/app/appMiniLogin', { payload: { platform: 'miniWeixin', code, errMsg: 'login:ok' } })
    const { body } = await login()
    expect(body).toMatchObject({ result: 'ok', message: { api_token: expect.any(String) } })
    expect((await t.call('GET', '/api/v1/app/user', { token: body.message.api_token })).body.data.cellphone).toBe(TEST_PHONE)
    expect((await login()).body.message).toBe('微信登录失败')
  })

  it('takes a code of the simulated WeChat for five minutes', async () => {
    t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: '/wxsim/login', payload: { openid: 'o_browser_1' } })
    const { code } = res.json()
    expect(code).toMatch(/^\w{32}$/)
    // Two codes of the same age are needed: the refused one may be spent by the attempt, which
    // leaves the other for the check just inside the limit.
    const stale = wechatLoginCode(t.app, 'o_browser_1')
    t.clock.now += 5 * 60_000
    expect((await miniLogin2({ code: stale })).body.message).toBe('微信登录失败')
    // Back to 299,999 ms after issue, the last millisecond at which a code is taken.
    t.clock.now -= 1
    expect((await miniLogin2({ code })).body.message.minlogin.openid).toBe('o_browser_1')
  })

  // The openid is missing, empty, contains a space or is not a string.
  it.each([{}, { openid: '' }, { openid: 'o 1' }, { openid: 7 }])('the simulated WeChat issues no code for %o', async (payload) => {
    t = await testApp()
    expect((await t.app.inject({ method: 'POST', url: '/wxsim/login', payload })).statusCode).toBe(400)
  })

  it('without the development setting there is no simulated WeChat, and no code signs in', async () => {
    const other = await testApp()
    const code = wechatLoginCode(other.app, 'o_heqi_test_0001')
    // afterEach closes only the app in `t`, so this second one has to be closed here.
    await other.app.close()
    t = await testApp({ devRoutes: false })
    expect((await t.app.inject({ method: 'POST', url: '/wxsim/login', payload: { openid: 'o_heqi_test_0001' } })).statusCode).toBe(404)
    expect((await t.call('POST', '/api/v1/app/appMiniLogin', { payload: { code } })).body.message).toBe('微信登录失败')
  })
})

describe('guessing limits', () => {
  const TOO_MANY = { result: 'fail', message: '尝试次数过多，请15分钟后再试' }
  const passwordLogin = (password: string, phone = TEST_PHONE) =>
    t.call('POST', '/api/v1/app/appPasswordLogin', { payload: { phone, password, area: '86' } })

  it('after 5 wrong passwords the sixth is refused and so is the right one for 15 minutes, while another phone signs in', async () => {
    t = await testApp()
    // The fifth wrong try still gets the ordinary message; the lock shows from the next request
    // on.
    for (let i = 0; i < 5; i++)
      expect((await passwordLogin(`wrong${i}x`)).body).toMatchObject({ message: '账号或密码错误' })
    expect((await passwordLogin('wrong6x')).body).toMatchObject(TOO_MANY)
    expect((await passwordLogin(PASSWORD)).body).toMatchObject(TOO_MANY)
    expect(await t.login(SECOND_PHONE)).toBeTruthy()
    // a code of that phone is refused too, right or not
    const code = await t.smsCode(TEST_PHONE, '1')
    expect((await t.call('POST', '/api/v1/app/appPhoneLogin', { payload: { phone: TEST_PHONE, code } })).body).toMatchObject(TOO_MANY)

    // The last millisecond of the lock, 899,999 ms in. The tries refused during the lock do not
    // prolong it, since one millisecond later the right password works.
    t.clock.now += 15 * 60_000 - 1
    expect((await passwordLogin(PASSWORD)).body).toMatchObject(TOO_MANY)
    t.clock.now += 1
    expect(await t.login(TEST_PHONE)).toBeTruthy()
  })

  // Both cases make 4 + 4 = 8 wrong tries, more than the five that lock. They pass only because
  // the first four no longer count, through age or through the successful sign-in.
  it.each([
    { name: 'spread over more than 15 minutes', between: async () => { t.clock.now += 15 * 60_000 } },
    { name: 'with a right sign-in between them', between: async () => { await t.login(TEST_PHONE) } },
  ])('wrong passwords $name do not lock', async ({ between }) => {
    t = await testApp()
    for (let i = 0; i < 4; i++)
      await passwordLogin('wrong1x')
    await between()
    for (let i = 0; i < 4; i++)
      await passwordLogin('wrong1x')
    expect(await t.login(TEST_PHONE)).toBeTruthy()
  })

  it('wrong codes of any form count with wrong passwords, and lock registration and reset as well', async () => {
    t = await testApp()
    const phone = '13712345678'
    // Kept as functions so that they run one after another in the loop below. Three wrong codes,
    // one of them not even digits, and two wrong passwords add up to five, which shows that there
    // is one shared count per phone.
    const wrongTries = [
      () => t.call('POST', '/api/v1/app/appReg', { payload: { phone, password: 'abc123', code: '0000' } }),
      () => t.call('POST', '/api/v1/app/appReg', { payload: { phone, password: 'abc123', code: 'abcd' } }),
      () => t.call('POST', '/api/v1/app/appReg', { payload: { phone, password: 'abc123', code: '1111' } }),
      () => passwordLogin('wrong1x', phone),
      () => passwordLogin('wrong2x', phone),
    ]
    for (const attempt of wrongTries)
      expect((await attempt()).body.result).toBe('fail')
    // A locked phone can still be sent a code, but even that right code is refused.
    const code = await t.smsCode(phone, '2')
    expect((await t.call('POST', '/api/v1/app/appReg', { payload: { phone, password: 'abc123', code } })).body).toMatchObject(TOO_MANY)

    for (let i = 0; i < 5; i++)
      await t.call('POST', '/api/v1/app/checkphonecode', { payload: { phone: SECOND_PHONE, code: '0000' } })
    // One minute is well inside the 15-minute lock, so the phone is still locked for the check and
    // the reset below.
    t.clock.now += 60_000
    const reset = await t.smsCode(SECOND_PHONE, '3')
    expect((await t.call('POST', '/api/v1/app/checkphonecode', { payload: { phone: SECOND_PHONE, code: reset } })).body).toMatchObject(TOO_MANY)
    expect((await t.call('POST', '/api/v1/app/appReSetPwd', { payload: { phone: SECOND_PHONE, code: reset, password: 'new456' } })).body).toMatchObject(TOO_MANY)
  })

  it('sends one phone at most 10 codes a day, China\'s day', async () => {
    t = await testApp()
    // late in China's evening; its midnight falls inside the server zone's own day
    t.clock.now = Date.parse('2025-06-02T23:40:00+08:00')
    for (let i = 0; i < 10; i++) {
      expect((await sendMsg(TEST_PHONE, '1')).body.result).toBe('ok')
      // Steps past the 60 s wait, so that only the daily limit can refuse. Ten steps from 23:40
      // end at 23:50, still on the same day in China.
      t.clock.now += 60_000
    }
    expect((await sendMsg(TEST_PHONE, '1')).body).toMatchObject({ result: 'fail', message: '今日验证码发送次数已达上限，请明天再试' })
    expect((await sendMsg(SECOND_PHONE, '1')).body.result).toBe('ok')
    // Only ten minutes after the refusal: the count belongs to the calendar day, not to the past
    // 24 hours.
    t.clock.now = Date.parse('2025-06-03T00:00:00+08:00')
    expect((await sendMsg(TEST_PHONE, '1')).body.result).toBe('ok')
  })

  it('sends at most 20 codes an hour for one client address', async () => {
    t = await testApp()
    // Calls inject directly in order to choose the client address, so the secret header has to be
    // added by hand.
    const register = (phone: string, remoteAddress = '127.0.0.1') => t.app.inject({
      method: 'POST',
      url: '/api/v1/app/appSendMsg',
      remoteAddress,
      headers: { 'apply-secret': t.app.settings.appSecret },
      payload: { phone, area: '86', sendtype: '2' },
    }).then(res => res.json())
    // padStart turns 0 to 19 into 13700000000 to 13700000019: twenty different phones, so the
    // limits per phone play no part.
    for (let i = 0; i < 20; i++)
      expect((await register(`137000000${String(i).padStart(2, '0')}`)).result).toBe('ok')
    expect(await register('13700000020')).toMatchObject({ result: 'fail', message: '验证码发送次数过多，请稍后再试' })
    // The phone just refused gets its code from another address, so the limit hangs on the address
    // and not on the phone.
    expect((await register('13700000020', '10.0.0.2')).result).toBe('ok')
    // After exactly one hour the earlier sendings no longer count.
    t.clock.now += 3600_000
    expect((await register('13700000021')).result).toBe('ok')
  })
})

describe('getVersion', () => {
  // The first row passes no settings and so checks the defaults. The boolean setting reaches the
  // app as 0 or 1.
  it.each([
    { settings: {}, version: '1.0.13', force: 0 },
    { settings: { latestVersion: '1.1.0', latestVersionForce: true, downloadLink: 'https://dl.example.com/heqi.apk' }, version: '1.1.0', force: 1 },
  ])('announces $version', async ({ settings, version, force }) => {
    t = await testApp(settings)
    const { body } = await t.call('POST', '/api/v1/app/version', { payload: '' })
    expect(body.data).toMatchObject({ version, force_update: force, title: expect.stringContaining(version), content: expect.any(String) })
    // Even without a configured link the reply must carry an absolute address.
    expect(body.data.download_link).toMatch(/^https?:\/\//)
  })
})
