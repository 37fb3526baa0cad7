// @vitest-environment-options { "settings": { "navigation": { "disableChildFrameNavigation": true } } }
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, shallowRef } from 'vue'
import { settings } from '@/settings'
import WebView from './WebView.vue'

/**
 * `find` gives an empty wrapper when no iframe is drawn, so callers can ask `exists()` instead of
 * catching an error.
 */
const frame = (src: string) => mount(WebView, { props: { src } }).find('iframe')
/**
 * Cut down to scheme, host and port, so a path in the setting does not get into the addresses
 * built from it.
 */
const partner = new URL(settings.partnerWebOrigin).origin

describe('web view', () => {
  // The last two addresses resemble the partner's: one has its host name as the start of a longer
  // one and its origin in the query, the other differs in the port alone. Only a comparison of
  // whole origins tells them apart; a search for the partner's name in the address would not.
  it.each([
    { name: 'the partner web app', src: `${partner}/partner/film?sid=1`, allow: 'geolocation; clipboard-write' },
    { name: 'another page of the partner origin', src: `${partner}/jutuike/pages/detail?id=3`, allow: 'geolocation; clipboard-write' },
    { name: 'an outside page', src: 'https://m.example.com/act', allow: '' },
    { name: 'a page that only looks like the partner', src: `http://${new URL(partner).hostname}.example.com/partner?from=${partner}`, allow: '' },
    { name: 'the partner host on another port', src: `${partner.replace(/:\d+$/, '')}:9999/partner`, allow: '' },
  ])('$name gets the permissions "$allow"', ({ src, allow }) => {
    const iframe = frame(src)
    expect(iframe.attributes('allow')).toBe(allow)
    // The sandbox is the same for all five addresses; only `allow` depends on the origin. Sorted,
    // since the order of the tokens has no meaning.
    expect(iframe.attributes('sandbox')!.split(' ').sort())
      .toEqual(['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'])
  })

  it('never lets a page navigate the app, and gives a page of the app\'s own origin no origin of its own', () => {
    const sandbox = frame(`${window.location.origin}/#/pages/home/home`).attributes('sandbox')!.split(' ')
    // With both scripts and its origin, a framed page of the app's own origin could reach the
    // app's document and lift its own sandbox. Scripts stay allowed, so the origin is what must
    // go.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(sandbox).toContain('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('shows nothing for "%s"', (src) => {
    // No iframe is drawn at all, rather than one left empty.
    expect(frame(src).exists()).toBe(false)
  })

  it('unloads the framed page while its page is hidden, and loads it afresh when shown again', async () => {
    const shown = shallowRef(true)
    const src = `${partner}/partner/film?sid=1`
    // Defined once, outside the render function: KeepAlive finds a kept instance by its component
    // type, and a new type at each render would never match.
    const Page = defineComponent(() => () => h(WebView, { src }))
    const wrapper = mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Page) : h('p')])), { attachTo: document.body })
    const iframes = () => document.querySelectorAll('iframe')
    expect(iframes()).toHaveLength(1)
    const first = iframes()[0]
    shown.value = false
    await flushPromises()
    // KeepAlive keeps the instance of `Page`, but the frame must leave the document all the same,
    // which ends the page inside it.
    expect(first.isConnected).toBe(false)
    expect(iframes()).toHaveLength(0)
    shown.value = true
    await flushPromises()
    expect(iframes()).toHaveLength(1)
    // A different element with the same `src`: the framed page starts from its first address
    // again.
    expect(iframes()[0]).not.toBe(first)
    expect(iframes()[0].getAttribute('src')).toBe(src)
    wrapper.unmount()
  })
})

describe('messages from the framed page', () => {
  const app = window.location.origin
  /** A web view on a partner page that hands on the partner's messages, and a way to post as its page. */
  function partnerView(src = `${partner}/partner/local/`, messagesFrom = partner) {
    const wrapper = mount(WebView, { props: { src, messagesFrom }, attachTo: document.body })
    // An iframe has a window only while it is in a document, which is why the view is attached to
    // the body.
    const source = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    // By default the message comes from the frame's own window and carries its origin as data, so
    // a test can see which post got through. Passing undefined for `from` selects that default
    // too.
    const post = (origin: string, data: unknown = { n: origin }, from: unknown = source) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: from as MessageEventSource }))
    // `emitted` gives undefined when nothing was emitted, so the fallback makes "nothing handed
    // on" an empty list.
    const got = () => (wrapper.emitted('message') ?? []).map(([data]) => data)
    return { wrapper, post, got }
  }

  // The origin must equal the partner's exactly: a trailing slash or another scheme is enough to
  // be refused. `null` as text is what a browser reports for a page without an origin. A malformed
  // one must be refused without an error.
  it.each([
    { name: 'the partner web app', origin: partner, taken: true },
    { name: 'the app\'s own origin', origin: app, taken: false },
    { name: 'another origin', origin: 'https://evil.example', taken: false },
    { name: 'a sandboxed page without an origin', origin: 'null', taken: false },
    { name: 'no origin', origin: '', taken: false },
    { name: 'the partner origin with a path', origin: `${partner}/`, taken: false },
    { name: 'a malformed origin', origin: 'http://[::1', taken: false },
    { name: 'the partner host on another scheme', origin: partner.replace(/^http:/, 'https:'), taken: false },
  ])('$name: handed on $taken', ({ origin, taken }) => {
    const { wrapper, post, got } = partnerView()
    post(origin)
    expect(got()).toEqual(taken ? [{ n: origin }] : [])
    wrapper.unmount()
  })

  it('checks each message against where the page stands then, not where it was opened', () => {
    const { wrapper, post, got } = partnerView()
    post(partner, 'partner page')
    // the page moved on to another site, which posts as if it were the partner's
    post('https://evil.example', 'after a redirect')
    // All three posts come from the same frame window, so only the origin of each message can
    // decide. A refusal in between does not shut out the partner afterwards.
    post(partner, 'back on the partner')
    expect(got()).toEqual(['partner page', 'back on the partner'])
    wrapper.unmount()

    // opened elsewhere, only what the partner's own page posts counts
    const elsewhere = partnerView('https://evil.example/phish')
    // The view was opened on the outside address but still takes messages from the partner:
    // `messagesFrom` decides, not `src`.
    elsewhere.post('https://evil.example', 'phish')
    elsewhere.post(partner, 'partner page')
    expect(elsewhere.got()).toEqual(['partner page'])
    elsewhere.wrapper.unmount()
  })

  it.each([
    { name: 'another window', from: 'window' },
    { name: 'a web view that trusts no origin', from: 'frame', messagesFrom: '' },
    { name: 'a malformed trusted origin', from: 'frame', messagesFrom: 'partner.example' },
  ])('nothing is handed on from $name', ({ from, messagesFrom = partner }) => {
    const { wrapper, post, got } = partnerView(`${partner}/partner/local/`, messagesFrom)
    // Each case breaks one condition only. The window case has the right origin but the wrong
    // source; in the frame cases undefined selects the frame's own window, so only `messagesFrom`
    // can stop the message.
    post(partner, 'x', from === 'window' ? window : undefined)
    if (from === 'frame')
      post(partner, 'x')
    expect(got()).toEqual([])
    wrapper.unmount()
  })
})

describe('the own-origin rule follows the framed page', () => {
  /** Makes the frame report the page it now shows, as a browser does to the app: readable only on the app's origin. */
  function landOn(iframe: HTMLIFrameElement, href: string | undefined) {
    // An own property on the element hides the built-in `contentWindow`, and being configurable it
    // can be defined again.
    Object.defineProperty(iframe, 'contentWindow', {
      configurable: true,
      get: () => ({
        get location() {
          if (href === undefined)
            throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError')
          return { href }
        },
      }),
    })
    // Sent last, so whatever reads the frame on load already finds the new page there.
    iframe.dispatchEvent(new Event('load'))
  }
  const sandboxOf = (el: Element | null) => el!.getAttribute('sandbox')!.split(' ')

  it.each([
    { name: 'a partner page that redirects to the app\'s own origin', lands: `${window.location.origin}/#/pages/mine/debug`, keeps: false },
    { name: 'a partner page that moves to another site', lands: undefined, keeps: true },
    { name: 'a partner page that empties itself', lands: 'about:blank', keeps: true },
  ])('$name: keeps an origin of its own: $keeps', async ({ lands, keeps }) => {
    const src = `${partner}/partner/local/`
    const wrapper = mount(WebView, { props: { src }, attachTo: document.body })
    const first = document.querySelector('iframe')!
    expect(sandboxOf(first)).toContain('allow-same-origin')
    // An undefined address makes reading the location throw, which must count as "not the app's
    // origin" and leave the frame as it is.
    landOn(first, lands)
    await flushPromises()
    // Queried again, because the frame may have been replaced by a new element.
    const now = document.querySelector('iframe')!
    expect(sandboxOf(now).includes('allow-same-origin')).toBe(keeps)
    // a sandbox holds only for pages loaded after it is set: a frame without an origin is a new frame, at the page reached
    expect(now === first).toBe(keeps)
    // A page's own navigation does not change the `src` attribute, so a kept frame still shows the
    // first address. The replacement is opened at the address reached, so the person stays where
    // the page led.
    expect(now.getAttribute('src')).toBe(keeps ? src : lands)
    expect(sandboxOf(now)).toContain('allow-scripts')
    wrapper.unmount()
  })
})
