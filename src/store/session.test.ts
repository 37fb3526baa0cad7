/*
 * Checks the session store against the fake platform, comparing its state in memory with what
 * reaches storage. The store reads storage when it is created, so a case seeds the fake first and
 * calls `useSessionStore` afterwards. The groups cover the start, the mutations with the sign-out,
 * and the fetch of the user's record, whose replies come from `fake.respond`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from './session'

// The store under test then reads and writes the same `fake` these tests inspect, instead of real
// storage.
vi.mock('@/platform', () => import('@/platform/fake'))

type Store = ReturnType<typeof useSessionStore>

function seed(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries))
    fake.storage.set(key, value)
}
/**
 * The whole storage as a plain object, so that a comparison also catches a key that should not
 * have been written.
 */
const stored = () => Object.fromEntries(fake.storage)

/**
 * The complete state with nothing in storage. Cases spread their expected fields over it, so a
 * mutation that touches a further field fails; a new state field has to be added here too.
 */
const FRESH = {
  nav_height: '',
  user: {},
  userInfo: {},
  heqiApplytoken: '',
  xshow: false,
  tuan: null,
  ele: null,
  didilist: [],
  ref_id: null,
  from_partner: 0,
  userLocationCityname: '',
  userLocation: {},
  userLat: '',
  userLng: '',
  cityid: '',
  cityname: '',
}

// A new Pinia makes the next `useSessionStore` run the store's set-up again; with the old one it
// would return the existing store and ignore what the case seeded.
beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})

describe('start', () => {
  it('a fresh install starts empty', () => {
    expect(useSessionStore().$state).toEqual(FRESH)
  })

  it('loads the persisted fields from storage, and only those', () => {
    seed({
      user: { id: 3 },
      userInfo: { id: 7, nickname: '小禾' },
      heqiApplytoken: 't1',
      cityid: 110100,
      cityname: '北京',
      // never loaded into the store
      applyHeqiOpenid: 'o-1',
      localweekFudai: '2024/01/01',
    })
    expect(useSessionStore().$state).toEqual({
      ...FRESH,
      user: { id: 3 },
      userInfo: { id: 7, nickname: '小禾' },
      heqiApplytoken: 't1',
      cityid: 110100,
      cityname: '北京',
    })
  })

  it('a blanked record in storage (as the expiry sign-out leaves it) reads as an empty record', () => {
    // An empty string is not an object, so both fields fall back to `{}` and callers can read
    // properties from them.
    seed({ userInfo: '', user: '' })
    const store = useSessionStore()
    expect(store.userInfo).toEqual({})
    expect(store.user).toEqual({})
  })
})

describe('mutations', () => {
  const project = { title: 'p', description: '', wx_qrcode_url: '', wx_miniprogram_path: '', mt_deeplink: '' }
  // A row without `storage` expects storage to stay empty, so leaving it out asserts that the
  // mutation lives in memory only.
  it.each<{ name: string, run: (s: Store) => void, fields: Record<string, unknown>, storage?: Record<string, unknown> }>([
    { name: 'setUser', run: s => s.setUser({ id: 3 }), fields: { user: { id: 3 } }, storage: { user: { id: 3 } } },
    { name: 'setToken', run: s => s.setToken('t9'), fields: { heqiApplytoken: 't9' }, storage: { heqiApplytoken: 't9' } },
    { name: 'changeUserInfo', run: s => s.changeUserInfo({ id: 7 }), fields: { userInfo: { id: 7 } }, storage: { userInfo: { id: 7 } } },
    { name: 'changeHeight', run: s => s.changeHeight(68), fields: { nav_height: 68 } },
    { name: 'changexShow', run: s => s.changexShow(true), fields: { xshow: true } },
    { name: 'changeRefId', run: s => s.changeRefId(42), fields: { ref_id: 42 } },
    { name: 'changefrom_partner', run: s => s.changefrom_partner('1'), fields: { from_partner: '1' } },
    { name: 'changeDiDiList', run: s => s.changeDiDiList([project]), fields: { didilist: [project] } },
    { name: 'changeTuanData takes the record\'s meituan', run: s => s.changeTuanData({ meituan: [project] }), fields: { tuan: [project] } },
    { name: 'changeEleData takes the record\'s ele', run: s => s.changeEleData({ ele: [project] }), fields: { ele: [project] } },
    { name: 'setUserLocationCityname (not written to storage)', run: s => s.setUserLocationCityname('杭州'), fields: { userLocationCityname: '杭州', cityname: '杭州' } },
    { name: 'setUserLocation', run: s => s.setUserLocation({ lat: 30.2, lng: 120.1 }), fields: { userLocation: { lat: 30.2, lng: 120.1 }, userLat: 30.2, userLng: 120.1 } },
    { name: 'setCityId (not written to storage)', run: s => s.setCityId(330100), fields: { cityid: 330100 } },
    { name: 'setCity writes only the name', run: s => s.setCity({ cityId: 310100, name: '上海' }), fields: { cityid: 310100, cityname: '上海' }, storage: { cityname: '上海' } },
  ])('$name', ({ run, fields, storage = {} }) => {
    const store = useSessionStore()
    run(store)
    expect(store.$state).toEqual({ ...FRESH, ...fields })
    expect(stored()).toEqual(storage)
  })

  it('after setCity the next start shows the stored name, with whatever cityid the movie screens wrote', () => {
    // The stored id 1 and the chosen 310100 differ on purpose. `setCity` puts 310100 in memory but
    // stores only the name, so the second store, created over the same storage, pairs id 1 with
    // the new name.
    seed({ cityid: 1 })
    useSessionStore().setCity({ cityId: 310100, name: '上海' })
    setActivePinia(createPinia())
    const next = useSessionStore()
    expect([next.cityid, next.cityname]).toEqual([1, '上海'])
  })

  it('clearUser drops the session and the account\'s records, and leaves the session key, the ad stamp and the movie city', () => {
    seed({
      userInfo: { id: 7 },
      heqiApplytoken: 't1',
      applyHeqiOpenid: 'o-1',
      logincode: 'c-1',
      applyHeqiSession_key: 'sk',
      user: { id: 7 },
      localweekFudai: '2024/01/01',
      cityid: 1,
      cityname: '上海',
      hasInitStart: true,
    })
    // Created after the seeding, so the store holds the account in memory as well and the sign-out
    // has to empty both places.
    const store = useSessionStore()
    store.clearUser()
    expect(store.heqiApplytoken).toBe('')
    expect(store.userInfo).toEqual({})
    expect(store.user).toEqual({})
    // Removed keys must be gone altogether: a key left behind with a blank value would fail this
    // comparison.
    expect(stored()).toEqual({
      applyHeqiSession_key: 'sk',
      localweekFudai: '2024/01/01',
      cityid: 1,
      cityname: '上海',
      hasInitStart: true,
    })
  })
})

describe('getUserInfo', () => {
  // The HTTP status is 200 in each case, the expired session included; there the refusal shows
  // only in the body's `code`.
  const answer = (data: unknown) => () => ({ statusCode: 200, data, header: {} })

  it.each([
    { name: 'stores the reply\'s data', body: { code: 200, data: { id: 7, nickname: '小禾' } }, want: { id: 7, nickname: '小禾' } },
    { name: 'an absent data stores an empty record', body: { code: 200, message: 'ok' }, want: {} },
    { name: 'an expired session stores the empty record, so the guard no longer passes', body: { code: 50007, message: '登录过期' }, want: {} },
  ])('$name', async ({ body, want }) => {
    // A different record is in place beforehand, so the empty results prove that it was replaced
    // and not merely never set.
    seed({ userInfo: { id: 1 } })
    fake.respond = answer(body)
    const store = useSessionStore()
    await expect(store.getUserInfo()).resolves.toBeUndefined()
    expect(store.userInfo).toEqual(want)
    expect(fake.storage.get('userInfo')).toEqual(want)
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/api\/v1\/app\/user$/) })
  })

  it('rejects with the same error and keeps the record', async () => {
    // Kept in a variable because `toBe` compares identity: the store must pass on this very
    // object, not a wrapped or copied error.
    const error = { errMsg: 'request:fail timeout' }
    seed({ userInfo: { id: 1 } })
    fake.respond = () => {
      throw error
    }
    const store = useSessionStore()
    await expect(store.getUserInfo()).rejects.toBe(error)
    expect(store.userInfo).toEqual({ id: 1 })
  })
})
