import type { APIRequestContext, Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { expect } from '@playwright/test'
import { movieSignature } from '../../server/movie/sign'
import { COLUMN_WIDTH, ROW_HEIGHT } from '../../src/movie/pages/movie_sub/seat-rules'
import { SERVER } from './app'

const SIGN_KEY = 'hq7Lm2Xp9Rt4K'
const APP_ID = 'wx5a1c3e7f9b2d4068'

export const SEAT_ROUTE = '/movie/pages/movie_sub/seat'

/** A session of its own for one journey; the words in `kind` pick the hall ("areas", "fail", "giant"). */
export const freshSession = (kind = 'standard') => `${kind}-e2e-${randomBytes(4).toString('hex')}`

export interface Cell { colNum: number, colId: string, seatName: string, state: number, areaId?: string }
export interface HallMap {
  showTime: string
  seatSection: { rowCount: number, columnCount: number, seatRows: { rowsId: string, columns: Cell[] }[] }
}

/** Asks the movie service, as the app does, for a session's seat map. */
export async function seatMapOf(request: APIRequestContext, sessionId: string): Promise<HallMap> {
  const fields: Record<string, string> = { appid: APP_ID, version: '1.0.13', sessionId }
  fields.sign = movieSignature(SIGN_KEY, fields)
  const res = await request.post(`${SERVER}/movie/youpp/movie_session`, { form: fields })
  const reply = JSON.parse(await res.json())
  expect(reply.code).toBe(0)
  return reply.data
}

/** The row and column of each free single seat, and of each free couple seat's left half. */
export function freeCells(map: HallMap, state = 1): { r: number, c: number, cell: Cell }[] {
  return map.seatSection.seatRows.flatMap((row, r) => row.columns.map((cell, c) => ({ r, c, cell }))).filter(x => x.cell.state === state)
}

/** The show choice the show-times page hands to the seat map. */
export function showChoice(sessionId: string, over: Record<string, unknown> = {}) {
  return {
    SessionId: sessionId,
    Language: '国语',
    ShowTime: '',
    EndTime: '',
    Version: '2D',
    Hall: '1号厅',
    MovieName: '星河漫游',
    CinemaName: '禾栖国际影城',
    movieid: 8001,
    cinemaid: 9001,
    PosterUrl: `${SERVER}/img/static/images/movie/poster-w.h.jpg`,
    CinemaAddress: '滨江路88号',
    CinemaLat: 30.2,
    CinemaLng: 120.2,
    buyModel: 0,
    CloseSessionTime: 40,
    TicketTimeDesc: '5-40',
    sid: '',
    ...over,
  }
}

export const seatRoute = (choice: object) => `${SEAT_ROUTE}?query=${encodeURIComponent(JSON.stringify(choice))}`

/** Where the hall's block lies on screen: the frame's corner, and the block's translation and scale. */
export interface HallPlacement { left: number, top: number, dx: number, dy: number, scale: number, width: number }

export async function hallPlacement(page: Page): Promise<HallPlacement> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="seat-hall"]')!.getBoundingClientRect()
    const block = document.querySelector<HTMLElement>('.hall__block')!
    const m = new DOMMatrix(getComputedStyle(block).transform)
    return { left: frame.left, top: frame.top, dx: m.e, dy: m.f, scale: m.a, width: block.offsetWidth }
  })
}

/** The screen point of the middle of the cell in row `r`, column `c`. */
export function cellPoint(at: HallPlacement, map: HallMap, r: number, c: number): { x: number, y: number } {
  const cells = map.seatSection.seatRows[r].columns.length
  // rows are centred in the block
  const x = (at.width - cells * COLUMN_WIDTH) / 2 + c * COLUMN_WIDTH + COLUMN_WIDTH / 2
  const y = r * ROW_HEIGHT + ROW_HEIGHT / 2
  return { x: at.left + at.dx + x * at.scale, y: at.top + at.dy + y * at.scale }
}

/** Taps the seat in row `r`, column `c` where the hall shows it now (after any drag or pinch). */
export async function tapCell(page: Page, map: HallMap, r: number, c: number): Promise<void> {
  const point = cellPoint(await hallPlacement(page), map, r, c)
  await page.mouse.click(point.x, point.y)
}

/** The open id of a seeded ticket buyer (phones 13900000601 on). */
export const buyerOpenid = (phone: string) => `o_heqi_ticket_${phone.slice(-4)}`

/** This browser's simulated WeChat user is the seeded buyer with `phone`. */
export async function asWechatUser(page: Page, phone: string): Promise<void> {
  await page.addInitScript((openid) => {
    localStorage.setItem('platformWxsimOpenid', JSON.stringify(openid))
  }, buyerOpenid(phone))
}

/** Answers the WeChat simulator's sheet for `what` (e.g. "微信支付") with `answer`. */
export async function answerWechat(page: Page, what: string, answer: '成功' | '失败' = '成功'): Promise<void> {
  const sheet = page.locator('.van-action-sheet').filter({ hasText: `微信模拟：${what}` })
  await expect(sheet).toBeVisible()
  await sheet.getByText(answer, { exact: true }).click()
}

/** Signs in through the seat map's login prompt with the simulated WeChat user. */
export async function signInFromPrompt(page: Page): Promise<void> {
  await page.getByRole('button', { name: '微信授权' }).click()
  await answerWechat(page, '获取用户信息')
  await expect(page.getByText('授权成功,开启省钱之旅啦', { exact: true })).toBeVisible()
}
