// Benchmark of the house detail in Chromium against the built app and a fresh
// gateway, on a 4 × slowed CPU: the time from a tap on a rental record to both of
// its stamped card photos shown (loaded person, loaded profile, both watermarks
// drawn on the surfaces shown, or their copies decoded on screen), at the next frame. The floor does only what the figure
// needs, in the same page: it fetches the same two photos (as the app asked for
// them), draws each on a canvas with a line of text over it and shows the canvases.
import { chromium, type Browser, type Page } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { existsSync } from 'node:fs'
import { startGateway } from '../e2e/fixtures'
import { sessionSeed } from './servers'

export interface RentalBench {
  /** Median milliseconds from the tap to both stamped photos shown. */
  tapToStampedMs: number
  /** Median milliseconds of the floor: both photos fetched, stamped on canvases and shown. */
  floorMs: number
  /** The fastest and slowest of the runs. */
  minMs: number
  maxMs: number
  runs: number
}

const CPU_SLOWDOWN = 4
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Signs the demo landlord in through the back end and stores the session keys in the page's origin. */
export async function seed(page: Page, origin: string): Promise<void> {
  const values = await sessionSeed(origin)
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
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The photos the screen fetches, with the headers it sends, for the floor.
    const photos = new Map<string, Record<string, string>>()
    page.on('request', (r) => {
      if (/\.(jpe?g|png)(\?|$)/.test(r.url()) && r.url().includes('/vorq-img/')) photos.set(r.url(), r.headers())
    })
    // The card photos' names (kinds 13 and 14) as the profile's answer lists them.
    const cardNames = new Set<string>()
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk)
      else if (v && typeof v === 'object') {
        const o = v as Record<string, unknown>
        if ([13, 14].includes(Number(o.type)) && typeof o.url === 'string') cardNames.add(o.url.split('/').pop() ?? '')
        Object.values(o).forEach(walk)
      }
    }
    page.on('response', (r) => {
      if ((r.headers()['content-type'] ?? '').includes('json')) r.json().then(walk, () => undefined)
    })
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const list = page.locator('section.page[data-route="house_houseList"]')
      const record = list.locator('.house-list__text').first()
      await record.waitFor()
      // Past the guard that keeps a page that has just come back from taking taps.
      await page.waitForTimeout(400)
      const box = await record.boundingBox()
      if (!box) throw new Error('no record to tap')
      // Armed before the tap: the time from the tap to both stamped photos on screen (their surfaces
      // drawn, or their copies decoded), taken at the frame after, as the floor's is.
      await page.evaluate(() => {
        const w = window as unknown as { benchShownMs?: number }
        delete w.benchShownMs
        let start = 0
        const shown = (side: string) =>
          document.querySelector(`[data-photo="${side}"][data-stamped]`) !== null ||
          [...document.querySelectorAll(`[data-photo="${side}"] img`)].some((el) => {
            const img = el as HTMLImageElement
            return img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0
          })
        const tick = () => {
          if (shown('front') && shown('back')) requestAnimationFrame(() => (w.benchShownMs = performance.now() - start))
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
    // One address per photo: every visit is handed freshly signed addresses, the last ones still valid.
    const byName = new Map<string, [string, Record<string, string>]>()
    for (const [url, headers] of photos) {
      const name = url.split('/').pop() ?? ''
      if (cardNames.has(name)) byName.set(name.split('?')[0] ?? name, [url, headers])
    }
    const shots = [...byName.values()]
    if (shots.length !== 2) throw new Error(`the screen fetched ${shots.length} card photos`)
    const floor: number[] = []
    for (let i = 0; i < runs; i++) {
      floor.push(
        await page.evaluate(async (list) => {
          document.querySelectorAll('canvas[data-floor]').forEach((c) => c.remove())
          const start = performance.now()
          await Promise.all(
            list.map(async ([url, headers]) => {
              const blob = await (await fetch(url, { headers, cache: 'no-store' })).blob()
              const bmp = await createImageBitmap(blob)
              const c = document.createElement('canvas')
              c.dataset.floor = '1'
              c.width = bmp.width
              c.height = bmp.height
              c.style.cssText = 'position:fixed;left:0;top:0;width:300px'
              const g = c.getContext('2d')!
              g.drawImage(bmp, 0, 0)
              g.font = `${Math.round(bmp.width / 20)}px sans-serif`
              g.fillStyle = 'rgba(255,255,255,0.6)'
              g.fillText('仅供租房登记使用', bmp.width / 10, bmp.height / 2)
              bmp.close()
              document.body.appendChild(c)
            }),
          )
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          return performance.now() - start
        }, shots),
      )
    }
    return {
      tapToStampedMs: Math.round(median(times)),
      floorMs: Math.round(median(floor)),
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
      console.log(`\n| house detail, CPU ÷${CPU_SLOWDOWN} | App (median, fastest–slowest) | Floor | Ratio | runs |`)
      console.log('|---|---|---|---|---|')
      console.log(
        `| tap to both stamped card photos shown | ${r.tapToStampedMs} ms (${r.minMs}–${r.maxMs}) | ${r.floorMs} ms (fetch, stamp on a canvas, show) | ${(r.tapToStampedMs / r.floorMs).toFixed(2)} | ${r.runs} |`,
      )
    })
    .catch((e) => {
      console.error(e)
      process.exitCode = 1
    })
}
