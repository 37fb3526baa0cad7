// the test browser fetches no style sheet: each fetch fails, or comes, as `network` says
// @vitest-environment-options { "settings": { "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": false } }
import { afterEach, describe, expect, it } from 'vitest'
import { reloadFailedStylesheets } from './stylesheets'

const HREF = '/assets/MovieBox-Dtns1WfY.css'
const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>(`link[href="${HREF}"]`)]
const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
function network(up: boolean) {
  settings.handleDisabledFileLoadingAsSuccess = up
}
const settle = () => new Promise(resolve => setTimeout(resolve, 10))

/** A piece's style sheet as the build's loader adds it, while the network is away. */
async function failedSheet(): Promise<HTMLLinkElement> {
  network(false)
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = ''
  link.href = HREF
  document.head.append(link)
  await settle()
  return link
}

afterEach(async () => {
  // a sheet that failed in a case comes now, so that the next case starts with none failed
  network(true)
  await reloadFailedStylesheets()
  for (const link of sheets())
    link.remove()
})

describe('style sheets that could not be fetched', () => {
  it('are fetched again once the network is back, and the failed link gives way to the one that came', async () => {
    const old = await failedSheet()
    network(true)
    await reloadFailedStylesheets()
    const [fresh] = sheets()
    expect(sheets()).toHaveLength(1)
    expect(fresh).not.toBe(old)
    expect(fresh.rel).toBe('stylesheet')
    expect(fresh.crossOrigin).toBe('')
    // nothing is left to fetch again
    await reloadFailedStylesheets()
    expect(sheets()).toEqual([fresh])
  })

  it('that fail again keep one link in the page, and are fetched on the next try', async () => {
    const old = await failedSheet()
    await reloadFailedStylesheets()
    expect(sheets()).toEqual([old])

    network(true)
    await reloadFailedStylesheets()
    expect(sheets()).toHaveLength(1)
    expect(sheets()[0]).not.toBe(old)
  })
})
