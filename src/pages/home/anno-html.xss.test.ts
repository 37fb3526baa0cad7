/*
 * Runs a shared list of script injection payloads through sanitizeAnnoHtml and inspects the result
 * as a parsed document, not just as text. executable() lists whatever could still run, by element,
 * attribute, address and style, and an empty list is a pass. Further cases make sure that ordinary
 * announcement markup comes through unchanged, so that removing everything would not pass.
 */
import { describe, expect, it } from 'vitest'
import { XSS_PAYLOADS as PAYLOADS } from '@/test-support/xss-payloads'
import { sanitizeAnnoHtml } from './anno-html'

// browsers skip control characters and spaces inside a scheme ("java\u0000script:")
// eslint-disable-next-line no-control-regex
const CONTROL_AND_SPACE = /[\u0000-\u0020]/g

const NO_HANDLER = /^on/i
const SCRIPT_URL = /^\s*(?:javascript|vbscript|data):/i
/**
 * Besides the usual address attributes, to, from and values are listed because SVG animation can
 * write an address into another attribute through them.
 */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcset', 'background', 'poster', 'to', 'values', 'from']
const NEVER = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'template', 'noscript', 'animate', 'set', 'use', 'isindex']
const LOADING_STYLE = /expression\s*\(|-moz-binding|behavior\s*:|@import|script:|url\s*\(\s*['"]?data:text/i

/** Why the sanitised HTML could still run something, or nothing. */
function executable(html: string): string[] {
  // Parsing shows what a browser makes of the markup, including broken or nested tags that a text
  // search would misread.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (NEVER.includes(tag))
      found.push(`<${tag}>`)
    for (const { name, value } of el.attributes) {
      if (NO_HANDLER.test(name))
        found.push(`${tag}[${name}]`)
      // A srcset holds several addresses, hence the split at commas. Control characters and spaces
      // go before the test, so "java", a line break and "script:x" is caught as javascript:x. Data
      // pictures of the listed types are allowed.
      if (URL_ATTRIBUTES.includes(name.toLowerCase()) && value.split(',').some(part => SCRIPT_URL.test(part.replace(CONTROL_AND_SPACE, '')) && !/^\s*data:image\/(?:png|jpe?g|gif|webp)[;,]/i.test(part)))
        found.push(`${tag}[${name}=${value}]`)
      if (name === 'style' && LOADING_STYLE.test(value))
        found.push(`${tag}[style=${value}]`)
      if (name === 'srcdoc')
        found.push(`${tag}[srcdoc]`)
    }
  }
  return found
}

describe('sanitised server rich text against script injection', () => {
  it('has a corpus of at least 40 payloads', () => expect(PAYLOADS.length).toBeGreaterThanOrEqual(40))

  it.each(PAYLOADS)('leaves nothing executable of %s', (payload) => {
    const once = sanitizeAnnoHtml(payload)
    // Comparing with an empty list makes a failure name the offending element or attribute.
    expect(executable(once)).toEqual([])
    // what is safe stays safe when it is parsed and sanitised again (no mutation into a script)
    expect(executable(sanitizeAnnoHtml(once))).toEqual([])
    // A second check on the raw string, which does not depend on executable() being right.
    expect(once).not.toMatch(/<script|javascript:|onerror=|onload=/i)
  })

  it('keeps the body text around a payload', () => {
    // Just the handler goes; src=x gains its quotes when the cleaned tree is written out again.
    expect(sanitizeAnnoHtml('<p>活动规则<img src=x onerror=alert(1)>每天更新</p>')).toBe('<p>活动规则<img src="x">每天更新</p>')
  })

  it.each([
    ['a picture with its size', '<p><img src="https://img.example/a.png" alt="示意" width="300" style="width:100%;height:auto"></p>'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a background picture', '<div style="background-image:url(https://img.example/bg.png);padding:8px">底图</div>'],
    ['plain formatting', '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下</u><br><span style="color:#f00;font-size:14px">红字</span></p>'],
    ['lists and tables', '<ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>三</td></tr></tbody></table>'],
    ['a quote and a rule', '<blockquote>引用</blockquote><hr>'],
  ])('keeps %s as it was', (_name, html) => expect(sanitizeAnnoHtml(html)).toBe(html))
})
