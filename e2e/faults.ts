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

const COLOURS = ['#2ba2fc', '#f5a623', '#7ed321', '#d0021b', '#9013fe', '#50e3c2', '#4a4a4a', '#f8e71c', '#bd10e0']

/** A small JPEG drawn in the page: a coloured photo with its number. */
export async function photo(page: Page, n: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([colour, label]) => {
      const c = new OffscreenCanvas(640, 480)
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D
      ctx.fillStyle = colour
      ctx.fillRect(0, 0, 640, 480)
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 200px sans-serif'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(label, 320, 240)
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer())]
    },
    [COLOURS[n % COLOURS.length]!, String(n + 1)] as const,
  )
  return Buffer.from(bytes)
}

/** Taps `opener` and gives the file chooser it opens this file. */
export async function choose(
  page: Page,
  opener: { click(): Promise<void> },
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles(file)
}

/** The message toast with exactly this text. */
export const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
