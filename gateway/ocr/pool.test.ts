import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { RecognitionPool, type End } from './pool'

const photo = (name: string) => readFileSync(new URL(`../../samples/id-cards/${name}`, import.meta.url))
const FRONT = photo('ma-junjie-front.jpg')

const pools: RecognitionPool[] = []
afterAll(() => Promise.all(pools.map((p) => p.close())))
const pool = (workers: number, queue: number) => {
  const p = new RecognitionPool(workers, queue)
  pools.push(p)
  return p
}

/** Whether the admission has resolved by now (admissions resolve as soon as a place is free). */
async function settled(p: Promise<End>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setImmediate(r))
  return done
}

describe('the recognition workers', () => {
  it('read a photo in both stages: its lines with their boxes; null for bytes that are no picture', async () => {
    const p = pool(1, 1)
    const lines = await p.readLines({ photo: FRONT, longSide: 960, angle: 0 })
    expect(lines!.map((l) => l.text).join('\n')).toContain('马俊杰')
    for (const l of lines!) {
      expect(l.box).toHaveLength(4)
      expect(l.confidence).toBeGreaterThanOrEqual(0.5)
    }
    expect(await p.readLines({ photo: Buffer.from('no picture at all'), longSide: 960, angle: 0 })).toBeNull()
  })

  it('let the next recognition start once one has passed detection, no more under way than both stages have workers', async () => {
    const p = pool(1, 4)
    const first = await p.admit()!
    const second = p.admit()!
    expect(await settled(second)).toBe(false) // one starts at a time
    await p.readLines({ photo: FRONT, longSide: 960, angle: 0 }, first)
    const secondEnd = await second // the first has passed detection: the second starts
    const third = p.admit()!
    await p.readLines({ photo: FRONT, longSide: 960, angle: 0 }, secondEnd)
    expect(await settled(third)).toBe(false) // two in flight, one per stage: the third waits for an end
    first()
    ;(await third)()
    secondEnd()
  })
})
