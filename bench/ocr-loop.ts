// Benchmark of recognition beside the event loop: one card alone, then four at once as the gateway admits them
// (two start at a time in the worker pool), with the event loop's longest stall meanwhile. Budgets: no stall over
// 50 ms, and four at once back at p95 within 2× of one alone.
import { readFileSync } from 'node:fs'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { recogniseIdCard } from '../gateway/ocr'
import { recognitionPool } from '../gateway/ocr/pool'

const STALL_BUDGET_MS = 50
const RATIO_BUDGET = 2
const photo = readFileSync('samples/id-cards/lin-xiaowen-front.jpg')

/** One recognition as the route runs it: admitted by the pool, then read by a worker. */
async function recognition(): Promise<number> {
  const t = performance.now()
  const admitted = recognitionPool.admit()
  if (!admitted) throw new Error('refused: the pool is full')
  const end = await admitted
  try {
    await recogniseIdCard(photo, end)
  } finally {
    end()
  }
  return performance.now() - t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1] as number

// Both workers load their models first.
await Promise.all([recognition(), recognition()])
const alone = median([await recognition(), await recognition(), await recognition()])

const loop = monitorEventLoopDelay({ resolution: 5 })
loop.enable()
const together: number[] = []
for (let round = 0; round < 3; round++) together.push(...(await Promise.all([1, 2, 3, 4].map(() => recognition()))))
loop.disable()
const stall = loop.max / 1e6
const ratio = p95(together) / alone

console.log(`one card alone (median of 3)          ${alone.toFixed(0).padStart(6)} ms`)
console.log(
  `four at once, p95 of 3 rounds         ${p95(together).toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}× alone`,
)
console.log(`longest event-loop stall meanwhile    ${stall.toFixed(0).padStart(6)} ms`)
const over = [
  stall > STALL_BUDGET_MS ? `event-loop stall ${stall.toFixed(0)} ms over ${STALL_BUDGET_MS} ms` : '',
  ratio > RATIO_BUDGET ? `four at once ${ratio.toFixed(2)}× one alone, over ${RATIO_BUDGET}×` : '',
].filter(Boolean)
await recognitionPool.close()
if (over.length) {
  console.error(over.join('\n'))
  process.exit(1)
}
