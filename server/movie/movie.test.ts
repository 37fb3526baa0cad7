/*
 * Checks the request signature in two ways: the exact text that gets signed, then the answers of a
 * running app. The first group compares `movieSignature` with an HMAC-SHA256 taken over a
 * hand-written text. The second sends requests built from one shared set of fields to one app,
 * opened before the group and closed after it.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../settings.ts'
import { testApp } from '../testing.ts'
import { movieSignature } from './sign.ts'

const KEY = defaultSettings.movieSignKey
/**
 * The expected digest is made from a literal text with Node's own crypto, so a mistake in how
 * `movieSignature` sorts or joins fields cannot appear on both sides of the comparison.
 */
const hmac = (text: string) => createHmac('sha256', KEY).update(text).digest('hex')

describe('movieSignature', () => {
  it.each([
    {
      name: 'sorts by code unit, upper case first, and leaves out sign',
      fields: { version: '1.0.13', appid: 'wx5a1c3e7f9b2d4068', Zeta: 'z', field: 'merchant_type', sign: 'old' },
      text: 'Zeta=z&appid=wx5a1c3e7f9b2d4068&field=merchant_type&version=1.0.13',
    },
    {
      name: 'writes values unencoded, numbers as text',
      fields: { movieName: '流浪 地球&2', cityId: 10, pageIndex: 0, districtId: -1 },
      text: 'cityId=10&districtId=-1&movieName=流浪 地球&2&pageIndex=0',
    },
    { name: 'signs an empty value as name=', fields: { lat: '', lon: '' }, text: 'lat=&lon=' },
  ])('$name', ({ fields, text }) => {
    expect(movieSignature(KEY, fields)).toBe(hmac(text))
  })
})

describe('movie service', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.app.close())

  const fields = { appid: 'wx5a1c3e7f9b2d4068', version: '1.0.13', field: 'merchant_type' }
  // Signs after the overrides are merged, so the result is valid as returned. Refusal cases must
  // change the data after this call: `{ ...signed(), field: 'other' }` keeps the sign made for
  // `merchant_type`.
  const signed = (over: Record<string, string> = {}) => {
    const all = { ...fields, ...over }
    return { ...all, sign: movieSignature(KEY, all) }
  }
  const url = '/movie/xcx/getProgramSettingInfo'
  const form = (data: Record<string, string>) => ({
    method: 'POST' as const,
    url,
    payload: new URLSearchParams(data).toString(),
    headers: { 'content-Type': 'application/x-www-form-urlencoded' },
  })

  it.each([
    { name: 'form body', request: () => form(signed()) },
    { name: 'JSON body', request: () => ({ method: 'POST' as const, url, payload: signed() }) },
    { name: 'query', request: () => ({ method: 'POST' as const, url: `${url}?${new URLSearchParams(signed())}` }) },
    { name: 'form body with characters that URL-encode', request: () => form(signed({ note: '电影 & 爆米花=1' })) },
  ])('accepts a good signature in a $name', async ({ request }) => {
    const res = await t.app.inject(request())
    expect(res.json()).toEqual({ code: 1, msg: 'ok', data: { merchant_type: 'weixin' } })
  })

  it.each([
    { name: 'no sign', data: { ...fields } },
    { name: 'a changed field', data: { ...signed(), field: 'other' } },
    { name: 'an added field', data: { ...signed(), extra: '1' } },
    { name: 'a sign made with another key', data: { ...fields, sign: createHmac('sha256', 'otherKey12345').update('x').digest('hex') } },
    { name: 'an upper-case sign', data: { ...fields, sign: movieSignature(KEY, fields).toUpperCase() } },
  ])('refuses $name', async ({ data }) => {
    const res = await t.app.inject(form(data))
    // The body is what tells refusal from success here; the refusing hook sets no HTTP error
    // status.
    expect(res.json()).toMatchObject({ code: 40001, msg: '签名错误' })
  })
})
