// Benchmark of the house detail in Chromium against the built app and a fresh
// gateway: the time from a tap on a rental record to both of its stamped card
// photos shown (loaded person, loaded profile, both watermarks drawn and exported,
// their copies decoded on screen). The screen waits 500 ms before it stamps, so
// that is the floor of this figure.
import { chromium, type Browser, type Page } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { existsSync } from 'node:fs'
import { startGateway, L1 } from '../e2e/fixtures'

export interface RentalBench {
  /** Median milliseconds from the tap to both stamped photos shown. */
  tapToStampedMs: number
  /** The fastest and slowest of the runs. */
  minMs: number
  maxMs: number
  runs: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Signs the demo landlord in through the back end and stores the session keys in the page's origin. */
export async function seed(page: Page, origin: string): Promise<void> {
  const cfg = (await (await fetch(`${origin}/config.json`)).json()) as Record<string, string>
  const tok = (await (
    await fetch(`${origin}${cfg.baseUrl2}/auth-server/oauth/user/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        client_id: cfg.clientId ?? '',
        client_secret: cfg.clientSecret ?? '',
      },
      body: new URLSearchParams({ username: L1.mobile, password: L1.password, encrypt: '0' }),
    })
  ).json()) as Record<string, string>
  const info = await (
    await fetch(`${origin}${cfg.baseUrl}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`, {
      headers: { Authorization: tok.access_token ?? '' },
    })
  ).json()
  const values = {
    accessToken: tok.access_token,
    refreshToken: tok.refresh_token,
    isSetPassword: false,
    userInfo: info,
    orgCode: 'C001,C002',
    modifyPhone: L1.mobile,
  }
  await page.goto(`${origin}/config.json`)
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
  }, values)
}

/** Runs the benchmark in a page of `browser` (or a Chromium it starts). */
export async function benchRental(browser?: Browser, runs = 7): Promise<RentalBench> {
  if (!existsSync('dist/index.html')) throw new Error('build first (npm run bench builds)')
  const own = browser
    ? null
    : await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      })
  const b = (browser ?? own) as Browser
  const gw = await startGateway()
  try {
    const page = await b.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // tsx names the page functions' inner functions through a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f')
    await seed(page, gw.url)
    await page.goto(`${gw.url}/#/house_houseList`)
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const list = page.locator('section.page[data-route="house_houseList"]')
      const record = list.locator('.house-list__text').first()
      await record.waitFor()
      // Past the guard that keeps a page that has just come back from taking taps.
      await page.waitForTimeout(400)
      const box = await record.boundingBox()
      if (!box) throw new Error('no record to tap')
      // Armed before the tap: the time from the tap to both stamped copies decoded on screen.
      await page.evaluate(() => {
        const w = window as unknown as { benchShownMs?: number }
        delete w.benchShownMs
        let start = 0
        const done = () =>
          [...document.querySelectorAll('[data-photo="front"] img, [data-photo="back"] img')].filter((el) => {
            const img = el as HTMLImageElement
            return img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0
          }).length === 2
        const tick = () => {
          if (done()) w.benchShownMs = performance.now() - start
          else requestAnimationFrame(tick)
        }
        document.addEventListener(
          'click',
          () => {
            start = performance.now()
            requestAnimationFrame(tick)
          },
          { once: true, capture: true },
        )
      })
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      const shown = await page.waitForFunction(
        () => (window as unknown as { benchShownMs?: number }).benchShownMs,
        undefined,
        {
          timeout: 20_000,
        },
      )
      times.push(Number(await shown.jsonValue()))
      await page.locator('section.page[data-route="house_houseDetail"] .title-bar__back').click()
    }
    return {
      tapToStampedMs: Math.round(median(times)),
      minMs: Math.round(Math.min(...times)),
      maxMs: Math.round(Math.max(...times)),
      runs,
    }
  } finally {
    gw.stop()
    await own?.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchRental()
    .then((r) => {
      console.log('\n| house detail | tap to stamped photos (median ms) | fastest | slowest | runs |')
      console.log('|---|---|---|---|---|')
      console.log(`| 张伟 | ${r.tapToStampedMs} | ${r.minMs} | ${r.maxMs} | ${r.runs} |`)
    })
    .catch((e) => {
      console.error(e)
      process.exitCode = 1
    })
}
