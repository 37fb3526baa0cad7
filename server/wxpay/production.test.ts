/*
 * Starts the real server in a process of its own for each production key setup and plays WeChat
 * Pay towards it with the SDK. Keys, certificate and databases live in one temporary folder, and
 * the keys are made while the file loads because the list of setups has to be complete before the
 * test groups are declared. Within a group the tests share one server and check it through its
 * HTTP answers, its log and its SQLite file. The last group needs no server: it calls paymentKeys
 * directly with incomplete or contradicting settings.
 */
import type { ChildProcess } from 'node:child_process'
import { Buffer } from 'node:buffer'
import { execFileSync, spawn } from 'node:child_process'
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// an SDK of WeChat Pay v3 that this project did not write: it builds and signs what WeChat Pay would send
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin'
import { defaultSettings } from '../settings.ts'
import { PASSWORD } from '../testing.ts'
import { wechatPayTime } from './time.ts'

const PUBLIC_KEY_ID = 'PUB_KEY_ID_0116000000012025060200112233000000'
/**
 * Forty upper-case hex digits, the form in which paymentKeys returns a certificate's serial, so
 * the two can be compared as plain strings.
 */
const CERTIFICATE_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
/**
 * Thirty-two characters of one byte each, the length AES-256 needs. The server gets it through its
 * environment and sdkNotification seals with it, so both sides must use this one constant.
 */
const API_V3_KEY = 'Zq3TmV8xKd2LpR7wNc5YhB1gFs6JuE4A'
const MERCHANT_SERIAL = '3775B6A45ACD588826D15E583A95F5DD55555555'
const SHOP_PHONE = '13900000203'

/**
 * Worked out while the file loads, because both the list of setups and skipIf need the answer
 * before any test runs. A command that is not installed makes execFileSync throw, which counts as
 * no.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  }
  catch {
    return false
  }
})()

/**
 * Port 0 lets the system pick an unused one. The promise resolves only after the probe has closed,
 * since the server could not listen on the port while the probe still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** The reference server started as in production: its own process, development routes off, the given settings. */
async function startServer(env: Record<string, string>) {
  const port = await freePort()
  const log: string[] = []
  // Later entries win: the parent's environment first, then the fixed production values, then the
  // setup's own settings.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DEV_ROUTES: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one array, which serves the error messages below and the test that looks
  // for a log line. Reading them also keeps a full pipe from blocking the child.
  child.stdout!.on('data', chunk => log.push(String(chunk)))
  child.stderr!.on('data', chunk => log.push(String(chunk)))
  const base = `http://127.0.0.1:${port}`
  // Half of the 60 seconds beforeAll allows, so a server that never answers is reported with its
  // log and not as a bare timeout.
  const until = Date.now() + 30_000
  for (;;) {
    // The exit code stays null while the child runs. Checking it on each round ends the wait at
    // once when the settings stop the start.
    if (child.exitCode !== null)
      throw new Error(`the server stopped at start: ${log.join('')}`)
    // fetch rejects as long as nothing listens on the port; that is expected here and only leads
    // to another try 100 ms later.
    try {
      if ((await fetch(`${base}/static/app/webview/privacy_policy.html`)).ok)
        break
    }
    catch {}
    if (Date.now() > until)
      throw new Error(`the server did not start: ${log.join('')}`)
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  // The exit listener is attached before the signal is sent, so the exit cannot be missed and the
  // promise resolves only when the process is gone.
  return { base, log, stop: () => new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  }) }
}

/** A notification as WeChat Pay sends it, sealed and signed with the SDK's helpers. */
function sdkNotification(platformKey: string, serial: string, event: string, originalType: 'transaction' | 'refund', resource: object) {
  // This nonce seals the resource and travels inside the body; the signature uses a different one,
  // sent in the headers.
  const nonce = Formatter.nonce(12)
  // The original type is also the associated data of the seal, so the body has to repeat the same
  // value in associated_data or the resource could not be opened.
  const ciphertext = Aes.AesGcm.encrypt(JSON.stringify(resource), API_V3_KEY, nonce, originalType)
  // Turned into text once: the signature covers exactly this string, and the same string is sent.
  // Serialising it a second time could change bytes and break the signature.
  const body = JSON.stringify({
    id: randomBytes(16).toString('hex'),
    create_time: wechatPayTime(Date.now()),
    resource_type: 'encrypt-resource',
    event_type: event,
    summary: originalType === 'refund' ? '退款成功' : '支付成功',
    resource: { original_type: originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: originalType, nonce },
  })
  const timestamp = String(Formatter.timestamp())
  const headerNonce = Formatter.nonce()
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': serial,
      'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, headerNonce, body), Rsa.from(platformKey, Rsa.KEY_TYPE_PRIVATE)),
    },
  }
}

const folder = mkdtempSync(join(tmpdir(), 'heqi-wxpay-'))
// Registered at file level, so it runs after the groups have stopped their servers and the
// database files are no longer in use.
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Splits each pair by who holds it in real use: the server gets files with the platform's public
 * and the merchant's private key, while the test keeps the platform's private key to sign with and
 * the merchant's public key to verify with.
 */
function writeKeys() {
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const file = (name: string, text: string) => {
    writeFileSync(join(folder, name), text)
    return join(folder, name)
  }
  return {
    platformPrivate: platform.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    platformPublicFile: file('platform-public.pem', platform.publicKey.export({ type: 'spki', format: 'pem' }) as string),
    merchantPublic: merchant.publicKey,
    merchantFile: file('merchant.pem', merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string),
  }
}

/** A platform certificate of its own key, with a serial as WeChat Pay's look. */
function writeCertificate() {
  const key = join(folder, 'platform-cert-key.pem')
  const cert = join(folder, 'platform-cert.pem')
  // The key is written without a passphrase (-nodes) so that it can be read back as plain PEM for
  // signing, and the 0x prefix makes openssl take the serial as hexadecimal.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=Tenpay.com Root CA', '-set_serial', `0x${CERTIFICATE_SERIAL}`], { stdio: 'ignore' })
  return { platformPrivate: readFileSync(key, 'utf8'), certificateFile: cert }
}

interface Setup { name: string, serial: string, platformPrivate: string, env: Record<string, string>, merchantPublic: ReturnType<typeof createPublicKey> }

const keys = writeKeys()
const setups: Setup[] = [
  {
    name: 'a platform public key and its id',
    serial: PUBLIC_KEY_ID,
    platformPrivate: keys.platformPrivate,
    merchantPublic: keys.merchantPublic,
    env: { WXPAY_PLATFORM_KEY_FILE: keys.platformPublicFile, WXPAY_PLATFORM_SERIAL: PUBLIC_KEY_ID },
  },
]
// This setup configures no serial on purpose: the server has to take it from the certificate, and
// a notification naming it is accepted only if it did. Without openssl just the public key setup
// is tested.
if (hasOpenssl) {
  const certificate = writeCertificate()
  setups.push({
    name: 'a platform certificate, named by its serial',
    serial: CERTIFICATE_SERIAL,
    platformPrivate: certificate.platformPrivate,
    merchantPublic: keys.merchantPublic,
    env: { WXPAY_PLATFORM_KEY_FILE: certificate.certificateFile },
  })
}

describe.each(setups)('the production payment setup with $name', (setup) => {
  let server: Awaited<ReturnType<typeof startServer>>
  // One database per setup, named by its serial, so orders and refunds of one group never show up
  // in the other.
  const dbFile = join(folder, `${setup.serial}.sqlite`)

  beforeAll(async () => {
    server = await startServer({
      ...setup.env,
      DB_FILE: dbFile,
      WXPAY_API_V3_KEY: API_V3_KEY,
      WXPAY_MERCHANT_KEY_FILE: keys.merchantFile,
      WXPAY_MERCHANT_SERIAL: MERCHANT_SERIAL,
    })
  }, 60_000)
  // The server is still undefined when the start failed, and the optional call keeps that error
  // from being buried under a second one.
  afterAll(() => server?.stop())

  async function call(path: string, payload: object, token?: string) {
    const res = await fetch(`${server.base}/api/v1/app/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'apply-secret': defaultSettings.appSecret, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(payload),
    })
    return res.json()
  }
  // Sends the body as the string it was signed as, with no further encoding.
  const notify = (path: string, { body, headers }: { body: string, headers: Record<string, string> }) =>
    fetch(`${server.base}${path}`, { method: 'POST', headers, body })
  const transaction = (outTradeNo: string, totalFen: number, transactionId: string) => ({
    appid: defaultSettings.wxAppId,
    mchid: defaultSettings.wxMchId,
    out_trade_no: outTradeNo,
    transaction_id: transactionId,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: wechatPayTime(Date.now()),
    payer: { openid: 'o_prod_payer' },
    amount: { total: totalFen, payer_total: totalFen, currency: 'CNY', payer_currency: 'CNY' },
  })

  it('starts, signs the payer\'s parameters so that the SDK verifies them, and takes WeChat Pay\'s notification', async () => {
    const token = (await call('appPasswordLogin', { phone: SHOP_PHONE, password: PASSWORD, area: '86' })).message.api_token
    const orderId = (await call('createOrder', { good_id: 4, num: 1, usename: '王五', phone: '13812345678' }, token)).code.order_id
    const { msg } = (await call('unifiedPayment', { orderid: orderId, platform: 'weixin' }, token)).message
    // The four values are joined in this order, each followed by a line feed, and checked with the
    // public half of the key the server was given as a file.
    expect(Rsa.verify(Formatter.joinedByLineFeed(msg.appId, msg.timestamp, msg.nonceStr, msg.package), msg.paySign, setup.merchantPublic)).toBe(true)

    // Opened read-only, since the running server owns this file and the test only needs the trade
    // number and the amount to notify.
    const db = new Database(dbFile, { readonly: true })
    const { out_trade_no: outTradeNo, total } = db.prepare('SELECT out_trade_no, total FROM shop_orders WHERE id = ?').get(orderId) as { out_trade_no: string, total: number }
    db.close()

    // Signed with the right key but under an unknown serial, so openNotification refuses it before
    // it checks the signature. The genuine notification below reuses the transaction id and must
    // still pay the order.
    const forged = sdkNotification(setup.platformPrivate, 'PUB_KEY_ID_0000', 'TRANSACTION.SUCCESS', 'transaction', transaction(outTradeNo, total, '4200000000202506020000000001'))
    expect((await notify('/wxpay/notify/shop', forged)).status).toBe(401)

    const genuine = sdkNotification(setup.platformPrivate, setup.serial, 'TRANSACTION.SUCCESS', 'transaction', transaction(outTradeNo, total, '4200000000202506020000000001'))
    const res = await notify('/wxpay/notify/shop', genuine)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 'SUCCESS', message: '成功' })
    const order = await (await fetch(`${server.base}/api/v1/app/order/detail/${orderId}`, { headers: { 'apply-secret': defaultSettings.appSecret, 'authorization': `Bearer ${token}` } })).json()
    expect(order.message).toMatchObject({ state: 2, order_tickets: [{ ticket: expect.stringMatching(/^\d{12}$/) }] })
  })

  it('records a payment no order can take as a refund for a person to make, and takes WeChat Pay\'s refund notification', async () => {
    const transactionId = `42000000002025060200000${String(Date.now()).slice(-5)}`
    const res = await notify('/wxpay/notify/shop', sdkNotification(setup.platformPrivate, setup.serial, 'TRANSACTION.SUCCESS', 'transaction', transaction('HQ_NO_SUCH_ORDER', 990, transactionId)))
    expect(res.status).toBe(200)
    // Opens the database afresh on each call, so it shows the row as the server has left it at
    // that moment: requested first, done after the refund notification.
    const refundOf = () => {
      const db = new Database(dbFile, { readonly: true })
      const row = db.prepare('SELECT out_refund_no, status, refund_fen FROM wxpay_refunds WHERE transaction_id = ?').get(transactionId) as { out_refund_no: string, status: string, refund_fen: number }
      db.close()
      return row
    }
    expect(refundOf()).toMatchObject({ status: 'requested', refund_fen: 990 })
    // The log reaches the test through a pipe and may arrive after the HTTP answer, hence the
    // polling. The pattern in the next check cannot cross a line break, so level and message have
    // to belong to one log entry.
    await expect.poll(() => server.log.join('')).toContain('a person has to return the money')
    expect(server.log.join('')).toMatch(/"level":50[^\n]*a person has to return the money/)

    // once refunded by hand, WeChat Pay's notification of it marks it done
    const refunded = sdkNotification(setup.platformPrivate, setup.serial, 'REFUND.SUCCESS', 'refund', {
      mchid: defaultSettings.wxMchId,
      out_trade_no: 'HQ_NO_SUCH_ORDER',
      transaction_id: transactionId,
      out_refund_no: refundOf().out_refund_no,
      refund_id: '50000000382025060200000000001',
      refund_status: 'SUCCESS',
      success_time: wechatPayTime(Date.now()),
      user_received_account: '支付用户零钱',
      amount: { total: 990, refund: 990, payer_total: 990, payer_refund: 990 },
    })
    expect((await notify('/wxpay/notify/shop/refund', refunded)).status).toBe(200)
    // The notification carried the refund number read from the recorded row, which ties it to this
    // refund.
    expect(refundOf().status).toBe('done')
  })
})

describe('a production payment setup that cannot work', () => {
  // Complete except for the platform key; each case adds that key and leaves out one other piece.
  // Development routes have to be off, because with them on paymentKeys returns the simulator's
  // key before it checks anything.
  const base = { ...defaultSettings, devRoutes: false, wxpayApiV3Key: API_V3_KEY, wxpayMerchantKey: readFileSync(keys.merchantFile, 'utf8'), wxpayMerchantSerial: MERCHANT_SERIAL }
  const publicKey = readFileSync(keys.platformPublicFile, 'utf8')
  it.each([
    { name: 'a platform public key without its id', settings: { wxpayPlatformKey: publicKey }, error: /WXPAY_PLATFORM_SERIAL/ },
    { name: 'no API v3 key', settings: { wxpayPlatformKey: publicKey, wxpayPlatformSerial: PUBLIC_KEY_ID, wxpayApiV3Key: '' }, error: /WXPAY_API_V3_KEY/ },
    { name: 'no merchant key', settings: { wxpayPlatformKey: publicKey, wxpayPlatformSerial: PUBLIC_KEY_ID, wxpayMerchantKey: '' }, error: /WXPAY_MERCHANT_KEY_FILE/ },
    { name: 'no merchant serial', settings: { wxpayPlatformKey: publicKey, wxpayPlatformSerial: PUBLIC_KEY_ID, wxpayMerchantSerial: '' }, error: /WXPAY_MERCHANT_SERIAL/ },
  ])('stops the start with what is missing: $name', async ({ settings, error }) => {
    const { paymentKeys } = await import('./keys.ts')
    expect(() => paymentKeys({ ...base, ...settings })).toThrow(error)
  })

  // The certificate file exists only if openssl was there to write it.
  it.skipIf(!hasOpenssl)('stops the start when the configured serial is not the certificate\'s', async () => {
    const { paymentKeys } = await import('./keys.ts')
    const certificate = readFileSync(join(folder, 'platform-cert.pem'), 'utf8')
    expect(() => paymentKeys({ ...base, wxpayPlatformKey: certificate, wxpayPlatformSerial: 'ABCDEF' })).toThrow(/certificate's serial is 5157F09E/)
    // A configured serial is compared in upper case, so a lower-case one matches, and the result
    // is the certificate's own spelling.
    expect(paymentKeys({ ...base, wxpayPlatformKey: certificate, wxpayPlatformSerial: CERTIFICATE_SERIAL.toLowerCase() }).platformSerial).toBe(CERTIFICATE_SERIAL)
    // With no serial configured the certificate alone is enough. Its key is compared in DER form
    // with the public key derived from the private key that signed it.
    expect(Buffer.from(paymentKeys({ ...base, wxpayPlatformKey: certificate }).platform!.export({ type: 'spki', format: 'der' }))).toEqual(
      createPublicKey(readFileSync(join(folder, 'platform-cert-key.pem'), 'utf8')).export({ type: 'spki', format: 'der' }),
    )
  })
})
