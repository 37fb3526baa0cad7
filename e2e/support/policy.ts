import type { Page } from '@playwright/test'

export interface PolicyViolation { directive: string, blocked: string, source: string }

// The kit's style sheet names an outside copy of its icon font after the copy it carries inline; the browser
// asks for it as well, the policy keeps it from leaving, and the inline copy draws the icons.
const KIT_FONT_FALLBACK = /^https?:\/\/at\.alicdn\.com\//
const expected = (directive: string, blocked: string) => directive === 'font-src' && KIT_FONT_FALLBACK.test(blocked)

/**
 * Records every content-security-policy violation of the app's page in `window.__policyViolations`, from its
 * first script on, and every console report of one in the returned list (frames included).
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const seen: PolicyViolation[] = []
    Object.assign(window, { __policyViolations: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` })
    })
  })
  const reports: string[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (/Content Security Policy/i.test(text) && !/Loading the font 'https?:\/\/at\.alicdn\.com\//.test(text))
      reports.push(text)
  })
  return reports
}

/** The violations the app's page has recorded so far, but the kit's outside icon font. */
export async function policyViolations(page: Page): Promise<PolicyViolation[]> {
  const all = await page.evaluate(() => (window as unknown as { __policyViolations?: PolicyViolation[] }).__policyViolations ?? [])
  return all.filter(v => !expected(v.directive, v.blocked))
}
