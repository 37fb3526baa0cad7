import './happy-dom-node-name'
import { describe, expect, it } from 'vitest'
import { sanitizeAnnoHtml } from './anno-html'

// Bodies of announcements and goods details come from the server as HTML; each of these must come out
// unable to run anything, whatever way it tries.
const PAYLOADS: string[] = [
  '<script>window.__xss=1</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '<img src=x onerror=window.__xss=1>',
  '<IMG SRC="javascript:window.__xss=1">',
  '<img src="jav&#x09;ascript:window.__xss=1">',
  '<img src="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">',
  '<img """><script>window.__xss=1</script>">',
  '<img src=`x`onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text y="20">x</text></a></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set attributeName="href" to="javascript:alert(1)"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math href="javascript:alert(1)">click</math>',
  '<body onload=alert(1)>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href=" &#14;  javascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="javascript&colon;alert(1)">x</a>',
  '<form action="javascript:alert(1)"><button>提交</button></form>',
  '<form><input type="submit" formaction="javascript:alert(1)"></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<input onfocus=alert(1) autofocus>',
  '<select onfocus=alert(1) autofocus>',
  '<textarea onfocus=alert(1) autofocus>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<audio src=x onerror=alert(1)>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expression(alert(1))">x</div>',
  '<div style="-moz-binding:url(https://evil.example/x.xml#xss)">x</div>',
  '<div style="behavior:url(x.htc)">x</div>',
  '<p style="background-image:url(&quot;javascript:alert(1)&quot;)">x</p>',
  '<style>@import "https://evil.example/x.css";</style>',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<frameset onload=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>',
  '<template><script>alert(1)</script></template>',
  '<div id="x" onmouseover="alert(1)">悬停</div>',
  '<p><a href="#" onclick="alert(1)">点我</a></p>',
  '<isindex action="javascript:alert(1)" type=image>',
  '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
  '<form id="f"></form><button form="f" formaction="javascript:alert(1)">x</button>',
  '<img src=x:alert(alt) onerror=eval(src) alt=0>',
  '<div data-x="1" onpointerdown="alert(1)">x</div>',
  '<a href="https://ok.example" target="_self" onclick="alert(1)">x</a>',
  '<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0neCcgeG1sbnM9J2h0dHA6Ly93d3cudzMub3JnLzIwMDAvc3ZnJz48aW1hZ2UgaHJlZj0neCcgb25lcnJvcj0nYWxlcnQoMSknLz48L3N2Zz4=#x"/></svg>',
  '<img srcset="x 1x, javascript:alert(1) 2x">',
]

const NO_HANDLER = /^on/i
const SCRIPT_URL = /^\s*(?:javascript|vbscript|data):/i
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcset', 'background', 'poster', 'to', 'values', 'from']
const NEVER = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'template', 'noscript', 'animate', 'set', 'use', 'isindex']
const LOADING_STYLE = /expression\s*\(|-moz-binding|behavior\s*:|@import|script:|url\s*\(\s*['"]?data:text/i

/** Why the sanitised HTML could still run something, or nothing. */
function executable(html: string): string[] {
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
      if (URL_ATTRIBUTES.includes(name.toLowerCase()) && value.split(',').some(part => SCRIPT_URL.test(part.replace(/[\u0000-\u0020]/g, '')) && !/^\s*data:image\/(?:png|jpe?g|gif|webp)[;,]/i.test(part)))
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
    expect(executable(once)).toEqual([])
    // what is safe stays safe when it is parsed and sanitised again (no mutation into a script)
    expect(executable(sanitizeAnnoHtml(once))).toEqual([])
    expect(once).not.toMatch(/<script|javascript:|onerror=|onload=/i)
  })

  it('keeps the body text around a payload', () => {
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
