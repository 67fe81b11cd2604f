/*
 * Checks, through requests recorded by a fake Worker and a fake fetch, whether reading, drawing
 * and copying a picture happened in a worker or on the page. Tests set `answer`, import './canvas'
 * only after the globals are stubbed, then load pictures, draw them and export the surfaces. The
 * fake worker appends each request to `requests` and its own number to `by` at the same index,
 * which ties a request to the worker that got it. In the reading tests the size tells the source:
 * 1440 × 1080 comes from the worker, 856 × 540 from the page's bitmap stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureReply, PictureRequest } from './picture.worker'

// Pictures of this site are fetched and decoded in the picture worker; where it
// fails or cannot start they are read on the page, as they were without it.

/** What the stand-in worker answers to an address; null: it fails to start. */
let answer: (url: string) => PictureReply['ok'] | null
/**
 * Addresses of read requests only, in order; drawings and exports appear in `requests` alone.
 */
const asked: string[] = []
/** Every request the stand-in workers got, and which worker (by the order they started) got each. */
const requests: PictureRequest[] = []
const by: number[] = []
let started = 0
const workerBitmap = { width: 856, height: 540, close() {} } as ImageBitmap

class FakeWorker {
  /**
   * Numbered from 0 in order of construction. The canvas module starts a worker only when it first
   * needs it, so the number follows first use.
   */
  private n = started++
  onmessage: ((e: { data: PictureReply }) => void) | null = null
  onerror: (() => void) | null = null
  postMessage(req: PictureRequest): void {
    requests.push(req)
    by.push(this.n)
    if ('kind' in req) {
      // Only drawings and exports are answered. Any other kind gets no reply, so a test that made
      // the page wait for a 'take' would hang until it timed out.
      const reply: PictureReply | null =
        req.kind === 'draw'
          ? { id: req.id, ok: true, bitmap: workerBitmap }
          : req.kind === 'export'
            ? { id: req.id, ok: true, file: new Blob(['BM'], { type: 'image/bmp' }) }
            : null
      if (reply) setTimeout(() => this.onmessage?.({ data: reply }))
      return
    }
    const { id, url } = req
    // A read that asks to keep the picture succeeds without consulting `answer`, and its reply
    // carries the size but no bitmap. `answer` therefore matters only where the page does not
    // expect the worker to draw.
    if (req.keep) {
      asked.push(url)
      setTimeout(() => this.onmessage?.({ data: { id, ok: true, kept: true, width: 1440, height: 1080 } }))
      return
    }
    asked.push(url)
    const ok = answer(url)
    // Replies come in a later task, as from a real worker. A null answer calls `onerror`, which
    // names no request: the canvas module then settles every open read with null.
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
  // The canvas module keeps its workers, its "could not start" flag and its drawing check at
  // module level. A fresh copy per test stops one test's failed worker from sending the next
  // test's reads to the page.
  vi.resetModules()
  asked.length = 0
  requests.length = 0
  by.length = 0
  started = 0
  fetched.length = 0
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('createImageBitmap', async () => ({ width: 856, height: 540, close() {} }))
  // Records the address as the page passed it, so same-site paths stay relative here while the
  // worker receives them resolved.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response(new Blob(['jpeg']), { status: 200 })
  })
})

// The spies sit on the canvas prototype and the surfaces reuse the same ids, so both would leak
// into the next test if left.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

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

  // The two failures differ in reach: false fails that one read and leaves the worker in use,
  // while null turns the workers off for every later read.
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

describe('a shown surface of a fixed pixel size', () => {
  /** Lets the page hand drawings to the worker: offscreen canvases whose text takes a language. */
  function offscreenDrawing(withLang = true): void {
    class Offscreen {}
    Object.assign(Offscreen.prototype, { transferToImageBitmap() {} })
    class Context2D {}
    if (withLang) Object.assign(Context2D.prototype, { lang: 'inherit' })
    vi.stubGlobal('OffscreenCanvas', Offscreen)
    vi.stubGlobal('OffscreenCanvasRenderingContext2D', Context2D)
    vi.stubGlobal('ImageBitmapRenderingContext', class {})
  }

  /** Stamping surfaces in a Chinese page; the kinds of context the page asked them for. */
  function surface(): { shown: ImageBitmap[]; asked: string[] } {
    document.body.innerHTML = `<div lang="zh-CN">${['a', 'b']
      .map((s) => `<canvas id="cavas-${s}" pixel-ratio="1" pixel-size="fixed" width="1440" height="1080"></canvas>`)
      .join('')}</div>`
    const shown: ImageBitmap[] = []
    const kinds: string[] = []
    // Returning null for '2d' makes any attempt to draw on the page throw, so a drawing that
    // succeeds must have come through the worker's bitmap.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => {
      kinds.push(kind)
      return kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: ImageBitmap) => shown.push(b) } : null
    }) as unknown as HTMLCanvasElement['getContext'])
    return { shown, asked: kinds }
  }

  it('is drawn in the worker from the picture kept there, shown as its bitmap, its copy made there', async () => {
    answer = () => true
    offscreenDrawing()
    const el = surface()
    const { createCanvas } = await import('./canvas')
    const canvas = createCanvas()
    const picture = await canvas.load('/vorq-img/qelvo/a.jpg')
    expect([picture.width, picture.height]).toEqual([1440, 1080])
    const ctx = canvas.context('cavas-a')
    // Not awaited, because this promise settles only inside `draw`; waiting for it here would
    // never end.
    void ctx.drawImage(picture, 0, 0, 1440, 1080)
    ctx.setFont('81px Arial')
    ctx.fillText('王建国', 10, 20)
    await ctx.draw({ clear: true })
    const draw = requests.find((r) => 'kind' in r && r.kind === 'draw')
    // The read's id doubles as the name of the kept picture. The queued image operation points at
    // position 0 of the images, and drawing rewrites that to `{ kept: read.id }`.
    const read = requests[0]!
    expect(draw).toMatchObject({
      width: 1440,
      height: 1080,
      lang: 'zh-CN',
      ops: [
        ['setTransform', 1, 0, 0, 1, 0, 0],
        ['clear'],
        ['image', { kept: read.id }, 0, 0, 1440, 1080],
        ['font', '81px Arial'],
        ['fillText', '王建国', 10, 20],
      ],
    })
    // The page never took a 2d context of the surface: the worker's bitmap is what it shows.
    expect(el.asked).toEqual(['bitmaprenderer'])
    expect(el.shown).toEqual([workerBitmap])
    const path = await canvas.toTempFilePath('cavas-a', { destWidth: 1440, destHeight: 1080, fileType: 'bmp' })
    expect(requests.at(-1)).toMatchObject({ kind: 'export', width: 1440, height: 1080, type: 'image/bmp' })
    expect(path).toMatch(/cavas-a\.bmp$/)
  })

  // The width in device pixels is rounded up, then the height follows in proportion: 156.2 × 2 =
  // 312.4 gives 313, and 1080 × 313 / 1440 = 234.75 gives 235. At 720 × 2 = 1440 the surface is
  // shown at its own size, and with no width nothing is known, so neither sends a size.
  it.each([
    ['156', 2, { width: 312, height: 234 }],
    ['156.2', 2, { width: 313, height: 235 }],
    ['720', 2, undefined],
    [null, 2, undefined],
  ])(
    'shown at most %s CSS pixels wide at %s device pixels each, is handed back with %o pixels',
    async (cssWidth, ratio, shown) => {
      answer = () => true
      offscreenDrawing()
      surface()
      if (cssWidth !== null) document.getElementById('cavas-a')!.setAttribute('shown-width', cssWidth)
      // Affects only the shown size: the surface's own `pixel-ratio="1"` keeps the drawing at 1440
      // × 1080.
      vi.stubGlobal('devicePixelRatio', ratio)
      const { createCanvas } = await import('./canvas')
      const canvas = createCanvas()
      const ctx = canvas.context('cavas-a')
      void ctx.drawImage(await canvas.load('/vorq-img/qelvo/a.jpg'), 0, 0, 1440, 1080)
      await ctx.draw({ clear: true })
      const draw = requests.find((r) => 'kind' in r && r.kind === 'draw')
      // The drawing itself (and so its copy) keeps the photo's own pixels.
      expect(draw).toMatchObject({ width: 1440, height: 1080 })
      expect(draw && 'shown' in draw ? draw.shown : undefined).toEqual(shown)
    },
  )

  it("is drawn on the page where the worker could not give its text the page's language", async () => {
    answer = () => true
    offscreenDrawing(false)
    const el = surface()
    const { createCanvas } = await import('./canvas')
    const canvas = createCanvas()
    await canvas.load('/vorq-img/qelvo/a.jpg')
    // The picture comes back to the page, and the page asks for a 2d context to draw it.
    expect(requests[0]).not.toHaveProperty('keep')
    // Even an empty drawing prepares the surface first, so asking for the 2d context fails here
    // with nothing queued.
    await expect(canvas.context('cavas-a').draw()).rejects.toThrow('2d drawing is not available')
    expect(el.asked).toEqual(['2d'])
    expect(requests.some((r) => 'kind' in r)).toBe(false)
  })
})

describe('the two card photos of a record', () => {
  it('are read by two workers, each surface drawn and copied by the worker holding its photo', async () => {
    answer = () => true
    class Offscreen {}
    Object.assign(Offscreen.prototype, { transferToImageBitmap() {} })
    class Context2D {}
    Object.assign(Context2D.prototype, { lang: 'inherit' })
    vi.stubGlobal('OffscreenCanvas', Offscreen)
    vi.stubGlobal('OffscreenCanvasRenderingContext2D', Context2D)
    vi.stubGlobal('ImageBitmapRenderingContext', class {})
    document.body.innerHTML = ['a', 'b']
      .map((s) => `<canvas id="cavas-${s}" pixel-ratio="1" pixel-size="fixed" width="1440" height="1080"></canvas>`)
      .join('')
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({
      transferFromImageBitmap() {},
    })) as unknown as HTMLCanvasElement['getContext'])
    const { createCanvas } = await import('./canvas')
    const canvas = createCanvas()
    // Each load picks its worker before its first wait, so the photos go to workers 0 and 1 in
    // call order even though both reads are open at once.
    const [front, back] = await Promise.all([canvas.load('/vorq-img/a.jpg'), canvas.load('/vorq-img/b.jpg')])
    // Drawn in the other order: each drawing goes where its photo is.
    for (const [id, picture] of [
      ['cavas-b', back],
      ['cavas-a', front],
    ] as const) {
      const ctx = canvas.context(id)
      void ctx.drawImage(picture, 0, 0, 1440, 1080)
      await ctx.draw({ clear: true })
      await canvas.toTempFilePath(id, { fileType: 'bmp', destWidth: 1440, destHeight: 1080 })
    }
    // Lists the worker numbers that got requests of one kind, in the order sent; reads have no
    // kind and drop out.
    const where = (kind: string) => requests.flatMap((r, i) => ('kind' in r && r.kind === kind ? [by[i]] : []))
    expect(by.slice(0, 2)).toEqual([0, 1])
    // 'cavas-b' is drawn first and its photo is held by worker 1, hence 1 before 0. Handing out
    // drawings in turn would give the reverse.
    expect(where('draw')).toEqual([1, 0])
    // An export must follow its drawing, since the surface's pixels exist only in the worker that
    // drew it.
    expect(where('export')).toEqual([1, 0])
  })
})
