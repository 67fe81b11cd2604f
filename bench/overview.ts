// Benchmark of home's 今日概览 in Chromium against the built app and a gateway whose own database
// holds 1,000 rental records of the demo landlord: the time from home's show (its cards drawn) to all
// six figures, and the requests it takes, beside the time from the rental list's show to its first
// page of rows, each from the tap that shows the screen in an app that has started. Goals: the figures under 3 times the list's first page, in no more than 25 requests.
import { chromium, type Page } from 'playwright-core'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createGateway } from '../gateway/app'
import { settingsFromEnv } from '../gateway/settings'
import { formatDateTime } from '../gateway/time'
import { startGateway } from '../e2e/fixtures'
import { seed } from './rental'
import { HOUSES, PERSONS, L1 as SEED_L1 } from '../gateway/seed'

const RECORDS = 1000
const ROUNDS = 5
const GOAL_RATIO = 3
const GOAL_REQUESTS = 25
const DAY = 86_400_000

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** A seeded database file with the landlord's rental records grown to 1,000. */
async function benchDatabase(dir: string): Promise<string> {
  const file = join(dir, 'overview.db')
  const app = await createGateway({
    ...settingsFromEnv({ GATEWAY_DEV: '1', STATIC_DIR: join(dir, 'none') }),
    dbFile: file,
  })
  const db = app.store.db
  const have = (
    db
      .prepare('SELECT COUNT(*) AS n FROM tenancies t JOIN houses h ON h.id = t.house_id WHERE h.landlord_id = ?')
      .get(SEED_L1.id) as { n: number }
  ).n
  const houses = HOUSES.filter((h) => h.landlord === SEED_L1.id).map((h) => h.id)
  const persons = PERSONS.filter((p) => p.landlord === SEED_L1.id && !p.self).map((p) => p.id)
  const insert = db.prepare(`INSERT INTO tenancies (house_id, person_id, check_in, is_lock, lock_reason,
    contract_exp_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < RECORDS - have; i++) {
      const checkIn = i % 4 === 0 ? 0 : 1
      const locked = checkIn && i % 7 === 0 ? 1 : 0
      insert.run(
        houses[i % houses.length],
        persons[i % persons.length],
        checkIn,
        locked,
        locked ? '拖欠租金' : '',
        formatDateTime(now + ((i % 400) - 20) * DAY),
        now - i * 60_000,
      )
    }
  })()
  await app.close()
  return file
}

/** In the page: milliseconds from the next tap to the moment `done` is true, on animation frames. */
function afterTap(doneFn: string): void {
  const w = window as unknown as { benchMs?: number }
  delete w.benchMs
  const isDone = new Function(`return (${doneFn})()`) as () => boolean
  document.addEventListener(
    'click',
    () => {
      const start = performance.now()
      const tick = () => {
        if (isDone()) w.benchMs = performance.now() - start
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    { once: true, capture: true },
  )
}

async function measured(page: Page): Promise<number> {
  const ms = await page.waitForFunction(() => (window as unknown as { benchMs?: number }).benchMs, undefined, {
    timeout: 30_000,
  })
  return Number(await ms.jsonValue())
}

const FIGURES_DONE = `() => {
  const cards = [...document.querySelectorAll('.overview__card')]
  return cards.length === 6 && cards.every((c) => /\\s\\d+$/.test(c.getAttribute('aria-label') || ''))
}`
const LIST_DONE_FN = () =>
  document.querySelectorAll('section.page[data-route="house_houseList"] .house-list__card').length >= 10
const LIST_DONE = LIST_DONE_FN.toString()

export interface OverviewBench {
  figuresMs: number
  listMs: number
  ratio: number
  requests: number
  pass: boolean
}

export async function benchOverview(): Promise<OverviewBench> {
  if (!existsSync('dist/index.html')) throw new Error('build first (npm run bench builds)')
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-overview-'))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const gw = await startGateway({ GATEWAY_DB: await benchDatabase(dir) })
  try {
    const figures: number[] = []
    const lists: number[] = []
    const requests: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      await page.addInitScript('window.__name = (f) => f')
      await seed(page, gw.url)
      // The app started on the list, home beneath it not yet shown: both screens' code is loaded,
      // and the start-up's own requests are over.
      await page.goto(`${gw.url}/#/pages/house/houseList`)
      await page.waitForFunction(LIST_DONE_FN)
      await page.waitForTimeout(1000)
      let asked = 0
      page.on('request', (r) => {
        if (/rentingRecords|getQrCode|getALlById/.test(r.url())) asked++
      })
      // Back to home, shown for the first time: from the tap to its six figures.
      await page.evaluate(afterTap, FIGURES_DONE)
      await page.locator('section.page[data-route="house_houseList"] .title-bar__back').click()
      figures.push(await measured(page))
      requests.push(asked)
      // The list again by its tile: from the tap to its first page of rows.
      await page.waitForTimeout(400)
      await page.evaluate(afterTap, LIST_DONE)
      await page.locator('.home__tile', { hasText: '租房记录' }).click()
      lists.push(await measured(page))
      await page.close()
    }
    const figuresMs = median(figures)
    const listMs = median(lists)
    const ratio = figuresMs / listMs
    const most = Math.max(...requests)
    return {
      figuresMs: Math.round(figuresMs),
      listMs: Math.round(listMs),
      ratio: Math.round(ratio * 100) / 100,
      requests: most,
      pass: ratio < GOAL_RATIO && most <= GOAL_REQUESTS,
    }
  } finally {
    gw.stop()
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchOverview()
    .then((r) => {
      console.log(`\n| 今日概览, ${RECORDS} rental records | median ms | requests |`)
      console.log('|---|---|---|')
      console.log(`| home's show to six figures | ${r.figuresMs} | ${r.requests} |`)
      console.log(`| rental list's show to its first page | ${r.listMs} | 1 |`)
      console.log(
        `ratio ${r.ratio} (goal < ${GOAL_RATIO}), requests ${r.requests} (goal ≤ ${GOAL_REQUESTS}): ${r.pass ? 'pass' : 'FAIL'}`,
      )
      if (!r.pass) process.exitCode = 1
    })
    .catch((e) => {
      console.error(e)
      process.exitCode = 1
    })
}
