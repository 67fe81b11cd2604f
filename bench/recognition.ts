// Benchmark of identity-card recognition at the gateway (a process of its own, over HTTP): one card
// alone, then four at once, while a probe asks for the device list every 20 ms. The probe's slowest
// answer beyond its idle time is the event loop's longest stall. Goals: four at once at p95 within
// 2 × one alone; no stall over 50 ms.
import { readFileSync } from 'node:fs'
import { startGateway } from '../e2e/fixtures'
import { signIn } from './servers'

const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'
const PROBE = '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices?pageNum=1&pageSize=10'
const STALL_GOAL_MS = 50
const AT_ONCE_GOAL = 2
const CARDS = ['lin-xiaowen', 'ma-junjie', 'zhou-guilan'].flatMap((k) => [`${k}-front.jpg`, `${k}-back.jpg`])

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN
const median = (xs: number[]) => pct(xs, 50)

export async function recognitionBench(): Promise<boolean> {
  const gw = await startGateway()
  try {
    const token = await signIn(gw.url)
    const photos = CARDS.map((n) => readFileSync(`samples/id-cards/${n}`))
    const recognise = async (i: number) => {
      const form = new FormData()
      form.append('file', new Blob([photos[i % photos.length]!], { type: 'image/jpeg' }), 'x_compress.jpg')
      const t = performance.now()
      const r = await fetch(`${gw.url}${OCR}?`, { method: 'POST', headers: { Authorization: token }, body: form })
      const body = (await r.json()) as { responseCode?: number }
      if (body.responseCode !== 1000) throw new Error(`recognition answered ${JSON.stringify(body).slice(0, 200)}`)
      return performance.now() - t
    }
    const probe = async () => {
      const t = performance.now()
      const r = await fetch(`${gw.url}${PROBE}`, { headers: { Authorization: token } })
      await r.arrayBuffer()
      return performance.now() - t
    }
    /** Probes every 20 ms while `work` runs; answers the work's result and the probe times. */
    const probed = async <T>(work: () => Promise<T>) => {
      const times: number[] = []
      let running = true
      const loop = (async () => {
        while (running) {
          times.push(await probe())
          await new Promise((r) => setTimeout(r, 20))
        }
      })()
      const out = await work()
      running = false
      await loop
      return { out, times }
    }

    const firstMs = await recognise(0) // the models load
    const idle = (await probed(() => new Promise((r) => setTimeout(r, 2000)))).times
    const alone = await probed(async () => {
      const ts: number[] = []
      for (let i = 0; i < 6; i++) ts.push(await recognise(i))
      return ts
    })
    const together = await probed(async () => {
      const ts: number[] = []
      for (let round = 0; round < 3; round++)
        ts.push(...(await Promise.all([0, 1, 2, 3].map((k) => recognise(round * 4 + k)))))
      return ts
    })
    const idleMs = median(idle)
    const stall = Math.max(...alone.times, ...together.times) - idleMs
    const ratio = pct(together.out, 95) / median(alone.out)
    const f = (x: number) => x.toFixed(0)
    console.log(`\nRecognition at the gateway (first one, models loading: ${f(firstMs)} ms)\n`)
    console.log('| Figure | Value | Floor | Ratio |\n|---|---|---|---|')
    console.log(`| one card alone, median / p95 | ${f(median(alone.out))} / ${f(pct(alone.out, 95))} ms | — | — |`)
    console.log(
      `| 4 cards at once, p95 | ${f(pct(together.out, 95))} ms | ${f(median(alone.out))} ms (one alone) | ${ratio.toFixed(2)} |`,
    )
    console.log(
      `| device list during recognitions, p95 / slowest | ${f(pct([...alone.times, ...together.times], 95))} / ${f(Math.max(...alone.times, ...together.times))} ms | ${idleMs.toFixed(1)} ms (idle median) | ${(pct([...alone.times, ...together.times], 95) / idleMs).toFixed(1)} |`,
    )
    console.log(`| event loop's longest stall (slowest probe − idle) | ${f(stall)} ms | — | — |`)
    const okRatio = ratio <= AT_ONCE_GOAL
    const okStall = stall <= STALL_GOAL_MS
    console.log(`\n| Budget | Result | |\n|---|---|---|`)
    console.log(
      `| 4 at once p95 ≤ ${AT_ONCE_GOAL} × one alone | ${ratio.toFixed(2)} × | ${okRatio ? 'pass' : 'FAIL'} |`,
    )
    console.log(`| longest stall ≤ ${STALL_GOAL_MS} ms | ${f(stall)} ms | ${okStall ? 'pass' : 'FAIL'} |`)
    return okRatio && okStall
  } finally {
    gw.stop()
  }
}

// Budgets print as pass or FAIL; the benches after this one run either way.
await recognitionBench()
