/*
 * Drives the mounted local-deals page through loading, paging, tabs, refresh, taps and failures.
 * `backend` sets the reply per operation, `fake.fire` plays the platform's page events, and the
 * checks read the requests sent, the drawn rows and texts, and the addresses opened. Replies must
 * be set before the event that asks for them; a later `backend` or `partner` call changes what the
 * next request gets. `flushPromises` lets a reply reach the page before anything is checked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, refused, sent } from '@/test-support/backend'
import List from './list.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const deal = (id: number) => ({ product_id: id, h5_detail: '/pages/periphery/detail', face_img: '', title: `店${id}`, name: '', sale_price: '1.00', origin_price: '2.00', volume: 0 })
/** A partner with `total` deals, ten a page. */
function partner(total: number) {
  backend({
    jtkCityList: ok([{ city: '上海市' }]),
    // A function, because the rows depend on the page asked for.
    jtkGoodsList: ({ data }) => {
      const { page } = data as { page: number }
      // With a total of 23, page 1 gives ids 1 to 10 and page 3 gives min(10, 23 - 20) = 3 rows,
      // ids 21 to 23. Page 4 would give -7, which the outer max turns into an empty page.
      const ids = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1)
      return ok({ data: ids.map(deal), total })
    },
  })
}
/**
 * Lists the page numbers in the order asked, failed requests included, so a repeat or a skip shows
 * up directly.
 */
const pages = () => sent('jtkGoodsList').map(q => (q as { page: number }).page)
const rows = (w: ReturnType<typeof mount>) => w.findAll('.deal-row').length
async function open() {
  const w = mount(List)
  // Mounting alone does not play the platform's load event, so it is fired by hand, once the
  // component exists to hear it.
  fake.fire('load', {})
  await flushPromises()
  return w
}
async function bottom() {
  fake.fire('reachBottom')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('the local-deals list', () => {
  it('pages to the total and then stops asking', async () => {
    partner(23)
    const w = await open()
    expect(w.find('[role="status"]').text()).toBe('上拉显示更多')
    await bottom()
    await bottom()
    expect(rows(w)).toBe(23)
    expect(w.find('[role="status"]').text()).toBe('没有更多数据了')
    // All 23 rows are there after three pages, so this further swipe must send nothing.
    await bottom()
    expect(pages()).toEqual([1, 2, 3])
    expect(sent('jtkGoodsList')[0]).toMatchObject({ pageSize: 10, sort: 'new', full_city: '上海市' })
  })

  it('an empty first page shows the empty picture and text, not the footer', async () => {
    partner(0)
    const w = await open()
    expect(w.text()).toContain('暂无数据~')
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  it('a reply with another code ends paging at once', async () => {
    backend({ jtkCityList: ok([]), jtkGoodsList: refused('系统繁忙') })
    const w = await open()
    // The swipe after the refusal must not ask again, unlike the missing answer tested further
    // down, which leaves the page open to another try.
    await bottom()
    expect(pages()).toEqual([1])
    expect(w.text()).toContain('暂无数据~')
  })

  it('a tab change after paging starts the new sort at page 1', async () => {
    partner(23)
    const w = await open()
    await bottom()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(sent('jtkGoodsList').map(q => [(q as { sort: string }).sort, (q as { page: number }).page])).toEqual([['new', 1], ['new', 2], ['location', 1]])
    // Ten rows, not thirty: the new sort replaces the rows of the old one.
    expect(rows(w)).toBe(10)
  })

  it('a failed page is asked for again, not skipped', async () => {
    partner(23)
    const w = await open()
    // Leaving out `jtkGoodsList` makes the next page request fail.
    backend({ jtkCityList: ok([]) })
    await bottom()
    // no answer: the list waits for no reply that will not come, and a swipe asks again
    expect(w.find('[role="status"]').text()).toBe('上拉显示更多')
    partner(23)
    await bottom()
    expect(pages()).toEqual([1, 2, 2])
    // Ten rows from page 1 and ten from the repeated page 2: the failure neither loses nor doubles
    // any.
    expect(rows(w)).toBe(20)
  })

  it('pull-down refresh reloads page 1 and says so', async () => {
    partner(23)
    const w = await open()
    await bottom()
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(pages()).toEqual([1, 2, 1])
    expect(rows(w)).toBe(10)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })
  })

  it('a deal opens the local-life page with its path and query; back-to-top shows past 200 px', async () => {
    partner(1)
    const w = await open()
    await w.find('.deal-row').trigger('click')
    // The second tap stands for a double tap and must not open a second page.
    await w.find('.deal-row').trigger('click')
    expect(fake.opened).toHaveLength(1)
    // The inner address is encoded, so its own "=" signs cannot disturb the split at 'url='.
    const path = decodeURIComponent(fake.opened[0].split('url=')[1])
    expect(fake.opened[0]).toMatch(/^navigateTo \/bendi\/pages\/webview\/webview\?url=/)
    // `sid` is empty because nobody is signed in here.
    expect(path).toMatch(/^\/pages\/periphery\/detail\?id=1&code=[^&]+&xcx_appid=[^&]+&sid=&showMenu=false$/)
    expect(w.find('[aria-label="回到顶部"]').exists()).toBe(false)
    fake.fire('pageScroll', { scrollTop: 201 })
    await flushPromises()
    expect(w.find('[aria-label="回到顶部"]').exists()).toBe(true)
  })
})

describe('a deal from the list page, signed in', () => {
  // The expected address keeps the part before '/#', puts the deal's `h5_detail` path there,
  // carries over the query with `sid` and `sign`, and ends with the deal's id.
  const APP_URL = 'http://p.example/partner/local/#/pages/index/index?sid=7&sign=abc123'
  function signedIn() {
    fake.storage.set('heqiApplytoken', 't')
    useSessionStore().changeUserInfo({ id: 7 })
  }

  it('opens for the user with the back end\'s proof, as the home card does', async () => {
    signedIn()
    backend({ jtkCityList: ok([{ city: '上海市' }]), jtkGoodsList: ok({ data: [deal(1)], total: 1 }), llzbyAct: ok({ app_url: APP_URL }) })
    const w = await open()
    await w.find('.deal-row').trigger('click')
    await flushPromises()
    expect(sent('llzbyAct')).toEqual([{ sid: 7 }])
    expect(fake.opened).toHaveLength(1)
    expect(fake.opened[0]).toMatch(/^navigateTo \/pages\/jutuike\/webview\?url=/)
    expect(decodeURIComponent(fake.opened[0].split('url=')[1])).toBe('http://p.example/partner/local/pages/periphery/detail?sid=7&sign=abc123&id=1')
  })

  it('opens nothing when the address cannot be had, and takes the next tap', async () => {
    signedIn()
    backend({ jtkCityList: ok([{ city: '上海市' }]), jtkGoodsList: ok({ data: [deal(1)], total: 1 }), llzbyAct: refused('系统繁忙') })
    const w = await open()
    await w.find('.deal-row').trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual([])
    // The list is already loaded, so only the address operation needs a reply. The failed tap must
    // not leave the page blocked by whatever holds back double taps.
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    await w.find('.deal-row').trigger('click')
    await flushPromises()
    expect(fake.opened).toHaveLength(1)
  })
})

describe('the local-deals list without network', () => {
  it('says so in place of an empty list, and loads once by itself when the network is back', async () => {
    fake.setOnline(false)
    backend({ jtkCityList: ok([{ city: '上海市' }]) })
    const w = await open()
    // Being shown while offline must not send another request; the page count below would reveal
    // it.
    fake.fire('show')
    expect(w.text()).toContain('网络不可用，请检查网络后重试')
    expect(w.text()).not.toContain('暂无数据~')
    expect(w.text()).not.toContain('正在加载...')
    // Set before the network returns, because the return itself triggers the request.
    partner(23)
    fake.setOnline(true)
    await flushPromises()
    // The first 1 is the failed load, the second the single automatic retry.
    expect(pages()).toEqual([1, 1])
    expect(rows(w)).toBe(10)
    expect(w.text()).not.toContain('网络不可用')
  })
})

describe('the local-deals list with a reply it cannot use', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a list of nothing', [null, null]],
    ['an empty record', {}],
    ['a text', '<html>error</html>'],
    ['code 1 without deals', { code: 1, message: null }],
  ])('%s: says the service failed, and a tap on 重试 loads the list', async (_, reply) => {
    // The reply is handed over raw, without `ok`, hence the cast. `quest` rejects bodies without a
    // code, but completes for code 1 with a null message, so that case has to be noticed from the
    // missing deals.
    backend({ jtkCityList: ok([{ city: '上海市' }]), jtkGoodsList: () => reply as Record<string, unknown> })
    const w = await open()
    expect(w.text()).toContain('服务暂时不可用，请稍后重试')
    expect(w.text()).not.toContain('正在加载...')
    partner(23)
    await w.find('.bendi-list__retry').trigger('click')
    await flushPromises()
    expect(rows(w)).toBe(10)
    expect(w.text()).not.toContain('服务暂时不可用')
  })

  it('skips entries that are no records, and a failed later page is offered again by a tap', async () => {
    // Five entries, of which two are records, so two rows are drawn; the total of 30 keeps paging
    // open.
    backend({ jtkCityList: ok([{ city: '上海市' }]), jtkGoodsList: ok({ data: [null, deal(1), 3, 'x', deal(2)], total: 30 }) })
    const w = await open()
    expect(rows(w)).toBe(2)
    backend({ jtkCityList: ok([]), jtkGoodsList: () => null as unknown as Record<string, unknown> })
    await bottom()
    // a finger resting at the end does not ask again; the footer does, on a tap
    await bottom()
    expect(pages()).toEqual([1, 2])
    expect(w.find('[role="status"]').text()).toBe('加载失败，点击重试')
    partner(30)
    await w.find('.bendi-list__more--retry').trigger('click')
    await flushPromises()
    expect(pages()).toEqual([1, 2, 2])
    // Two rows from page 1 plus the ten of page 2. The next page follows the page number, not the
    // count of rows drawn.
    expect(rows(w)).toBe(12)
  })
})
