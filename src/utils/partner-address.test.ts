/*
 * Pins the exact text of the addresses built for the partner's web app, so parameter order and
 * encoding count as much as values, and checks which addresses isPartnerAddress accepts. Queries
 * are read by queryPairs, merged by setParams, where a repeated name keeps its first position, and
 * joined by writeQuery. The merge direction differs: dealAddress lays the app's values over the
 * address's own, while the order-list and local-life builders let the address's values win.
 */
import { describe, expect, it } from 'vitest'
import { dealAddress, isPartnerAddress, localDealPath, localLifeAddress, orderListAddress, orderListPageAddress, partnerWebPage, queryPairs } from './partner-address'

const ids = { code: 'heqi', appId: 'wx01', sid: 7 }

describe('queryPairs', () => {
  // Only the text after the last "?" counts, so "?a=1#/b?c=2" yields just c. "y=" gives an empty
  // string but a bare "z" gives undefined, and writeQuery drops only the latter.
  it.each([
    ['http://p/#/a?x=1&y=&z', [['x', '1'], ['y', ''], ['z', undefined]]],
    ['http://p/?a=1#/b?c=2', [['c', '2']]],
    ['http://p/#/a', []],
    // a value keeps its encoded "=" and "&", and a raw "=" after the first stays in the value
    ['http://p/?back=http%3A%2F%2Fx%3Fa%3D1%26b%3D2&t=a=b', [['back', 'http%3A%2F%2Fx%3Fa%3D1%26b%3D2'], ['t', 'a=b']]],
  ])('%s', (address, want) => expect(queryPairs(address)).toEqual(want))
})

describe('a deal from the home card', () => {
  // The base is cut at the first "#", so the route "/pages/index/index" disappears while the query
  // behind it is kept. With sid=99 in first place, 7 is written there and only id is appended.
  it.each([
    {
      name: 'sid and id are added after the web app\'s own parameters',
      appUrl: 'http://p/local/#/pages/index/index?sign=ab&code=heqi',
      want: 'http://p/local/pages/periphery/detail?sign=ab&code=heqi&sid=7&id=3001',
    },
    {
      name: 'a sid already there gets the user\'s id in its place',
      appUrl: 'http://p/local/#/pages/index/index?sid=99&sign=ab',
      want: 'http://p/local/pages/periphery/detail?sid=7&sign=ab&id=3001',
    },
    {
      name: 'parameters without a value are left out, encoded values pass whole',
      appUrl: 'http://p/local/#/x?flag&back=a%3D1%26b%3D2',
      want: 'http://p/local/pages/periphery/detail?back=a%3D1%26b%3D2&sid=7&id=3001',
    },
    {
      name: 'an address without a query gets only sid and id',
      appUrl: 'http://p/local/',
      want: 'http://p/local/pages/periphery/detail?sid=7&id=3001',
    },
  ])('$name', ({ appUrl, want }) => {
    // The detail path loses its leading slash, because each base here already ends in one.
    expect(dealAddress(appUrl, '/pages/periphery/detail', { sid: 7, id: 3001 })).toBe(want)
  })

  it('goes to the partner web page encoded, and comes back whole', () => {
    const address = 'http://p/local/pages/periphery/detail?back=a%3D1%26b%3D2&sid=7'
    const page = partnerWebPage(address)
    expect(page).toBe(`/pages/jutuike/webview?url=${encodeURIComponent(address)}`)
    // Encoding the whole address turns its inner "%3D" into "%253D", so a single decode restores
    // "%3D" and not a bare "=".
    expect(decodeURIComponent(page.split('url=')[1])).toBe(address)
  })
})

describe('the partner order list', () => {
  // The app's four parameters set the order here: code=other and sid=8 replace heqi and 7 in
  // place, while sign, a new name, goes last. The "?x=1" before the hash stays in the base and is
  // not merged.
  it.each([
    {
      name: 'the web app\'s own query follows the app\'s parameters',
      appUrl: 'http://p/local/#/pages/index/index?sign=ab',
      want: 'http://p/local/#/pages/periphery/orderList?code=heqi&xcx_appid=wx01&sid=7&showMenu=false&sign=ab',
    },
    {
      name: 'its code and sid override the app\'s in their places',
      appUrl: 'http://p/local/?x=1#/pages/index/index?sid=8&code=other',
      want: 'http://p/local/?x=1#/pages/periphery/orderList?code=other&xcx_appid=wx01&sid=8&showMenu=false',
    },
  ])('$name', ({ appUrl, want }) => expect(orderListAddress(appUrl, ids)).toBe(want))

  // A missing address adds no pairs, and an empty sid is still written as "sid=". From a given
  // address only the query is used, so its host and route do not appear.
  it.each([
    { appUrl: undefined, sid: '', want: 'http://b/jutuike/#/pages/periphery/orderList?code=heqi&xcx_appid=wx01&sid=&showMenu=false' },
    { appUrl: 'http://p/local/#/x?sid=7&sign=ab', sid: 7, want: 'http://b/jutuike/#/pages/periphery/orderList?code=heqi&xcx_appid=wx01&sid=7&showMenu=false&sign=ab' },
  ])('under the partner-page base, with $appUrl', ({ appUrl, sid, want }) => {
    expect(orderListPageAddress('http://b/jutuike', { ...ids, sid }, appUrl)).toBe(want)
  })
})

describe('the local-life web page', () => {
  it('a deal from the list page shows under the base with id, code, xcx_appid, an empty sid and showMenu, in that order', () => {
    const path = localDealPath('/pages/periphery/detail', 3005, { code: 'heqi', appId: 'wx01' })
    const value = decodeURIComponent(encodeURIComponent(path))
    // The sid stays empty although ids holds 7, because the path's own parameters override the
    // defaults.
    expect(localLifeAddress(value, 'http://b/jutuike', ids))
      .toBe('http://b/jutuike/pages/periphery/detail?id=3005&code=heqi&xcx_appid=wx01&sid=&showMenu=false')
  })

  // A bare "flag" becomes "flag=" here, since localLifeAddress turns a missing value into an empty
  // string before writing; dealAddress would drop it.
  it.each([
    { value: '/pages/a', want: 'http://b/jutuike/pages/a?id=&code=heqi&xcx_appid=wx01&sid=7' },
    { value: '/pages/a?id=5&extra=x%26y%3Dz&flag', want: 'http://b/jutuike/pages/a?id=5&code=heqi&xcx_appid=wx01&sid=7&extra=x%26y%3Dz&flag=' },
  ])('$value', ({ value, want }) => expect(localLifeAddress(value, 'http://b/jutuike', ids)).toBe(want))
})

describe('the partner\'s addresses', () => {
  // the partner-page base and the web app on origins of their own, as in production
  const places = { base: 'https://api.heqi.example/jutuike', webOrigin: 'https://h5.partner.example' }
  // Scheme, host and port must all match. Under the base, the path must equal "/jutuike" or
  // continue with "/", which rules out "/jutuikeevil"; parsing resolves ".." and "%2e%2e" before
  // that comparison.
  it.each([
    { url: 'https://h5.partner.example/partner/local/#/pages/index/index?sid=1', partner: true },
    { url: 'https://h5.partner.example', partner: true },
    { url: 'https://api.heqi.example/jutuike', partner: true },
    { url: 'https://api.heqi.example/jutuike/pages/periphery/detail?id=3', partner: true },
    { url: 'https://api.heqi.example/jutuike?x=1#/a', partner: true },
    // the back end's other pages are not the partner's
    { url: 'https://api.heqi.example/static/app/download.html', partner: false },
    { url: 'https://api.heqi.example/jutuikeevil/x', partner: false },
    { url: 'https://api.heqi.example/jutuike/../static/app/download.html', partner: false },
    { url: 'https://api.heqi.example/jutuike/%2e%2e/static/app/download.html', partner: false },
    { url: 'http://h5.partner.example/', partner: false },
    { url: 'https://h5.partner.example:8443/', partner: false },
    { url: 'https://h5.partner.example.evil.example/', partner: false },
    { url: 'https://h5.partner.example@evil.example/', partner: false },
    { url: 'javascript:alert(1)//https://h5.partner.example', partner: false },
    { url: 'data:text/html,https://h5.partner.example', partner: false },
    { url: 'https://[h5.partner.example', partner: false },
    { url: '/jutuike/pages/periphery/detail', partner: false },
    { url: '', partner: false },
  ])('$url: $partner', ({ url, partner }) => {
    expect(isPartnerAddress(url, places)).toBe(partner)
  })

  it('a malformed setting makes nothing the partner\'s', () => {
    // The unparsable base must give false and not throw: the origin comparison returns before the
    // base reaches new URL.
    expect(isPartnerAddress('https://h5.partner.example/', { base: 'not an address', webOrigin: 'h5.partner.example' })).toBe(false)
  })
})
