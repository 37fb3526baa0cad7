import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { readFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { nativeCalls, SERVER } from './app'

const APP_SECRET = /^VITE_APP_SECRET=(.*)$/m.exec(readFileSync('.env.example', 'utf8'))![1].trim()
const HEADERS = { 'apply-secret': APP_SECRET }

export interface Account { id: number, token: string }

/** Signs a seeded account in through the API and puts the session into the app's storage before it starts. */
export async function signInAs(page: Page, request: APIRequestContext, phone: string): Promise<Account> {
  const login = await (await request.post(`${SERVER}/api/v1/app/appPasswordLogin`, { headers: HEADERS, data: { phone, password: 'abc123', area: '86' } })).json()
  const token = String(login.message.api_token)
  const me = await (await request.get(`${SERVER}/api/v1/app/user`, { headers: { ...HEADERS, Authorization: `Bearer ${token}` } })).json()
  await page.addInitScript(({ token, user }) => {
    if (sessionStorage.getItem('__e2eSignedIn'))
      return
    localStorage.setItem('heqiApplytoken', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
    sessionStorage.setItem('__e2eSignedIn', '1')
  }, { token, user: me.data })
  return { id: Number(me.data.id), token }
}

/** The text of the QR code in a picture's pixels, or null when none can be read. */
export async function decodeQr(bytes: Buffer): Promise<string | null> {
  const image = sharp(bytes).flatten({ background: '#ffffff' }).resize({ width: 720, withoutEnlargement: true }).ensureAlpha()
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/** The bytes of a picture the app holds (a temporary file of the page, such as an exported poster). */
export async function pictureBytes(page: Page, url: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, url)
  return Buffer.from(base64, 'base64')
}

/** What the QR code of a picture the app holds says. */
export async function qrInApp(page: Page, url: string): Promise<string | null> {
  return decodeQr(await pictureBytes(page, url))
}

/** What the QR code of a picture on the reference server says (an address as the server hands it out). */
export async function qrOnServer(request: APIRequestContext, url: string): Promise<string | null> {
  const address = url.startsWith('//') ? `http:${url}` : url
  return decodeQr(Buffer.from(await (await request.get(address)).body()))
}

/** A promotion list of the signed-in account, as the back end gives it. */
export async function projects(request: APIRequestContext, token: string, operation: 'meituanproject' | 'eleproject' | 'didi/generateDidiUserProject'): Promise<Record<string, string>[]> {
  const body = await (await request.get(`${SERVER}/api/v1/app/${operation}`, { headers: { ...HEADERS, Authorization: `Bearer ${token}` } })).json()
  return Array.isArray(body.data) ? body.data : (body.data.meituan ?? body.data.ele)
}

/** The share dialog, once it is open and fully on screen. */
export async function shareDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '分享链接' }) })
  await expect(dialog).toBeVisible()
  const screen = page.viewportSize() ?? { width: 375, height: 667 }
  await expect.poll(async () => {
    const box = await dialog.boundingBox()
    return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= screen.width && box.y + box.height <= screen.height
  }, { message: 'the share dialog lies on screen' }).toBe(true)
  return dialog
}

/** Answers the WeChat simulator's share sheet. */
export async function answerShare(page: Page, answer: '成功' | '失败' = '成功'): Promise<void> {
  await expect(page.getByText('微信模拟：分享到微信')).toBeVisible()
  await page.getByRole('button', { name: answer, exact: true }).click()
}

/** The share calls that went to WeChat, in order. */
export async function shares(page: Page): Promise<{ type: number, href?: string, title?: string, summary?: string, imageUrl?: string, miniProgram?: { path: string } }[]> {
  return (await nativeCalls(page)).filter(c => c.api === 'share' && c.outcome === 'success').map(c => c.args as never)
}

/** Waits until the dialog's poster carries a QR code that says `expected`; returns the poster's address. */
export async function posterSays(page: Page, dialog: Locator, expected: string | RegExp): Promise<string> {
  const poster = dialog.getByRole('img', { name: '推广海报' })
  let src = ''
  await expect.poll(async () => {
    src = (await poster.getAttribute('src')) ?? ''
    return src.startsWith('blob:') ? await qrInApp(page, src) : null
  }, { message: 'the poster carries the project\'s QR code', timeout: 15_000 }).toMatch(expected)
  return src
}

/** What a poster's own pixels hold: its size, the share of them that is see-through, and its QR code's text and box. */
export interface PosterPixels {
  width: number
  height: number
  transparent: number
  qr: { text: string, left: number, top: number, width: number } | null
}

/** Reads a poster the app holds, pixel by pixel; the QR code's box is given as fractions of the poster's width and height. */
export async function posterPixels(page: Page, url: string): Promise<PosterPixels> {
  const { data, info } = await sharp(await pictureBytes(page, url)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let clear = 0
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] < 250)
      clear++
  }
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length)
  const code = jsQR(pixels, info.width, info.height)
  const qr = code
    ? {
        text: code.data,
        left: code.location.topLeftCorner.x / info.width,
        top: code.location.topLeftCorner.y / info.height,
        width: (code.location.topRightCorner.x - code.location.topLeftCorner.x) / info.width,
      }
    : null
  return { width: info.width, height: info.height, transparent: clear / (info.width * info.height), qr }
}
