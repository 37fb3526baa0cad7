/**
 * Whether this window was opened by a script of another site's page (a page shown in a web view, say) that can
 * still steer it: such a page may point the app at any of its pages, the payment page among them, so the page
 * an address names is not opened for it. A window the person opened, or one the app itself opened, has none.
 */
export function openedByForeignPage(): boolean {
  if (typeof window === 'undefined' || !window.opener)
    return false
  try {
    return window.opener.location.origin !== window.location.origin
  }
  catch {
    // another origin's window cannot be read
    return true
  }
}
