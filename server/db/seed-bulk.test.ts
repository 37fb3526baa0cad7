/*
 * Checks the bulk seeder from outside, through HTTP routes instead of table reads. Each case
 * starts its app with or without bulkSeed, asks for lists page by page and compares totals and
 * edge pages with BULK_SEEDED. The app under test sits in the shared t, which afterEach closes, so
 * a case that starts a second app has to close that one itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from '../testing.ts'
import { BULK_SEEDED } from './seed-bulk.ts'

type App = Awaited<ReturnType<typeof testApp>>
let t: App | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

const ORDERS_QUERY = 'didi_product_type=&tab=-1&type=-1&limit=15&search=false&fours=false&platform=&start_time=&end_time=&flag=true'

/**
 * Logs in first, so it fails at once when the bulk account was not seeded; both readers then reuse
 * that token.
 */
async function lists(app: App) {
  const token = await app.login(BULK_SEEDED.phone)
  const history = (page: number) => app.call('GET', `/api/v1/app/getHistoryList?page=${page}&pageSize=500`, { token })
  const orders = (page: number) => app.call('GET', `/api/v1/app/BonusOrder?page=${page}&${ORDERS_QUERY}`, { token })
  return { token, history, orders }
}

// seeding 15000 rows takes a few seconds on a busy machine
describe('long lists seed', { timeout: 30_000 }, () => {
  it('is off by default: no bulk account and only the shop\'s own goods', async () => {
    t = await testApp()
    await expect(t.login(BULK_SEEDED.phone)).rejects.toThrow(/login/)
    const { body } = await t.call('GET', '/api/v1/app/good?page=1&pageSize=20')
    expect(body.message.total).toBeLessThan(100)
  })

  it('with BULK_SEED, the account pages through 5000 history rows that add up, and 5000 commission orders', async () => {
    t = await testApp({ bulkSeed: true })
    const { history, orders } = await lists(t)
    const first = (await history(1)).body.data
    expect(first.total).toBe(BULK_SEEDED.historyRows)
    // At 500 rows a page, page 10 holds rows 4501 to 5000, and page 11 must be empty instead of
    // failing.
    const last = (await history(10)).body.data
    expect(last.data).toHaveLength(500)
    expect((await history(11)).body.data.data).toEqual([])

    // newest first: each row's balance is the one before it plus its amount
    const rows = [...first.data].reverse() as { amount: string, current_balance: string, status: number, time: string }[]
    // Starts at 1 because the oldest row on the page has no earlier row here to compare with.
    for (let i = 1; i < rows.length; i++) {
      // Withdrawals carry a negative amount, so adding works both ways. Status 804 rows keep their
      // amount but leave the balance alone.
      const change = rows[i].status === 804 ? 0 : Number(rows[i].amount)
      expect(Number(rows[i].current_balance)).toBeCloseTo(Number(rows[i - 1].current_balance) + change, 2)
    }
    expect(new Set(rows.map(r => r.amount)).size).toBeGreaterThan(400)
    // 500 of 5000 rows over 1095 days cover about 110 days, which leaves a little room above 100.
    expect(new Set(rows.map(r => r.time.slice(0, 10))).size).toBeGreaterThan(100)
    expect(Number(first.usable_balance)).toBeCloseTo(Number(rows.at(-1)!.current_balance), 2)

    const recent = (await orders(1)).body.message.recentOrder
    expect(recent.total).toBe(BULK_SEEDED.orders)
    // The account is either the buyer or the buyer's direct inviter, so no third value can appear.
    expect(new Set(recent.data.map((o: { me_order: number }) => o.me_order))).toEqual(new Set([0, 1]))
    // With 15 orders a page, 333 pages hold 4995, which leaves 5 for page 334.
    expect((await orders(334)).body.message.recentOrder.data).toHaveLength(5)
  })

  it('with BULK_SEED, the shop holds 5000 more goods after its own, with pictures the image server serves', async () => {
    const plain = await testApp()
    // Counted from an app without the bulk goods, so changing the shop's own goods does not break
    // this case.
    const own = (await plain.call('GET', '/api/v1/app/good?page=1&pageSize=20')).body.message.total
    await plain.app.close()
    t = await testApp({ bulkSeed: true })
    const { body } = await t.call('GET', '/api/v1/app/good?page=3&pageSize=20')
    expect(body.message.total).toBe(own + BULK_SEEDED.goods)
    const lastPage = (await t.call('GET', `/api/v1/app/good?page=${Math.ceil((own + BULK_SEEDED.goods) / 20)}&pageSize=20`)).body.message.data
    expect(lastPage.at(-1).name).toMatch(new RegExp(`^优选.+ No\\.${BULK_SEEDED.goods}$`))
    // The URL constructor throws on a bare path, so this also requires the route to return an
    // absolute picture address.
    const picture = new URL(lastPage.at(-1).smallimg)
    const res = await t.app.inject({ url: picture.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
  })

  it('the development route makes the account once, without the goods', async () => {
    t = await testApp()
    // The second call must find the account and return the same phone; the history total below
    // shows that no rows were doubled.
    for (let i = 0; i < 2; i++)
      expect((await t.app.inject({ method: 'POST', url: '/__dev/bulk-account' })).json().phone).toBe(BULK_SEEDED.phone)
    const { history } = await lists(t)
    expect((await history(1)).body.data.total).toBe(BULK_SEEDED.historyRows)
    expect((await t.call('GET', '/api/v1/app/good?page=1&pageSize=20')).body.message.total).toBeLessThan(100)
  })
})
