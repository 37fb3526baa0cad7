import DOMPurify from 'dompurify'
import { sizedPicture } from '@/utils/picture'

// browsers skip control characters and spaces inside a scheme ("java\u0000script:")
// eslint-disable-next-line no-control-regex
const CONTROL_AND_SPACE = /[\u0000-\u0020]/g

// page-wide styles, forms and inert templates have no place in an announcement body
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'template']

// a declaration that makes the engine fetch or run code; pictures over http(s) and data pictures may stay
const CODE_IN_STYLE = /expression\s*\(|-moz-binding|behavior\s*:|@import|(?:java|vb)script\s*:|url\s*\(\s*(?:['"]\s*)?data:(?!image\/(?:png|jpe?g|gif|webp)[;,])/i
const SCRIPT_URL = /(?:^|,)\s*(?:java|vb)script:|(?:^|,)\s*data:(?!image\/)/i

// a body spans the screen less its margins: its pictures are asked for at about that width
const BODY_UNITS = 690

const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  // a link in the body must not replace the app itself
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = style.split(';').filter(rule => !CODE_IN_STYLE.test(rule.replace(/\\/g, ''))).join(';')
    if (kept.trim())
      node.setAttribute('style', kept)
    else
      node.removeAttribute('style')
  }
  // the image server's pictures come at the size the screen shows them
  if (node.tagName === 'IMG' && !node.hasAttribute('srcset')) {
    const picture = sizedPicture(node.getAttribute('src') ?? '', BODY_UNITS)
    if (picture.srcset && picture.sizes) {
      node.setAttribute('srcset', picture.srcset)
      node.setAttribute('sizes', picture.sizes)
    }
  }
  const srcset = node.getAttribute('srcset')
  if (srcset !== null && SCRIPT_URL.test(srcset.replace(CONTROL_AND_SPACE, '')))
    node.removeAttribute('srcset')
})

const sanitizeOnce = (html: string) => purifier.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] })

/**
 * The body without its style elements, taken out before the sanitiser parses it: parsed into a document, even
 * an inert one, each would meet the page's content security policy and be refused with an error in the log. A
 * template's content is parsed without styles being applied. The sanitiser still judges what is left.
 */
function withoutStyleElements(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  const styles = template.content.querySelectorAll('style')
  if (styles.length === 0)
    return html
  styles.forEach(style => style.remove())
  return template.innerHTML
}

/** An announcement body from the server as HTML that can run no script and carries no event handlers. */
export function sanitizeAnnoHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  // what a pass lifts out of a removed element is looked at again, until nothing changes
  let clean = sanitizeOnce(withoutStyleElements(html))
  for (let pass = 0; pass < 3; pass++) {
    const again = sanitizeOnce(clean)
    if (again === clean)
      break
    clean = again
  }
  return clean
}
