import type { Page } from '@playwright/test'
import { test as base, expect } from './fixtures'

// Helpers of the bad-network browser tests: the gateway's fault injection,
// request counting, and a test that fails on any uncaught error in the app.

/** Any uncaught exception or unhandled rejection in the app fails the test. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await use(errors)
      expect(errors).toEqual([])
    },
    { auto: true },
  ],
})

export type Fault = { pattern: string; fault: 'delay' | 'drop' | 'status500' | 'notJson'; ms?: number; times?: number }

/** Asks the gateway to give requests whose path matches `pattern` this fault. */
export async function fault(gwUrl: string, f: Fault): Promise<void> {
  const r = await fetch(`${gwUrl}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(f),
  })
  expect(r.ok).toBe(true)
}

/** Ends every fault. */
export const networkBack = (gwUrl: string) => fetch(`${gwUrl}/__dev/faults`, { method: 'DELETE' })

/** Counts the requests whose address contains `part`. */
export function countRequests(page: Page, part: string): { readonly n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.n++
  })
  return seen
}

/** The loading indicator with this text. */
export const loading = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
