/*
 * Feeds small pieces of HTML to sanitizeAnnoHtml and compares the result as exact strings, for
 * what must go, what must stay and what is added to links and to the image server's pictures.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { sanitizeAnnoHtml } from './anno-html'

describe('sanitizeAnnoHtml', () => {
  // Script and style elements go together with their text, while a bad attribute goes alone and
  // leaves its element in place.
  it.each([
    ['a script element', '<p>红包</p><script>document.title = "x"</script>', '<p>红包</p>'],
    ['an event handler', '<p onclick="alert(1)">每天0点更新</p>', '<p>每天0点更新</p>'],
    ['a handler on a picture', '<img src="https://img.example/a.png" onerror="alert(1)">', '<img src="https://img.example/a.png">'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a page-wide style', '<style>body{display:none}</style><p>说明</p>', '<p>说明</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>说明</p>', '<p>说明</p>'],
  ])('removes %s', (_name, html, want) => expect(sanitizeAnnoHtml(html)).toBe(want))

  it('keeps pictures, their inline size and the text structure', () => {
    const html = '<h3>攻略</h3><p><img src="https://img.example/guide.png" alt="步骤" style="width:100%"></p><ol><li>打开首页</li></ol>'
    expect(sanitizeAnnoHtml(html)).toBe(html)
  })

  it('opens links outside the app', () => {
    expect(sanitizeAnnoHtml('<a href="https://example.com/rules">规则</a>'))
      .toBe('<a href="https://example.com/rules" target="_blank" rel="noopener noreferrer">规则</a>')
  })

  // Values that are not strings give an empty body instead of an error.
  it.each([[undefined], [null], [''], [42]])('gives nothing for %j', value => expect(sanitizeAnnoHtml(value)).toBe(''))
})

describe('pictures of the image server in a body', () => {
  it('come at the width the body shows them; others as they are', () => {
    const own = `${settings.imgBase}static/images/goods/a-detail.jpg`
    // Parsed again so that attributes can be read one by one, whatever their order or escaping in
    // the string.
    const doc = new DOMParser().parseFromString(sanitizeAnnoHtml(`<p><img src="${own}" alt="详情"><img src="https://img.example/b.png"></p>`), 'text/html')
    const [mine, other] = [...doc.querySelectorAll('img')]
    expect(mine.getAttribute('src')).toBe(own)
    expect(mine.getAttribute('srcset')).toContain(`${own}?w=640 640w`)
    // 496.8 px is 92% of 540 px, so the two sizes agree where the breakpoint lies.
    expect(mine.getAttribute('sizes')).toBe('(min-width: 540px) 496.8px, 92vw')
    expect(other.hasAttribute('srcset')).toBe(false)
  })
})
