/*
 * Checks the announcements list and the detail page on the fake platform: read marks, reloading,
 * ways back, cleaned bodies and what each says when its data cannot be had. `serve` answers by
 * request path and fails anything not listed, while `answer` gives one raw reply to each request,
 * for broken servers. A test sets the replies, and the page stack where it matters, before
 * mounting, then fires load and show and flushes. Throughout, three outcomes are kept apart: no
 * network, a reply that cannot be used, and a proper reply with nothing in it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import anno from './anno.vue'
import annoitem from './annoitem.vue'

// Hoisted above the imports, so both pages and these tests share one `fake`.
vi.mock('@/platform', () => import('@/platform/fake'))

type Body = Record<string, unknown>
/**
 * One read and one unread entry, so that a mark on the wrong row or the same mark on both would
 * show.
 */
const LIST = [
  { id: 201, title: '禾栖生活正式上线啦', time: '2024-05-01 09:00:00', is_read: 1 },
  { id: 202, title: '美团外卖红包领取攻略', time: '2024-05-20 10:00:00', is_read: 0 },
]

/**
 * Matches on the path alone and ignores any query string. A path that is not listed fails as a
 * request without network does, so `serve({})` takes the back end away.
 */
function serve(answers: Record<string, Body>) {
  fake.respond = (options) => {
    const answer = answers[new URL(options.url).pathname]
    if (!answer)
      throw failure('request:fail')
    return { statusCode: 200, data: answer, header: {} }
  }
}
/**
 * The list comes inside `message`, whereas the detail's record comes inside `data`.
 */
const listReply = (anno: unknown[]) => ({ code: 1, result: 'ok', message: { anno } })
/**
 * A row without a mark gives '' instead of being left out, so the result keeps one entry per row,
 * in row order.
 */
const marks = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.anno__row').map(row => row.find('.anno__mark').exists() ? row.find('.anno__mark').text() : '')

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('announcements list', () => {
  it.each([
    { name: 'signed in', token: 't-7', user: { id: 7 }, want: ['已读', '未读'] },
    { name: 'signed out', token: '', user: {}, want: ['', ''] },
    { name: 'a token without a user record', token: 't-7', user: {}, want: ['', ''] },
  ])('read marks when $name', async ({ token, user, want }) => {
    // Stored before mounting. Marks need both this token and a user record with an id; the third
    // case has the token alone and shows none.
    if (token)
      fake.storage.set('heqiApplytoken', token)
    useSessionStore().changeUserInfo(user)
    serve({ '/api/v1/app/anno': listReply(LIST) })
    const wrapper = mount(anno)
    fake.fire('load', {})
    fake.fire('show')
    await flushPromises()
    expect(wrapper.findAll('.anno__title').map(t => t.text())).toEqual(['禾栖生活正式上线啦', '美团外卖红包领取攻略'])
    expect(marks(wrapper)).toEqual(want)
  })

  it('reloads on every showing, and keeps its rows when a reload fails', async () => {
    fake.storage.set('heqiApplytoken', 't-7')
    useSessionStore().changeUserInfo({ id: 7 })
    serve({ '/api/v1/app/anno': listReply(LIST) })
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    // The second row is id 202, the id the opened address must carry.
    await wrapper.findAll('.anno__row')[1].trigger('click')
    expect(fake.opened).toEqual(['navigateTo /pages/home/annoitem?id=202'])

    // As if it had been read on the detail page: coming back fires show without load, and that
    // alone must fetch the new marks.
    serve({ '/api/v1/app/anno': listReply(LIST.map(a => ({ ...a, is_read: 1 }))) })
    fake.fire('show')
    await flushPromises()
    expect(marks(wrapper)).toEqual(['已读', '已读'])

    // The reload now fails, and the rows and marks of the last good one must stay.
    serve({})
    fake.fire('show')
    await flushPromises()
    expect(marks(wrapper)).toEqual(['已读', '已读'])
  })
  it.each([
    { name: 'with a page below, goes back one page', stack: ['pages/mine/mine', 'pages/home/anno'], opened: ['navigateBack 1'] },
    { name: 'opened alone (by its address, a reload), goes to the home tab', stack: ['pages/home/anno'], opened: ['switchTab /pages/home/home'] },
  ])('its back picture, $name', async ({ stack, opened }) => {
    // The stack runs from the bottom up, with the page on show last. With two entries there is one
    // to go back to; with one, going back has no target and the home tab is opened instead.
    fake.stack = stack.map(route => ({ route, options: {}, $page: { fullPath: `/${route}` } }))
    serve({ '/api/v1/app/anno': listReply(LIST) })
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    await wrapper.get('.anno__back').trigger('click')
    expect(fake.opened).toEqual(opened)
  })
})

describe('announcement detail', () => {
  const page = { route: 'pages/home/anno', options: {}, $page: { fullPath: '/pages/home/anno' } }
  const detail = (file: Body) => ({ code: 1, result: 'ok', message: '获取成功', data: { file } })

  // The stack is set before mounting, so it is already in place when the page chooses between its
  // home and back icons.
  async function open(stack: typeof fake.stack, file: Body) {
    fake.stack = stack
    serve({ '/api/v1/app/getannoinfo': detail(file) })
    const wrapper = mount(annoitem)
    fake.fire('load', { id: '202' })
    fake.fire('show')
    await flushPromises()
    return wrapper
  }

  it('asks for the announcement of the query and shows its body without script or handlers', async () => {
    const wrapper = await open([page], {
      title: '美团外卖红包领取攻略',
      time: '2024-05-20 10:00:00',
      desc: '<p><img src="https://img.example/guide.png" alt="领取步骤"></p><p onclick="alert(1)">红包每天0点更新</p><script>document.title = "x"</script>',
    })
    // The query's `id` goes out under the name `file_id`, and as a single request although both
    // load and show were fired.
    expect(fake.requests.map(r => r.data)).toEqual([{ file_id: '202' }])
    expect(wrapper.find('.annoitem__title').text()).toBe('美团外卖红包领取攻略')
    const body = wrapper.find('.annoitem__body')
    // The picture keeps its address, and the paragraph below loses its handler but keeps its text:
    // cleaning takes out the script parts only.
    expect(body.find('img').attributes('src')).toBe('https://img.example/guide.png')
    expect(body.text()).toContain('红包每天0点更新')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toContain('onclick')
  })

  it.each([
    { name: 'alone on the stack (a shared link)', stack: [page], home: true },
    { name: 'opened from the list', stack: [{ ...page, route: 'pages/home/home' }, page], home: false },
  ])('$name: home icon $home', async ({ stack, home }) => {
    const wrapper = await open(stack, { title: '福袋活动说明', desc: '' })
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(home)
    // Exactly one of the two icons is drawn. What decides it is the depth of the stack: one entry
    // gives home, two give back.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(!home)
  })
})

/** Answers every request with `status` and `body` as they are. */
function answer(status: number, body: unknown) {
  fake.respond = () => ({ statusCode: status, data: body, header: {} })
}

describe('replies that hold no announcements', () => {
  // The order matters: the detail's test takes the first five, and the last entry is broken only
  // for the list, so new shapes meant for both belong before it.
  const JUNK = [
    { name: 'null', status: 200, body: null },
    { name: 'a list', status: 200, body: [] },
    { name: 'text', status: 200, body: '<html>502 Bad Gateway</html>' },
    { name: 'an object without code', status: 200, body: {} },
    { name: 'a server error', status: 500, body: { code: 500 } },
    { name: 'an envelope without a list', status: 200, body: { code: 1, result: 'ok', message: { anno: null } } },
  ]

  it.each(JUNK)('the list, on $name, says it failed with a retry that loads it', async ({ status, body }) => {
    answer(status, body)
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain('公告加载失败')
    // A reply that cannot be read must not pass for an empty list, or the reader would believe
    // there is no news.
    expect(wrapper.text()).not.toContain('暂无公告')

    serve({ '/api/v1/app/anno': listReply(LIST) })
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('公告加载失败')
    expect(wrapper.findAll('.anno__title')).toHaveLength(2)
  })

  it('the list skips what is no record among its rows, and an empty list says so', async () => {
    // Of the five entries only the plain object with id 5 is a record; the last is an announcement
    // wrapped in an array and is skipped too.
    serve({ '/api/v1/app/anno': listReply([null, { id: 5, title: '新公告' }, 3, 'x', [LIST[0]]]) })
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    expect(wrapper.findAll('.anno__title').map(t => t.text())).toEqual(['新公告'])

    // An empty array is a proper answer, so it gets the "none" text and no failure.
    serve({ '/api/v1/app/anno': listReply([]) })
    fake.fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无公告')
    expect(wrapper.text()).not.toContain('公告加载失败')
  })

  const back = { route: 'pages/home/home', options: {}, $page: { fullPath: '/pages/home/home' } }
  const here = { route: 'pages/home/annoitem', options: {}, $page: { fullPath: '/pages/home/annoitem' } }
  const REFUSED = { code: 0, result: 'fail', message: '公告不存在', data: { file: {} } }
  it.each([
    { name: 'an unknown id', id: '999999', status: 200, body: REFUSED, says: '公告不存在', asks: true },
    { name: 'a negative id', id: '-1', status: 200, body: REFUSED, says: '公告不存在', asks: false },
    { name: 'letters', id: 'abc', status: 200, body: REFUSED, says: '公告不存在', asks: false },
    { name: 'no id', id: undefined, status: 200, body: REFUSED, says: '公告不存在', asks: false },
    { name: 'a record without a title', id: '5', status: 200, body: { code: 1, result: 'ok', message: '获取成功', data: { file: { title: '', desc: '<p>正文</p>' } } }, says: '公告不存在', asks: true },
    { name: 'a null file', id: '5', status: 200, body: { code: 1, result: 'ok', data: { file: null } }, says: '公告不存在', asks: true },
  ])('a detail of $name says the announcement does not exist, with a way back', async ({ id, status, body, says, asks }) => {
    // The home page lies below the detail, which gives the button a page to go back to.
    fake.stack = [back, here]
    answer(status, body)
    const wrapper = mount(annoitem)
    // Without an id the query has no such key at all, as with an address that leaves it out.
    fake.fire('load', id === undefined ? {} : { id })
    fake.fire('show')
    await flushPromises()
    // -1, letters and a missing id are turned down by the page itself without a request, so their
    // prepared reply is never used; 999999 looks like an id and has to be asked about.
    expect(fake.requests.length > 0).toBe(asks)
    expect(wrapper.find('.load-failed').text()).toContain(says)
    expect(wrapper.find('article').exists()).toBe(false)
    const buttons = wrapper.findAll('.load-failed__button')
    // Only the way back is offered: asking again would not bring the announcement into being. A
    // titleless record and a null file end here as well, although their replies carry code 1.
    expect(buttons.map(b => b.text())).toEqual(['返回'])
    await buttons[0].trigger('click')
    expect(fake.opened).toEqual(['navigateBack 1'])
  })

  // Leaves out the sixth entry, which is an envelope of the list's own shape.
  it.each(JUNK.slice(0, 5))('a detail, on $name, says it failed with a retry that loads it', async ({ status, body }) => {
    answer(status, body)
    const wrapper = mount(annoitem)
    fake.fire('load', { id: '202' })
    fake.fire('show')
    await flushPromises()
    expect(wrapper.find('.load-failed').text()).toContain('公告加载失败')

    answer(200, { code: 1, result: 'ok', data: { file: { title: '美团外卖红包领取攻略', time: '2024-05-20', desc: '<p>正文</p>' } } })
    // Picked by its label, since the failure box may hold other buttons beside it.
    await wrapper.findAll('.load-failed__button').find(b => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.annoitem__title').text()).toBe('美团外卖红包领取攻略')
  })
})

describe('without network', () => {
  const OFFLINE = '网络不可用，请检查网络后重试'
  // Throws instead of answering, which is how a request that never reached a server ends; a status
  // 500 is an answer and is treated differently.
  const noNetwork = () => {
    fake.respond = () => {
      throw failure('request:fail Failed to fetch')
    }
  }

  it.each([
    { name: 'the list', page: anno, query: {}, path: '/api/v1/app/anno', reply: listReply(LIST), shows: '禾栖生活正式上线啦' },
    { name: 'an announcement', page: annoitem, query: { id: '202' }, path: '/api/v1/app/getannoinfo', reply: { code: 1, result: 'ok', data: { file: { title: '美团外卖红包领取攻略', desc: '' } } }, shows: '美团外卖红包领取攻略' },
  ])('$name says so with a retry, and loads by itself once the network is back', async ({ page, query, path, reply, shows }) => {
    noNetwork()
    const wrapper = mount(page)
    fake.fire('load', query)
    fake.fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain(OFFLINE)
    expect(wrapper.text()).not.toContain('暂无公告')
    expect(fake.toasts.map(t => t.title)).toContain('网络连接失败')

    // The network is still gone, so the retry fails too and the offline text has to stay.
    await wrapper.get('button.offline-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(OFFLINE)

    // Going offline first makes the later switch a real change. The answers are put back in
    // between, because the page reloads by itself as soon as it hears that the network has
    // returned.
    fake.setOnline(false)
    serve({ [path]: reply })
    fake.setOnline(true)
    await flushPromises()
    expect(wrapper.text()).not.toContain(OFFLINE)
    expect(wrapper.text()).toContain(shows)
  })

  it('a list already shown stays as it was, with no offline state over it', async () => {
    serve({ '/api/v1/app/anno': listReply(LIST) })
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    noNetwork()
    // The second showing fails, but rows from the first are there: the offline text is for a page
    // with nothing to show.
    fake.fire('show')
    await flushPromises()
    expect(wrapper.findAll('.anno__title').map(t => t.text())).toEqual(['禾栖生活正式上线啦', '美团外卖红包领取攻略'])
    expect(wrapper.text()).not.toContain(OFFLINE)
  })

  it('an answer that said no is no lack of network: the list says it failed, not that there are none', async () => {
    // The server was reached and answered with an error, so advice to check the network would
    // mislead.
    fake.respond = () => ({ statusCode: 500, data: { code: 500, message: '服务器错误' }, header: {} })
    const wrapper = mount(anno)
    fake.fire('show')
    await flushPromises()
    expect(wrapper.text()).toContain('公告加载失败')
    expect(wrapper.text()).not.toContain('暂无公告')
    expect(wrapper.text()).not.toContain(OFFLINE)
  })
})
