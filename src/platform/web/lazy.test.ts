/*
 * Tests that lazyCanvas records calls made before the drawing code has loaded and replays them in
 * order on the real context. The canvas module is replaced by a fake that queues its operations
 * and writes them to a shared log only in draw(), so the log shows both the order and the moment
 * of execution.
 */
import { describe, expect, it, vi } from 'vitest'

// A drawing surface as the real one behaves: calls are queued, and an image's
// drawing ends only when draw() runs the queue.
const surface = vi.hoisted(() => ({ calls: [] as string[], loads: 0 }))
// The factory runs when './canvas' is first imported, not when the test file starts, so the
// counter shows how often the code was loaded.
vi.mock('./canvas', () => {
  surface.loads++
  return {
    createCanvas: () => ({
      supported: true,
      context(id: string) {
        const queue: Array<() => void> = []
        const op =
          (name: string) =>
          (...a: unknown[]) =>
            void queue.push(() => surface.calls.push(`${id}:${name}(${a.join(',')})`))
        return {
          rotate: op('rotate'),
          translate: op('translate'),
          setFontSize: op('setFontSize'),
          setFont: op('setFont'),
          setFillStyle: op('setFillStyle'),
          setTextAlign: op('setTextAlign'),
          setTextBaseline: op('setTextBaseline'),
          fillText: op('fillText'),
          save: op('save'),
          restore: op('restore'),
          // The promise resolves only when draw() runs this entry. A wrapper that waited for it
          // before passing on the next call would never reach draw() and would hang.
          drawImage: (path: string) =>
            new Promise<void>((resolve) =>
              queue.push(() => (surface.calls.push(`${id}:drawImage(${path})`), resolve())),
            ),
          async draw() {
            for (const run of queue.splice(0)) run()
          },
        }
      },
      toTempFilePath: async (id: string) => `_doc/tmp/${id}.png`,
      displayUrl: (p: string) => p,
    }),
  }
})

import { lazyCanvas } from './lazy'

describe('drawing surfaces whose code loads at the first drawing', () => {
  it('keeps the calls made before the code came, in order, and an image drawn before draw() ends with it', async () => {
    const canvas = lazyCanvas()
    const ctx = canvas.context('c1')
    ctx.rotate(1)
    // Not awaited here, since it can settle only after the draw() below.
    const image = ctx.drawImage('a.png', 0, 0, 10, 10)
    ctx.fillText('王建国', 2, 3)
    await ctx.draw()
    await image
    expect(surface.calls).toEqual(['c1:rotate(1)', 'c1:drawImage(a.png)', 'c1:fillText(王建国,2,3)'])
    expect(await canvas.toTempFilePath('c1')).toBe('_doc/tmp/c1.png')
    // The early context and toTempFilePath share a single load.
    expect(surface.loads).toBe(1)

    // Once the code is there a new context draws at once.
    surface.calls.length = 0
    const again = canvas.context('c2')
    again.translate(4, 5)
    await again.draw()
    expect(surface.calls).toEqual(['c2:translate(4,5)'])
  })
})
