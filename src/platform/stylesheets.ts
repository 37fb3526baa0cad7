/**
 * Style sheets of the app's pieces that could not be fetched. The build's loader asks for a piece's style sheet
 * once and never again, so a piece fetched again once the network is back would come without its styles: the
 * sheets are fetched again here first.
 */
const failed = new Set<HTMLLinkElement>()

function isStylesheet(target: EventTarget | null): target is HTMLLinkElement {
  return target instanceof HTMLLinkElement && target.rel === 'stylesheet'
}

if (typeof document !== 'undefined') {
  // a link's error does not bubble: it is caught on its way down
  document.addEventListener('error', (e) => {
    if (isStylesheet(e.target))
      failed.add(e.target)
  }, true)
}

/** Fetches again every style sheet that could not be fetched; resolves once each has come or failed again. */
export function reloadFailedStylesheets(): Promise<void> {
  const links = [...failed]
  failed.clear()
  return Promise.all(links.map(old => new Promise<void>((resolve) => {
    const link = old.cloneNode() as HTMLLinkElement
    link.addEventListener('load', () => {
      old.remove()
      resolve()
    }, { once: true })
    link.addEventListener('error', () => {
      // the old link stays the one to fetch again next time
      failed.delete(link)
      link.remove()
      failed.add(old)
      resolve()
    }, { once: true })
    old.after(link)
  }))).then(() => {})
}
