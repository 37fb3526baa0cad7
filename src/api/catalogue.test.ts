/*
 * Checks what each catalogue operation really sends, using a fake platform that records requests
 * and answers them through `fake.respond`. One table holds the expected method, path and argument
 * style, and a generated test calls every row and compares the recorded request with it. Another
 * test keeps the table and the catalogue in step, so a new operation needs a row here. The
 * remaining tests cover shared first-screen entries, escaping of ids and how results and failures
 * come back.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { ajax } from './catalogue'
import { catalogueSlot } from './catalogue-slot'
import { firstScreenOps } from './first-screen-ops'
import { API } from './request'

// Vitest hoists this above the imports, so the request client gets the fake platform. The factory
// loads the same module that `fake` is imported from, which is why requests made by the client
// show up in `fake.requests`.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Taken from the catalogue itself, so a row naming an operation that does not exist fails type
 * checking. A missing row is caught only at run time, by the test that compares the names.
 */
type Name = keyof typeof ajax
/**
 * How an operation is called: `d` takes data, `dh` data and then headers, `id` an id for the end
 * of the path and then data, `none` nothing at all.
 */
type Args = 'd' | 'dh' | 'id' | 'none'

// What each operation puts on the wire: method, path after the prefix rewrite, and what it takes.
const operations: [Name, 'GET' | 'POST', string, Args][] = [
  // account
  ['appPasswordLogin', 'POST', '/api/v1/app/appPasswordLogin', 'd'],
  ['appPhoneLogin', 'POST', '/api/v1/app/appPhoneLogin', 'd'],
  ['appMiniLogin', 'POST', '/api/v1/app/appMiniLogin', 'd'],
  ['miniLogin2', 'POST', '/api/v1/app/miniLogin2', 'dh'],
  ['appSendMsg', 'POST', '/api/v1/app/appSendMsg', 'd'],
  ['appReg', 'POST', '/api/v1/app/appReg', 'd'],
  ['checkphonecode', 'POST', '/api/v1/app/checkphonecode', 'd'],
  ['appReSetPwd', 'POST', '/api/v1/app/appReSetPwd', 'd'],
  ['getuserinfo', 'GET', '/api/v1/app/user', 'd'],
  ['saveuserinfo', 'POST', '/api/v1/app/user', 'd'],
  ['setuserinfo', 'POST', '/api/v1/app/user', 'd'],
  ['deleteUser', 'POST', '/api/v1/app/deleteUser', 'd'],
  ['getVersion', 'POST', '/api/v1/app/version', 'none'],
  // promotions and home content
  ['meituanproject', 'GET', '/api/v1/app/meituanproject', 'd'],
  ['eleproject', 'GET', '/api/v1/app/eleproject', 'd'],
  ['generateDidiUserProject', 'GET', '/api/v1/app/didi/generateDidiUserProject', 'd'],
  ['getBanner', 'GET', '/api/v1/app/banner', 'd'],
  ['getAnnoList', 'GET', '/api/v1/app/anno', 'd'],
  ['getannoinfo', 'GET', '/api/v1/app/getannoinfo', 'd'],
  ['annobanner', 'GET', '/api/v1/app/annobanner', 'd'],
  ['bannermonth', 'GET', '/api/v1/app/bannermonth', 'd'],
  ['likeqrcode', 'POST', '/api/v1/app/like-qrcode', 'd'],
  ['unionAct', 'GET', '/api/v1/app/unionAct', 'd'],
  ['feizhuUnionAct', 'GET', '/api/v1/waimai/feizhuUnionAct', 'd'],
  // shop
  ['getGoods', 'GET', '/api/v1/app/good', 'd'],
  ['getGoodOne', 'GET', '/api/v1/app/good/', 'id'],
  ['createOrder', 'POST', '/api/v1/app/createOrder', 'd'],
  ['unifiedPayment', 'POST', '/api/v1/app/unifiedPayment', 'd'],
  ['wechatAppPay', 'POST', '/api/v1/app/wechatAppPay', 'd'],
  ['myorders', 'GET', '/api/v1/app/order', 'd'],
  ['orderdetail', 'GET', '/api/v1/app/order/detail/', 'id'],
  ['orderdestroy', 'POST', '/api/v1/app/order/destroy/', 'id'],
  ['orderreceipt', 'POST', '/api/v1/app/order/receipt/', 'id'],
  ['orderprocess_refund', 'POST', '/api/v1/app/order/process_refund/', 'id'],
  // earnings, team and wallet
  ['getbonus', 'GET', '/api/v1/app/Bonus', 'd'],
  ['getBonusOrder', 'GET', '/api/v1/app/BonusOrder', 'd'],
  ['getBonusMonthOrder', 'GET', '/api/v1/app/BonusMonthOrder', 'd'],
  ['friendsSales', 'GET', '/api/v1/app/friendsSales', 'd'],
  ['friendsSales2', 'GET', '/api/v1/app/friendsSales2', 'd'],
  ['friendsSales3', 'GET', '/api/v1/app/friendsSales3', 'd'],
  ['friendsSales4', 'GET', '/api/v1/app/friendsSales4', 'd'],
  ['friendsSales5', 'GET', '/api/v1/app/friendsSales5', 'd'],
  ['getfriends', 'GET', '/api/v1/app/friends', 'd'],
  ['gethonorlist', 'GET', '/api/v1/app/honorlist', 'd'],
  ['withdrawCash', 'GET', '/api/v1/app/withdrawCash', 'd'],
  ['getHistoryList', 'GET', '/api/v1/app/getHistoryList', 'd'],
  // local life and partner pages
  ['jtkCityList', 'GET', '/api/v1/waimai/jtkCityList', 'd'],
  ['jtkGoodsList', 'GET', '/api/v1/waimai/jtkGoodsList', 'd'],
  ['jtkCmsPayment', 'GET', '/api/v1/waimai/jtkCmsPayment', 'd'],
  ['jtkOrderInfo', 'GET', '/api/v1/app/jtkOrderInfo', 'd'],
  ['llzbyAct', 'GET', '/api/v1/app/llzbyAct', 'd'],
  // entries no screen reaches
  ['getGood', 'GET', '/api/v1/app/good', 'd'],
  ['miniLogin', 'POST', '/api/v1/app/miniLogin', 'dh'],
  ['authorization', 'POST', '/api/v1/app/authorization', 'dh'],
  ['getphonenumber', 'POST', '/api/v1/app/getphonenumber', 'dh'],
  ['skuList', 'POST', '/api/v1/app/skuList', 'd'],
  ['project', 'GET', '/api/v1/app/project', 'd'],
  ['wxqrcode', 'POST', '/api/v1/app/wx-qrcode', 'd'],
  ['uploadPictures', 'POST', '/api/v1/app/uploadPictures', 'd'],
  ['updateWxInfo', 'POST', '/api/v1/app/updateWxInfo', 'd'],
  ['yearpost', 'GET', '/api/v1/app/yearpost', 'd'],
  ['uploaduserhead', 'POST', '/api/v1/app/uploaduserhead', 'd'],
]

/**
 * The entries have different signatures, so one loose function type is needed to call them all
 * from the same generated test.
 */
const call = (name: Name, ...args: unknown[]) => (ajax[name] as (...a: unknown[]) => Promise<unknown>)(...args)
const last = () => fake.requests[fake.requests.length - 1]

// Each test needs an empty request record, since `last` and the exact list for getGoodOne depend
// on it, and a new Pinia so that no store state carries over. Tests about particular answers
// replace this default success.
beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  fake.respond = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null }, header: {} })
})

it('the table lists every operation of the catalogue', () => {
  // Both sides are sorted because order does not matter. A row listed twice fails too, as the
  // arrays then differ in length.
  expect(operations.map(([name]) => name).sort()).toEqual(Object.keys(ajax).sort())
})

it('the first screen\'s operations are the catalogue\'s own entries, and `$ajax` finds the catalogue once loaded', () => {
  // `toBe` compares identity: an operation built a second time with the same path would fail, so
  // the catalogue has to reuse the function from `firstScreenOps`.
  for (const [name, op] of Object.entries(firstScreenOps))
    expect(ajax[name as Name], name).toBe(op)
  // Importing the catalogue fills the slot as a side effect, so it is already set when the tests
  // run.
  expect(catalogueSlot.ajax).toBe(ajax)
})

describe.each(operations)('%s', (name, method, path, args) => {
  it(`is sent as ${method} ${path}${args === 'id' ? '<id>' : ''}`, async () => {
    // Passed to every operation, even those that take none: a `none` row must drop it and send
    // undefined.
    const data = { probe: 'x', page: 1 }
    // Also handed to the `d` rows, which must not forward it; only `dh` rows may put the openid on
    // the wire.
    const header = { openid: 'o-1' }
    if (args === 'id')
      await call(name, 42, data)
    else if (args === 'none')
      await call(name, data)
    else
      await call(name, data, header)
    const req = last()
    expect(req.method).toBe(method)
    // The table has the path as sent, not as written in the catalogue: getGoods is declared under
    // /api/v1/waimai/ and must arrive as /api/v1/app/good, while jtkCityList keeps its waimai
    // prefix. For an `id` row, 42 is added at the end, as in /api/v1/app/order/detail/42.
    expect(req.url).toBe(`${API}${path}${args === 'id' ? '42' : ''}`)
    expect(req.data).toEqual(args === 'none' ? undefined : data)
    expect(req.header?.openid).toBe(args === 'dh' ? 'o-1' : undefined)
  })
})

describe('ids appended to paths', () => {
  // Slashes, `?` and `#` in an id must be escaped, or the id could lead to another path or start a
  // query. Dots may stay, because without a bare slash `..` is no path step of its own.
  it.each([
    ['1/../x', '1%2F..%2Fx'],
    ['../../user', '..%2F..%2Fuser'],
    ['7?admin=1#', '7%3Fadmin%3D1%23'],
    [15, '15'],
  ])('orderdetail(%j) stays one path part: %s', async (id, part) => {
    await ajax.orderdetail(id)
    expect(last().url).toBe(`${API}/api/v1/app/order/detail/${part}`)
  })

  it('getGoodOne takes the id itself and optional query data', async () => {
    await ajax.getGoodOne('9')
    await ajax.getGoodOne(9, { from: 'share' })
    // Comparing the whole list also proves that exactly two requests went out, that '9' and 9 give
    // the same URL, and that omitted data stays undefined.
    expect(fake.requests.map(r => [r.url, r.data])).toEqual([
      [`${API}/api/v1/app/good/9`, undefined],
      [`${API}/api/v1/app/good/9`, { from: 'share' }],
    ])
  })
})

// A body with code 1 still resolves, whole and not unwrapped, because the HTTP status is 200;
// callers have to read `code` or `result` themselves. Status 500 rejects with the response's data
// as it came, not wrapped in an Error.
it('returns the request client result unchanged, failures included', async () => {
  const body = { code: 1, message: { data: [], total: 0 }, data: null, result: 'ok' }
  fake.respond = () => ({ statusCode: 200, data: body, header: {} })
  await expect(ajax.getGoods({ page: 1, pageSize: 10 })).resolves.toEqual(body)
  fake.respond = () => ({ statusCode: 500, data: { message: 'boom' }, header: {} })
  await expect(ajax.getGoods({ page: 1, pageSize: 10 })).rejects.toEqual({ message: 'boom' })
})
