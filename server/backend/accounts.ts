/*
 * Registers the account operations of the app as one Fastify plugin: SMS codes, sign-in by
 * password, code or WeChat, registration, password reset, profile and app version. Handlers answer
 * with an envelope and return early with a refusal at the first rule that fails. The phone routes
 * that take a password or code share the guess locks: they ask whether the phone or client is
 * locked, check the credential, then report success or failure back. Sign-ins end by issuing an
 * API token, which the guarded profile routes rely on through needUser.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SmsPurpose } from '../repositories/sms.ts'
import type { UserRow } from '../repositories/users.ts'
import { envelope, refuse } from '../lib/envelope.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { PASSWORD, PHONE, SMS_CODE } from '../lib/patterns.ts'
import { userRecord } from '../repositories/users.ts'
import { currentUser, needUser } from './auth.ts'
import { UPLOAD_NAME } from './upload.ts'
import { wechatSessions } from './wechat.ts'

/**
 * The purpose travels with the code from issue to check, so a code sent for login is looked up as
 * a login code and not as a reset one. A type outside this table gives undefined, which the send
 * route refuses.
 */
const SEND_TYPES = new Map<string, SmsPurpose>([['1', 'login'], ['2', 'register'], ['3', 'reset']])
const NICKNAME_MAX = 20

const MSG = {
  badPhone: '请输入正确的手机号',
  badPassword: '请输入6-16位数字字母组合的密码',
  badCode: '验证码错误或已过期',
  notRegistered: '该手机号未注册',
  registered: '该手机号已注册',
  wrongLogin: '账号或密码错误',
  wechatFailed: '微信登录失败',
  tooManyTries: '尝试次数过多，请15分钟后再试',
  smsDailyCap: '今日验证码发送次数已达上限，请明天再试',
  smsClientCap: '验证码发送次数过多，请稍后再试',
}

/** Body schema of text fields; numbers the app sends are taken as their text. */
function textFields(required: string[], optional: string[] = []) {
  // A missing required field is refused before the handler runs, but an empty string still passes
  // as present, so the handlers test formats themselves.
  return {
    body: {
      type: 'object',
      properties: Object.fromEntries([...required, ...optional].map(name => [name, { type: 'string' }])),
      required,
    },
  }
}

interface PhoneBody { phone: string, area?: string }
/**
 * Adds required text fields to the phone body: Body<'password' | 'code'> has phone, password and
 * code, plus the optional area.
 */
type Body<K extends string> = PhoneBody & Record<K, string>

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { users, tokens, sms, guesses } = app.repos
  const settings = app.settings
  const wechat = wechatSessions(app)

  const uploadsBase = `${settings.publicBase}/uploads/`
  // Strips the uploads prefix and accepts the rest only if it has the form of an upload name and
  // belongs to this user. The form is tested first, so the ownership lookup sees well-formed names
  // only.
  const isOwnUpload = (address: string, userId: number) => {
    const name = address.startsWith(uploadsBase) ? address.slice(uploadsBase.length) : ''
    return UPLOAD_NAME.test(name) && app.repos.uploads.isOwnedBy(name, userId)
  }

  // Issues a new token on each call; here message carries an object, where the other answers carry
  // text.
  const signedIn = (user: UserRow) => envelope({ code: 1, message: { api_token: tokens.issue(user.id) } })

  /**
   * Checks an SMS code of a phone; a wrong one counts towards the locks of the phone and of the client asking.
   * `consume` makes a right code single-use.
   */
  function rightCode(phone: string, client: string, purpose: SmsPurpose, code: string, consume: boolean): boolean {
    // A malformed code skips the lookup but still counts as a failed guess.
    if (SMS_CODE.test(code) && sms.check(phone, purpose, code, consume)) {
      guesses.succeed(phone, client)
      return true
    }
    guesses.fail(phone, client)
    return false
  }

  app.post<{ Body: Body<'sendtype'> }>('/appSendMsg', { schema: textFields(['phone', 'sendtype'], ['area']) }, async (req) => {
    const { phone, sendtype } = req.body
    const purpose = SEND_TYPES.get(sendtype)
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    if (!purpose)
      return refuse('验证码类型不正确')
    // Registration needs a free number, while login and reset need one that already has an
    // account.
    const registered = users.findByPhone(phone) !== undefined
    if (purpose === 'register' && registered)
      return refuse(MSG.registered)
    if (purpose !== 'register' && !registered)
      return refuse(MSG.notRegistered)
    const wait = sms.waitSeconds(phone, settings.smsResendSeconds)
    if (wait > 0)
      return refuse(`验证码发送太频繁，请${wait}秒后再试`)
    // Counted before this message is issued, hence >=: with a cap of 10, the tenth message goes
    // out and the eleventh is refused.
    if (sms.sentToday(phone) >= settings.smsDailyPerPhone)
      return refuse(MSG.smsDailyCap)
    // Limits one client address over the past hour, whichever phones it asks for.
    if (sms.sentForClientLastHour(req.ip) >= settings.smsHourlyPerClient)
      return refuse(MSG.smsClientCap)
    // Issued only once every check has passed, so a refused request creates no code.
    const code = sms.issue(phone, purpose, req.ip)
    // the reference SMS gateway: in development the log stands in for the phone
    if (settings.devRoutes)
      req.log.info(`[sms] ${phone} → ${code}`)
    else
      req.log.info(`[sms] ${phone.slice(0, 3)}****${phone.slice(7)} code sent`)
    return envelope({ code: 1, message: '验证码发送成功' })
  })

  app.post<{ Body: Body<'password'> }>('/appPasswordLogin', { schema: textFields(['phone', 'password'], ['area']) }, async (req) => {
    const { phone, password } = req.body
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    const user = users.findByPhone(phone)
    // Stays falsy without hashing when the phone is unknown or the account has no password, as
    // with one created through WeChat.
    const right = user?.password_hash && user.password_salt
      && await verifyPassword(password, { hash: user.password_hash, salt: user.password_salt })
    // the hashing took a while: a lock set meanwhile by other tries holds for this one too
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    // An unknown phone, an account without a password and a wrong password share one message, and
    // each counts as a failed guess.
    if (!right || !user) {
      guesses.fail(phone, req.ip)
      return refuse(MSG.wrongLogin)
    }
    guesses.succeed(phone, req.ip)
    return signedIn(user)
  })

  app.post<{ Body: Body<'code'> }>('/appPhoneLogin', { schema: textFields(['phone', 'code'], ['area']) }, async (req) => {
    const { phone, code } = req.body
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    if (!rightCode(phone, req.ip, 'login', code, true))
      return refuse(MSG.badCode)
    const user = users.findByPhone(phone)
    // Login codes are sent to registered phones only, so the refusal covers an account that is
    // gone by the time the code comes back.
    return user ? signedIn(user) : refuse(MSG.notRegistered)
  })

  app.post<{ Body: Body<'password' | 'code'> }>('/appReg', { schema: textFields(['phone', 'password', 'code'], ['area']) }, async (req) => {
    const { phone, password, code } = req.body
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    if (users.findByPhone(phone))
      return refuse(MSG.registered)
    if (!PASSWORD.test(password))
      return refuse(MSG.badPassword)
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    // Checked without consuming, because the phone may turn out to be taken after the hashing; the
    // code is used up further down.
    if (!rightCode(phone, req.ip, 'register', code, false))
      return refuse(MSG.badCode)
    const hash = await hashPassword(password)
    // checked again after the hashing wait: another request may have registered the phone meanwhile
    if (users.findByPhone(phone))
      return refuse(MSG.registered)
    // Uses the code up now. There is no await between the second phone lookup and the create, so
    // no other request in this process can slip in between them.
    if (!sms.check(phone, 'register', code, true))
      return refuse(MSG.badCode)
    users.create({ cellphone: phone, password: hash })
    return envelope({ code: 1, message: '注册成功' })
  })

  // step one of the password reset: proves the phone without using the code up, since step two sends it again
  app.post<{ Body: Body<'code'> }>('/checkphonecode', { schema: textFields(['phone', 'code'], ['area']) }, async (req) => {
    const { phone, code } = req.body
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    if (!users.findByPhone(phone))
      return refuse(MSG.notRegistered)
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    if (!rightCode(phone, req.ip, 'reset', code, false))
      return refuse(MSG.badCode)
    return envelope({ code: 1, message: '验证成功' })
  })

  app.post<{ Body: Body<'password' | 'code'> }>('/appReSetPwd', { schema: textFields(['phone', 'code', 'password'], ['area']) }, async (req) => {
    const { phone, code, password } = req.body
    if (!PHONE.test(phone))
      return refuse(MSG.badPhone)
    const user = users.findByPhone(phone)
    if (!user)
      return refuse(MSG.notRegistered)
    // Tested before the code is consumed, so a badly chosen password does not cost the user the
    // code.
    if (!PASSWORD.test(password))
      return refuse(MSG.badPassword)
    if (guesses.isLocked(phone, req.ip))
      return refuse(MSG.tooManyTries)
    // Consumed before the hashing wait, so a second request arriving meanwhile cannot reset with
    // the same code.
    if (!rightCode(phone, req.ip, 'reset', code, true))
      return refuse(MSG.badCode)
    users.setPassword(user.id, await hashPassword(password))
    // whoever knew the old password is signed out
    tokens.revokeAll(user.id)
    return envelope({ code: 1, message: '密码重置成功' })
  })

  app.post<{ Body: { code?: unknown } }>('/appMiniLogin', async (req) => {
    const session = wechat.exchange(req.body?.code)
    if (!session)
      return refuse(MSG.wechatFailed)
    // The first sign-in with an openid creates the account, with no phone or password.
    const user = users.findByOpenid(session.openid) ?? users.create({ openid: session.openid })
    return signedIn(user)
  })

  app.post<{ Body: Record<string, unknown> }>('/miniLogin2', async (req) => {
    const body = req.body ?? {}
    const session = wechat.exchange(body.code)
    if (!session)
      return refuse(MSG.wechatFailed)
    let user = users.findByOpenid(session.openid)
    // The profile and inviter sent along are used only when the account is created; a returning
    // user keeps what is stored.
    if (!user) {
      // Text such as 'abc' becomes NaN and ends as null below, as does the id of a user who
      // doesn't exist.
      const inviter = Number(body.ref_id)
      const portrait = String(body.portrait ?? '')
      user = users.create({
        openid: session.openid,
        nickname: String(body.nickname ?? '').trim().slice(0, NICKNAME_MAX),
        // the profile the app hands over comes from the client: only WeChat's own portraits are kept
        portrait: wechat.isAvatar(portrait) ? portrait : '',
        gender: [1, 2].includes(Number(body.gender)) ? Number(body.gender) : 0,
        referId: Number.isInteger(inviter) && users.findById(inviter) ? inviter : null,
        fromPartner: String(body.from_partner ?? '0').slice(0, 32),
      })
    }
    return envelope({
      code: 1,
      message: { minlogin: { session_key: session.session_key, openid: session.openid }, api_token: tokens.issue(user.id) },
    })
  })

  app.get('/user', { preHandler: needUser }, async req =>
    envelope({ code: 1, message: '获取成功', data: userRecord(currentUser(req)) }))

  // saveuserinfo and setuserinfo: the profile screen sends a nickname or a portrait
  app.post<{ Body: { nickname?: string, portrait?: string } }>('/user', {
    preHandler: needUser,
    schema: textFields([], ['nickname', 'portrait']),
  }, async (req) => {
    const user = currentUser(req)
    const { nickname, portrait } = req.body
    // Undefined means the field was not sent; an empty nickname counts as sent and fails the
    // length rule below.
    if (nickname === undefined && portrait === undefined)
      return refuse('请填写要修改的内容')
    const name = nickname?.trim()
    // Spreading counts code points rather than UTF-16 units, so 20 emoji of two units each still
    // fit although their length is 40.
    if (name !== undefined && (name.length === 0 || [...name].length > NICKNAME_MAX))
      return refuse(`昵称长度为1-${NICKNAME_MAX}个字符`)
    // a portrait is a picture the user uploaded here (or the one already set), never an outside address
    if (portrait !== undefined && portrait !== user.portrait && !isOwnUpload(portrait, user.id))
      return refuse('头像地址不正确')
    // Both fields are validated before either is written, so a refused portrait leaves the
    // nickname unchanged too.
    if (name !== undefined)
      users.setNickname(user.id, name)
    if (portrait !== undefined)
      users.setPortrait(user.id, portrait)
    return envelope({ code: 1, message: '保存成功' })
  })

  app.post('/deleteUser', { preHandler: needUser }, async (req) => {
    users.remove(currentUser(req).id)
    return envelope({ code: 1, message: '注销成功' })
  })

  // Needs no sign-in. Without a configured download link it points to the page under the public
  // base.
  app.post('/version', async () => envelope({
    code: 1,
    message: '获取成功',
    data: {
      version: settings.latestVersion,
      download_link: settings.downloadLink || `${settings.publicBase}/static/app/download.html`,
      title: `发现新版本 V${settings.latestVersion}`,
      content: '1. 首页加载更快\n2. 外卖红包页面优化\n3. 修复已知问题',
      force_update: settings.latestVersionForce ? 1 : 0,
    },
  }))
}
