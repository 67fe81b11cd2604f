// The real rental screen (house_houseList) over 1,000+ records, on a 4 × slowed CPU: for each page, the
// milliseconds from its answer's arrival to its rows laid out, scrolling down page after page, and the
// main thread's longest task meanwhile. `npm run bench` runs it beside a bare Vant list (bench/run.ts);
// `npx vite build && npx tsx bench/rentalScreen.ts` runs the screen alone (BENCH_ROUNDS rounds, 3 by default;
// STATIC_DIR names another build to measure). BENCH_TRACE=1 traces each round and lists its tasks over 50 ms by
// what they are made of (script, style, layout, paint, gc); BENCH_TRACE_FILE keeps the last round's trace events.
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { longListGateway, sessionSeed } from './servers'
import { formatTasks, longTasks, startTrace, type LongTask } from './longTasks'

export const LIST_CPU_SLOWDOWN = 4

export interface ScreenRun {
  /** Milliseconds of each page, from its answer to its rows laid out. */
  times: number[]
  /** The longest task of the main thread while the list was scrolled through. */
  longest: number
  /** How many tasks took over 50 ms meanwhile. */
  over50: number
  /** With `trace`: the long tasks of a trace taken meanwhile, each with what it was made of. */
  tasks?: LongTask[]
}

/** Scrolls the rental screen of `origin` (the page's storage already holds a session) to its end. */
export async function scrollRentalScreen(
  ctx: BrowserContext,
  page: Page,
  origin: string,
  pages = 100,
  trace = false,
): Promise<ScreenRun> {
  // tsx names the page functions' inner functions through a helper the page lacks.
  await ctx.addInitScript('window.__name = (f) => f')
  const cdp = await ctx.newCDPSession(page)
  await page.goto(`${origin}/#/house_houseList`, { waitUntil: 'load' })
  const screen = 'section.page[data-route="house_houseList"]'
  await page.locator(`${screen} .house-list__card`).first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN })
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const stopTrace = trace ? await startTrace(cdp) : null
  const times: number[] = []
  for (let i = 0; i < pages - 1; i++) {
    const ms = await page.evaluate(async (sel) => {
      const cards = () => document.querySelectorAll(`${sel} .house-list__card`).length
      const answers = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('rentingRecords')) as PerformanceResourceTiming[]
      const before = cards()
      const seen = answers().length
      const scroller = document.querySelector(`${sel} .paged-list--scroll`) ?? document.scrollingElement
      const until = performance.now() + 10_000
      while (cards() === before && performance.now() < until) {
        if (scroller) scroller.scrollTop = scroller.scrollHeight
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      if (cards() === before) return -1
      // a page may be drawn a few rows a frame, from the frame after the one that shows its first rows:
      // it is done once two frames in a row add none
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      for (let n = cards(), still = 0, i = 0; still < 2 && i < 60; i++) {
        await frame()
        still = cards() === n ? still + 1 : 0
        n = cards()
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const laidOut = performance.now()
      const answer = answers().slice(seen).pop()
      return answer ? laidOut - answer.responseEnd : -1
    }, screen)
    if (ms < 0) break
    times.push(ms)
  }
  const seen = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  const events = stopTrace ? await stopTrace() : undefined
  if (events && process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events))
  const tasks = events ? longTasks(events) : undefined
  return { times, longest: Math.max(0, ...seen), over50: seen.filter((ms) => ms > 50).length, tasks }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function main(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
  // A trace costs the page time of its own: its rounds show what the long tasks are, not the figures.
  const trace = process.env.BENCH_TRACE === '1'
  const gw = await longListGateway({ STATIC_DIR: process.env.STATIC_DIR || 'dist' })
  try {
    const seed = await sessionSeed(gw.url)
    const runs: ScreenRun[] = []
    for (let r = 0; r < rounds; r++) {
      const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-profile-'))
      const ctx = await chromium.launchPersistentContext(dir, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--disable-background-networking', '--disable-gpu', '--no-first-run'],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      try {
        const page = ctx.pages()[0] ?? (await ctx.newPage())
        await page.goto(`${gw.url}/config.json`)
        await page.evaluate((v) => {
          for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
        }, seed)
        runs.push(await scrollRentalScreen(ctx, page, gw.url, 100, trace))
      } finally {
        await ctx.close()
        rmSync(dir, { recursive: true, force: true })
      }
    }
    const first = runs.map((r) => sum(r.times.slice(0, 10)))
    const last = runs.map((r) => sum(r.times.slice(-10)))
    console.log(
      `\n| rental screen, ${runs[0]?.times.length ?? 0} pages, CPU ÷${LIST_CPU_SLOWDOWN} (${rounds} rounds, median) | |`,
    )
    console.log('|---|---|')
    console.log(`| first 10 pages | ${median(first).toFixed(1)} ms |`)
    console.log(`| last 10 pages | ${median(last).toFixed(1)} ms |`)
    console.log(`| last ÷ first (budget ≤ 1.2) | ${median(runs.map((_, i) => last[i]! / first[i]!)).toFixed(2)} |`)
    console.log(`| whole list | ${median(runs.map((r) => sum(r.times))).toFixed(0)} ms |`)
    console.log(`| longest task (budget ≤ 50 ms) | ${median(runs.map((r) => r.longest)).toFixed(0)} ms |`)
    console.log(`| tasks over 50 ms | ${median(runs.map((r) => r.over50))} |`)
    console.log(
      `\nrounds: ${runs.map((r, i) => `${(last[i]! / first[i]!).toFixed(2)} / ${r.longest.toFixed(0)} ms`).join(', ')}`,
    )
    runs.forEach((r, i) => {
      if (r.tasks)
        console.log(`\nround ${i + 1}, traced tasks over 50 ms (${r.tasks.length}):\n${formatTasks(r.tasks)}`)
    })
  } finally {
    gw.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
}
