// Benchmark of the photo pipeline in Chromium: compressing a 12-megapixel JPEG
// (4000 × 3000) to the identity-card triple (1920 × 1080, quality 70) through the
// app's compressor, against a bare createImageBitmap + canvas encode of the same
// photo in the same page, and the main thread's long tasks while the compressor runs.
// Goals: ratio at most 1.2; no long task over 50 ms.
import { chromium, type Browser } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { serveMediaHarness } from '../e2e/fixtures/mediaHarness'

export const MEDIA_RATIO_GOAL = 1.2
export const LONG_TASK_MS = 50

export interface MediaBench {
  /** Median milliseconds of the app's compressor. */
  compressMs: number
  /** Median milliseconds of createImageBitmap + canvas draw + toBlob on the page's thread. */
  bareMs: number
  ratio: number
  ratioGoal: number
  /** Long tasks (> 50 ms) on the main thread while the compressor ran, and the longest. */
  longTasks: number
  longestTaskMs: number
  /** The same for the bare encode, for comparison (it runs on the main thread). */
  bareLongTasks: number
  runs: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Runs the benchmark in a page of `browser` (or a Chromium it starts). */
export async function benchMedia(browser?: Browser, runs = 7): Promise<MediaBench> {
  const own = browser
    ? null
    : await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      })
  const b = (browser ?? own) as Browser
  const harness = await serveMediaHarness()
  try {
    const page = await b.newPage({ viewport: { width: 390, height: 844 } })
    // tsx names the page functions' inner functions through a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(harness.url)
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
    const raw = await page.evaluate(async (n) => {
      const { media } = window
      const src = await media.photo(4000, 3000, 'big.jpg', 0.9)
      const blob = media.files.get(src) as Blob
      const images = media.platform().images
      const tasks: number[] = []
      let phase: 'idle' | 'compress' | 'bare' = 'idle'
      const bareTasks: number[] = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          (phase === 'compress' ? tasks : phase === 'bare' ? bareTasks : []).push(e.duration)
      }).observe({ type: 'longtask' })
      const bare = async () => {
        const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' })
        const c = document.createElement('canvas')
        c.width = 1440
        c.height = 1080
        c.getContext('2d')?.drawImage(bmp, 0, 0, 1440, 1080)
        bmp.close()
        await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.7))
      }
      const pipeline = () => images.compress({ src, quality: 70, width: 1920, height: 1080, format: 'jpg' })
      // Warm both roads (worker start, decoder) before timing.
      await pipeline()
      await bare()
      await new Promise((r) => setTimeout(r, 200))
      const times = { compress: [] as number[], bare: [] as number[] }
      for (let i = 0; i < n; i++) {
        phase = 'compress'
        let t = performance.now()
        await pipeline()
        times.compress.push(performance.now() - t)
        phase = 'idle'
        await new Promise((r) => setTimeout(r, 100))
        phase = 'bare'
        t = performance.now()
        await bare()
        times.bare.push(performance.now() - t)
        phase = 'idle'
        await new Promise((r) => setTimeout(r, 100))
      }
      return { times, tasks, bareTasks }
    }, runs)
    const compressMs = median(raw.times.compress)
    const bareMs = median(raw.times.bare)
    return {
      compressMs: Math.round(compressMs),
      bareMs: Math.round(bareMs),
      ratio: Math.round((compressMs / bareMs) * 100) / 100,
      ratioGoal: MEDIA_RATIO_GOAL,
      longTasks: raw.tasks.filter((d) => d > LONG_TASK_MS).length,
      longestTaskMs: Math.round(Math.max(0, ...raw.tasks)),
      bareLongTasks: raw.bareTasks.filter((d) => d > LONG_TASK_MS).length,
      runs,
    }
  } finally {
    await harness.close()
    await own?.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchMedia()
    .then((r) => {
      console.log(JSON.stringify(r, null, 2))
      const ok = r.ratio <= r.ratioGoal && r.longTasks === 0
      console.log(ok ? 'media: within goals' : 'media: OUTSIDE goals')
    })
    .catch((e) => {
      console.error(e)
      process.exitCode = 1
    })
}
