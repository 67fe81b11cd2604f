import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect } from '@playwright/test'
import { serveMediaHarness } from './fixtures/mediaHarness'
import { startGateway } from './fixtures'

// The servers the browser tests start take ports of their own and reach no server they did not start:
// a developer's `npm start` on the default port is never hit by a test run.
const DEFAULT_PORT = 8080

const portOf = (url: string) => Number(new URL(url).port)

test('the test servers listen on free ports and forward nothing to the gateway port of the settings', async ({
  page,
}) => {
  // A stand-in for a developer's own gateway, on the port the app's development proxy aims at.
  const hits: string[] = []
  const mine: Server = createServer((req, res) => {
    hits.push(req.url ?? '')
    res.end('{}')
  })
  await new Promise<void>((r) => mine.listen(0, '127.0.0.1', r))
  const before = process.env.PORT
  process.env.PORT = String((mine.address() as AddressInfo).port)
  const harness = await serveMediaHarness().finally(() => {
    if (before === undefined) delete process.env.PORT
    else process.env.PORT = before
  })
  const gw = await startGateway()
  try {
    for (const url of [harness.url, gw.url]) expect(portOf(url)).not.toBe(DEFAULT_PORT)
    expect(portOf(harness.url)).not.toBe(portOf(gw.url))

    await page.goto(harness.url)
    await expect(page.locator('body[data-ready="1"]')).toBeAttached()
    // The harness's service worker asks for config.json as the app's does.
    await page.evaluate(async () => {
      await navigator.serviceWorker?.ready
      await fetch('./config.json', { cache: 'no-store' })
    })
    expect(hits).toEqual([])
  } finally {
    gw.stop()
    await harness.close()
    await new Promise((r) => mine.close(r))
  }
})
