import type { Page } from '@playwright/test'

export interface PolicyViolation { directive: string, blocked: string, source: string }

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
    if (/Content Security Policy/i.test(message.text()))
      reports.push(message.text())
  })
  return reports
}

/** The violations the app's page has recorded so far. */
export function policyViolations(page: Page): Promise<PolicyViolation[]> {
  return page.evaluate(() => (window as unknown as { __policyViolations?: PolicyViolation[] }).__policyViolations ?? [])
}
