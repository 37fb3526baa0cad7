import DOMPurify from 'dompurify'

// page-wide styles and forms have no place in an announcement body
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

const purifier = DOMPurify(window)
// a link in the body must not replace the app itself
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** An announcement body from the server as HTML that can run no script and carries no event handlers. */
export function sanitizeAnnoHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  return purifier.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] })
}
