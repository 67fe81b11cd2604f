import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureReply, PictureRequest } from './picture.worker'

// Pictures of this site are fetched and decoded in the picture worker; where it
// fails or cannot start they are read on the page, as they were without it.

/** What the stand-in worker answers to an address; null: it fails to start. */
let answer: (url: string) => PictureReply['ok'] | null
const asked: string[] = []

class FakeWorker {
  onmessage: ((e: { data: PictureReply }) => void) | null = null
  onerror: (() => void) | null = null
  postMessage(req: PictureRequest): void {
    if (!('url' in req)) return
    const { id, url } = req
    asked.push(url)
    const ok = answer(url)
    setTimeout(() => {
      if (ok === null) this.onerror?.()
      else
        this.onmessage?.({
          data: ok
            ? { id, ok, bitmap: { width: 1440, height: 1080, close() {} } as ImageBitmap }
            : { id, ok, error: 'x' },
        })
    })
  }
}

const fetched: string[] = []

beforeEach(() => {
  vi.resetModules()
  asked.length = 0
  fetched.length = 0
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('createImageBitmap', async () => ({ width: 856, height: 540, close() {} }))
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response(new Blob(['jpeg']), { status: 200 })
  })
})

afterEach(() => vi.unstubAllGlobals())

const address = (path: string) => new URL(path, window.location.href).href

describe('reading a picture of this site', () => {
  it('is done in the worker: one read there, none on the page', async () => {
    answer = () => true
    const { createCanvas } = await import('./canvas')
    const picture = await createCanvas().load('/vorq-img/qelvo/a.jpg?sig=1')
    expect(asked).toEqual([address('/vorq-img/qelvo/a.jpg?sig=1')])
    expect(fetched).toEqual([])
    expect([picture.width, picture.height]).toEqual([1440, 1080])
  })

  it.each<[string, () => boolean | null]>([
    ['cannot read it', () => false],
    ['does not start', () => null],
  ])('is read on the page where the worker %s', async (_, reply) => {
    answer = reply
    const { createCanvas } = await import('./canvas')
    const canvas = createCanvas()
    const picture = await canvas.load('/vorq-img/qelvo/a.jpg')
    expect(fetched).toEqual(['/vorq-img/qelvo/a.jpg'])
    expect([picture.width, picture.height]).toEqual([856, 540])
    if (reply() === null) {
      // A worker that did not start is not asked again.
      await canvas.load('/vorq-img/qelvo/b.jpg')
      expect(asked).toHaveLength(1)
    }
  })

  it('of another site is never handed to the worker', async () => {
    answer = () => true
    const { createCanvas } = await import('./canvas')
    await createCanvas().load('https://img.example.com/a.jpg')
    expect(asked).toEqual([])
    expect(fetched).toEqual(['https://img.example.com/a.jpg'])
  })
})
