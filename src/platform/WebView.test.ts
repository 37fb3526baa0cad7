/*
 * Mounts the web view with different addresses and checks the iframe it renders: the permissions
 * and sandbox tokens, the addresses that give no frame, and the life of a frame inside KeepAlive.
 * The permission cases are built on the partner origin from the settings, so they follow a change
 * of that setting. The KeepAlive case mounts into the real document and counts the frames there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, shallowRef } from 'vue'
import { settings } from '@/settings'
import WebView from './WebView.vue'

const frame = (src: string) => mount(WebView, { props: { src } }).find('iframe')
/**
 * `origin` keeps scheme, host and port and drops any path, so the cases can append paths of their
 * own.
 */
const partner = new URL(settings.partnerWebOrigin).origin

describe('web view', () => {
  // The near misses matter most: a substring check would accept the longer hostname, whose query
  // carries the partner origin, and a check of the hostname alone would accept port 9999.
  it.each([
    { name: 'the partner web app', src: `${partner}/partner/film?sid=1`, allow: 'geolocation; clipboard-write' },
    { name: 'another page of the partner origin', src: `${partner}/jutuike/pages/detail?id=3`, allow: 'geolocation; clipboard-write' },
    { name: 'an outside page', src: 'https://m.example.com/act', allow: '' },
    { name: 'a page that only looks like the partner', src: `http://${new URL(partner).hostname}.example.com/partner?from=${partner}`, allow: '' },
    { name: 'the partner host on another port', src: `${partner.replace(/:\d+$/, '')}:9999/partner`, allow: '' },
  ])('$name gets the permissions "$allow"', ({ src, allow }) => {
    const iframe = frame(src)
    expect(iframe.attributes('allow')).toBe(allow)
    // Sorted first, so the order of the tokens is free, while an added or a lost token still
    // fails.
    expect(iframe.attributes('sandbox')!.split(' ').sort())
      .toEqual(['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'])
  })

  it('never lets a page navigate the app, and gives a page of the app\'s own origin no origin of its own', () => {
    // With scripts and the app's own origin together, a framed page could reach into its parent
    // and lift its own sandbox.
    const sandbox = frame(`${window.location.origin}/#/pages/home/home`).attributes('sandbox')!.split(' ')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(sandbox).toContain('allow-scripts')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('shows nothing for "%s"', (src) => {
    expect(frame(src).exists()).toBe(false)
  })

  it('unloads the framed page while its page is hidden, and loads it afresh when shown again', async () => {
    const shown = shallowRef(true)
    const src = `${partner}/partner/film?sid=1`
    const Page = defineComponent(() => () => h(WebView, { src }))
    // Attached to the document because `isConnected` and the document-wide query below see nothing
    // in a detached tree.
    const wrapper = mount(defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Page) : h('p')])), { attachTo: document.body })
    const iframes = () => document.querySelectorAll('iframe')
    expect(iframes()).toHaveLength(1)
    // Kept for the identity check at the end: an equal `src` alone would not show that the frame
    // is a new element.
    const first = iframes()[0]
    shown.value = false
    await flushPromises()
    expect(first.isConnected).toBe(false)
    expect(iframes()).toHaveLength(0)
    shown.value = true
    await flushPromises()
    expect(iframes()).toHaveLength(1)
    expect(iframes()[0]).not.toBe(first)
    expect(iframes()[0].getAttribute('src')).toBe(src)
    wrapper.unmount()
  })
})
