/*
 * Serves local deals and partner orders from SQLite, and signs user ids. Deals are filtered in SQL
 * but sorted and paged in memory, because distance depends on the caller's position. A deal row is
 * what order creation takes, and payment later moves that order from unpaid to paid. Signing and
 * checking share one key row in the database, so a sign still checks after a restart.
 */
import type Database from 'better-sqlite3'
import { Buffer } from 'node:buffer'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { chinaDateTime, chinaDigits } from '../lib/dates.ts'
import { yuan } from './users.ts'

export type DealSort = 'new' | 'location' | 'sale'

interface DealRow {
  product_id: number
  city: string
  title: string
  name: string
  face_img: string
  sale_fen: number
  origin_fen: number
  volume: number
  lat: number
  lng: number
  listed_at: number
}

export interface PartnerOrderRow {
  order_no: string
  user_id: number
  product_id: number
  title: string
  total_fen: number
  status: 'unpaid' | 'paid'
  created_at: number
  paid_at: number | null
  transaction_id: string | null
}

/** The deal's detail page inside the partner's web app. */
export const DEAL_DETAIL_PATH = '/pages/periphery/detail'

/** A local deal as the app reads it. */
export function dealRecord(d: DealRow) {
  return {
    product_id: d.product_id,
    h5_detail: DEAL_DETAIL_PATH,
    face_img: d.face_img,
    title: d.title,
    name: d.name,
    sale_price: yuan(d.sale_fen),
    origin_price: yuan(d.origin_fen),
    volume: d.volume,
  }
}

/**
 * Leaves out the buyer's id and the transaction id, and gives an order without a payment time an
 * empty text instead of null.
 */
export function partnerOrderRecord(o: PartnerOrderRow) {
  return {
    order_no: o.order_no,
    title: o.title,
    product_id: o.product_id,
    amount: yuan(o.total_fen),
    status: o.status,
    created_at: chinaDateTime(o.created_at),
    paid_at: o.paid_at === null ? '' : chinaDateTime(o.paid_at),
  }
}

export interface DealQuery { city: string, sort: DealSort, lat?: number, lng?: number, page: number, pageSize: number }

/** The partner's local-life service: cities, deals, orders, and the key that vouches for a user id in its addresses. */
export function localRepository(db: Database.Database, now: () => number) {
  const cities = db.prepare<[], string>('SELECT city FROM local_cities ORDER BY sort, id').pluck()
  const allDeals = db.prepare<[string, string], DealRow>('SELECT * FROM local_deals WHERE (? = \'\' OR city = ?)')
  const dealById = db.prepare<[number], DealRow>('SELECT * FROM local_deals WHERE product_id = ?')
  const insertOrder = db.prepare(`INSERT INTO partner_orders (order_no, user_id, product_id, title, total_fen, created_at)
    VALUES (@order_no, @user_id, @product_id, @title, @total_fen, @created_at)`)
  const orderByNo = db.prepare<[string], PartnerOrderRow>('SELECT * FROM partner_orders WHERE order_no = ?')
  const ordersOf = db.prepare<[number], PartnerOrderRow>('SELECT * FROM partner_orders WHERE user_id = ? ORDER BY created_at DESC, order_no DESC')
  // The status test makes payment a one-time step: a repeated notice matches no row, so the first
  // payment time and transaction id stay and `markPaid` returns false.
  const setPaid = db.prepare(`UPDATE partner_orders SET status = 'paid', paid_at = @paidAt, transaction_id = @transactionId
    WHERE order_no = @orderNo AND status = 'unpaid'`)
  const keyOf = db.prepare<[string], string>('SELECT secret FROM partner_keys WHERE name = ?').pluck()
  const addKey = db.prepare('INSERT OR IGNORE INTO partner_keys (name, secret) VALUES (?, ?)')

  // the key is made once per database and never leaves the server
  function secret(): string {
    // Each call offers a new random key, but OR IGNORE drops it once a row named sid exists. This
    // relies on `name` being unique in the table.
    addKey.run('sid', randomBytes(32).toString('hex'))
    return keyOf.get('sid')!
  }
  const signOf = (sid: number) => createHmac('sha256', secret()).update(`sid:${sid}`).digest('hex').slice(0, 32)

  const orders = {
    find: (orderNo: string) => orderByNo.get(orderNo),
    ofUser: (userId: number) => ordersOf.all(userId),
    create(userId: number, deal: DealRow): PartnerOrderRow {
      const created = now()
      const orderNo = `JTK${chinaDigits(created).slice(0, 8)}${randomInt(10 ** 9, 10 ** 10)}`
      // Title and price are copied, so later changes to the deal leave the order alone. Status is
      // left to the table, and the row is read back to return it as stored.
      insertOrder.run({ order_no: orderNo, user_id: userId, product_id: deal.product_id, title: deal.title, total_fen: deal.sale_fen, created_at: created })
      return orderByNo.get(orderNo)!
    },
    /** true when the order moved from unpaid to paid now */
    markPaid: (orderNo: string, paid: { transactionId: string, paidAt: number }) =>
      setPaid.run({ orderNo, transactionId: paid.transactionId, paidAt: paid.paidAt }).changes === 1,
  }

  return {
    cities: () => cities.all(),
    deal: (id: number) => dealById.get(id),
    deals({ city, sort, lat, lng, page, pageSize }: DealQuery): { data: DealRow[], total: number } {
      const rows = allDeals.all(city, city)
      const near = lat !== undefined && lng !== undefined
      // Squared flat-map distance in degrees, good for ordering but not a length. At latitude 60
      // the cosine is 0.5, so one degree east adds 0.25 while one degree north adds 1. Unless both
      // coordinates are given, each deal scores 0 and the id decides.
      const distance = (d: DealRow) => near ? (d.lat - lat) ** 2 + ((d.lng - lng) * Math.cos(lat * Math.PI / 180)) ** 2 : 0
      const order: Record<DealSort, (a: DealRow, b: DealRow) => number> = {
        new: (a, b) => b.listed_at - a.listed_at,
        location: (a, b) => distance(a) - distance(b),
        sale: (a, b) => b.volume - a.volume,
      }
      // The id settles ties, so deals that compare equal keep the same order from one page request
      // to the next.
      rows.sort((a, b) => order[sort](a, b) || a.product_id - b.product_id)
      // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. `total` counts the matches
      // before the cut.
      return { data: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length }
    },
    orders,
    /** the proof, carried in the partner's addresses, that the back end issued them for this user id */
    signSid: signOf,
    checkSid(sid: number, sign: string): boolean {
      const want = Buffer.from(signOf(sid))
      const got = Buffer.from(sign)
      // timingSafeEqual throws on unequal lengths, so the length test has to come before it.
      return Number.isSafeInteger(sid) && sid > 0 && got.length === want.length && timingSafeEqual(got, want)
    },
  }
}
