// Benchmark of identity-card recognition on this machine: the first recognition (models loading), then the
// median of three recognitions of each sample photo. Budget: a card photo the right way up in 2 s.
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { recogniseIdCard } from '../gateway/ocr'
import { recognitionPool } from '../gateway/ocr/pool'

const BUDGET_MS = 2000
const dir = 'samples/id-cards'
const photo = (name: string) => readFileSync(`${dir}/${name}`)

async function time(buf: Buffer): Promise<number> {
  const t = performance.now()
  await recogniseIdCard(buf)
  return performance.now() - t
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

const upright = ['lin-xiaowen', 'ma-junjie', 'zhou-guilan'].flatMap((k) => [`${k}-front.jpg`, `${k}-back.jpg`])
console.log(`first recognition (models load): ${(await time(photo(upright[0]!))).toFixed(0)} ms`)

let over = 0
const rows: [string, Buffer, boolean][] = [
  ...upright.map((n) => [n, photo(n), true] as [string, Buffer, boolean]),
  ['no-card.jpg', photo('no-card.jpg'), false],
  ['lin-xiaowen-front.jpg turned 90°', await sharp(photo('lin-xiaowen-front.jpg')).rotate(90).jpeg().toBuffer(), false],
]
for (const [name, buf, budgeted] of rows) {
  const ms = median([await time(buf), await time(buf), await time(buf)])
  if (budgeted && ms > BUDGET_MS) over++
  console.log(`${name.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms${budgeted && ms > BUDGET_MS ? '  over budget' : ''}`)
}
// The workers end with the pool; the process would otherwise wait on them.
await recognitionPool.close()
if (over) {
  console.error(`${over} upright card photo(s) over ${BUDGET_MS} ms`)
  process.exit(1)
}
