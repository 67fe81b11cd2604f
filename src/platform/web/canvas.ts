import type { Canvases, DrawingContext, LoadedPicture } from '../types'
import { files } from './files'
import { bmpOf, runOp } from './drawOps'
import type { DrawOp, ImageRef } from './drawOps'
import type { PictureReply, PictureRequest } from './picture.worker'

// Drawing surfaces are <canvas> elements found by id (or by their canvas-id
// attribute). Coordinates are logical pixels: the backing store is the
// element's CSS size times the device pixel ratio, as on the phone runtime.
// draw() resolves when all queued operations have run. Nothing is cleared
// between drawings unless draw() is asked to.

const FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** The canvas of a drawing surface, by its id or its `canvas-id`. */
export function findCanvas(canvasId: string): HTMLCanvasElement {
  const doc = window.document
  const el =
    doc.getElementById(canvasId) ?? doc.querySelector(`canvas[canvas-id="${canvasId.replace(/["\\]/g, '\\$&')}"]`)
  if (!(el instanceof HTMLCanvasElement)) throw new Error(`canvas "${canvasId}" not found`)
  return el
}

const sized = new WeakMap<HTMLCanvasElement, { w: number; h: number; ratio: number }>()

/**
 * Pixels per logical pixel: the device pixel ratio, unless the surface names its
 * own (`pixel-ratio="1"` for surfaces that hold a photo at its own pixel size).
 */
function ratioOf(el: HTMLCanvasElement): number {
  const own = Number(el.getAttribute('pixel-ratio'))
  return own > 0 ? own : window.devicePixelRatio || 1
}

/**
 * Matches the backing store to the element's size; only a change of size clears it. A surface
 * marked `pixel-size="fixed"` keeps the pixel size of its width and height attributes whatever
 * size it is shown at (a photo stamped at its own size and shown fitted into its box).
 */
function prepare(el: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2d drawing is not available')
  drawnHere.add(el)
  const fixed = el.getAttribute('pixel-size') === 'fixed'
  const w = (fixed ? 0 : el.clientWidth) || Number(el.getAttribute('width')) || 300
  const h = (fixed ? 0 : el.clientHeight) || Number(el.getAttribute('height')) || 150
  const ratio = ratioOf(el)
  const had = sized.get(el)
  if (!had || had.w !== w || had.h !== h || had.ratio !== ratio) {
    el.width = Math.round(w * ratio)
    el.height = Math.round(h * ratio)
    sized.set(el, { w, h, ratio })
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

/** A file of the app or an address, decoded with its orientation applied. */
export async function decodeImage(path: string): Promise<ImageBitmap | HTMLImageElement> {
  const blob = files.get(path)
  if (blob && typeof createImageBitmap === 'function') {
    return createImageBitmap(blob, { imageOrientation: 'from-image' })
  }
  const src = blob ? URL.createObjectURL(blob) : path
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!blob && /^https?:/i.test(path) && new URL(path).origin !== window.location.origin)
      img.crossOrigin = 'anonymous'
    img.onload = () => {
      if (blob) URL.revokeObjectURL(src)
      resolve(img)
    }
    img.onerror = () => {
      if (blob) URL.revokeObjectURL(src)
      reject(new Error(`image "${path}" could not be loaded`))
    }
    img.src = src
  })
}

/**
 * Two picture workers: the two card photos of a record are read, decoded and drawn side by
 * side. A picture stays with the worker that read it; its surface is drawn there.
 */
const WORKERS = 2
const readers: Array<Worker | undefined> = []
/** Set once a worker could not start: every read from then on runs on this thread. */
let broken = typeof Worker !== 'function'
let nextRead = 1
let nextWorker = 0
const reading = new Map<number, (r: PictureReply | null) => void>()

/** A worker that fetches and decodes pictures of this site; null where a worker cannot (or did not) start. */
function pictureReader(n = 0): Worker | null {
  if (broken) return null
  const had = readers[n]
  if (had) return had
  try {
    const w = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module', name: 'pictures' })
    w.onmessage = (e: MessageEvent<PictureReply>) => {
      reading.get(e.data.id)?.(e.data)
      reading.delete(e.data.id)
    }
    w.onerror = () => {
      // A worker that cannot start: the open reads and every later one run on this thread.
      broken = true
      for (const done of reading.values()) done(null)
      reading.clear()
    }
    readers[n] = w
    return w
  } catch {
    broken = true
    return null
  }
}

/** Sends a request to worker `n`; its answer, or null where the worker could not answer. */
function ask(req: PictureRequest, n = 0, transfer: Transferable[] = []): Promise<PictureReply | null> {
  const w = pictureReader(n)
  if (!w) return Promise.resolve(null)
  return new Promise((resolve) => {
    reading.set(req.id, resolve)
    w.postMessage(req, { transfer })
  })
}

let canDrawInWorker: boolean | undefined
/**
 * Whether the worker can draw the shown surfaces: it draws on an offscreen canvas and the page
 * shows the finished bitmap without drawing it again. Asked once: it is the browser's answer.
 */
const drawsInWorker = (): boolean => (canDrawInWorker ??= workerCanDraw())
const workerCanDraw = (): boolean =>
  typeof OffscreenCanvas === 'function' &&
  typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
  typeof ImageBitmapRenderingContext === 'function' &&
  // text there must take the page's language, or Chinese glyphs may take another region's forms
  typeof OffscreenCanvasRenderingContext2D === 'function' &&
  'lang' in OffscreenCanvasRenderingContext2D.prototype

/** A picture decoded and kept in worker `worker`, until it is drawn there or taken back. */
type Kept = { kept: number; worker: number }
type Decoded = ImageBitmap | HTMLImageElement | Kept

/** Pictures kept in the worker whose reader dropped them undrawn are let go there too. */
const forgetKept =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<Kept>((k) => void ask({ id: nextRead++, kind: 'drop', picture: k.kept }, k.worker))
    : null

/** A picture of this site fetched and decoded in the worker; null where the worker could not. */
async function readInWorker(url: string): Promise<Exclude<Decoded, HTMLImageElement> | null> {
  const worker = nextWorker
  if (!pictureReader(worker)) return null
  nextWorker = (nextWorker + 1) % WORKERS
  const id = nextRead++
  const r = await ask(drawsInWorker() ? { id, url, keep: true } : { id, url }, worker)
  if (!r?.ok) return null
  if ('bitmap' in r) return r.bitmap
  if (!('kept' in r)) return null
  return Object.assign({ kept: id, worker }, { width: r.width, height: r.height })
}

/** The decoded pixels of each picture that `load` read, until it is drawn. */
const decoded = new WeakMap<LoadedPicture, Decoded>()

/** A decoded picture on this thread: one kept in the worker is handed back. */
async function onPage(img: Decoded): Promise<ImageBitmap | HTMLImageElement> {
  if (!('kept' in img)) return img
  const r = await ask({ id: nextRead++, kind: 'take', picture: img.kept }, img.worker)
  if (r?.ok && 'bitmap' in r) return r.bitmap
  throw new Error('the picture could not be read')
}

/**
 * Reads a picture once: a file of the app, or an address fetched and decoded off the main
 * thread (in the worker where one runs, so that neither waits for the page's layout);
 * an address that may not be read (another site) through an image element.
 */
async function loadPicture(path: string): Promise<LoadedPicture> {
  let img: Decoded
  const own = files.get(path)
  const address = !own && path && typeof createImageBitmap === 'function' ? new URL(path, window.location.href) : null
  const inWorker = address && address.origin === window.location.origin ? await readInWorker(address.href) : null
  let width: number
  let height: number
  if (inWorker) {
    img = inWorker
    ;({ width, height } = inWorker as { width: number; height: number })
  } else {
    if (!address) img = await decodeImage(path)
    else {
      let blob: Blob | null = null
      try {
        const res = await fetch(path)
        if (!res.ok) throw new Error(`image "${path}" answered ${res.status}`)
        blob = await res.blob()
      } catch (e) {
        if (address.origin === window.location.origin) throw e
      }
      img = blob ? await createImageBitmap(blob, { imageOrientation: 'from-image' }) : await decodeImage(path)
    }
    width = 'naturalWidth' in img ? img.naturalWidth : img.width
    height = 'naturalHeight' in img ? img.naturalHeight : img.height
  }
  const picture: LoadedPicture = Object.freeze({ path, width, height })
  decoded.set(picture, img)
  if ('kept' in img) forgetKept?.register(picture, { kept: img.kept, worker: img.worker }, img)
  return picture
}

/** A surface's pixels as a BMP file (see `bmpOf`). */
function bitmapOf(canvas: HTMLCanvasElement): Blob {
  const c = canvas.getContext('2d')
  if (!c) throw new Error('canvasToTempFilePath:fail')
  const { width: w, height: h } = canvas
  return bmpOf(c.getImageData(0, 0, w, h).data, w, h)
}

/** A shown surface drawn in a worker: its number there, and which worker (set at its first drawing). */
type Surface = { surface: number; worker: number | null }
const drawnInWorker = new WeakMap<HTMLCanvasElement, Surface>()
let nextSurface = 1
/** A surface drawn in a worker that has left the page is let go there too. */
const forgetSurface =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<{ surface: number; worker: number }>(
        (s) => void ask({ id: nextRead++, kind: 'drop', surface: s.surface }, s.worker),
      )
    : null

/**
 * A worker draws a surface that is shown at a fixed pixel size (a stamped photo), unless the
 * page already draws it: the page then only swaps in the finished bitmap.
 */
function drawnThere(el: HTMLCanvasElement): Surface | null {
  const had = drawnInWorker.get(el)
  if (had !== undefined) return had
  if (el.getAttribute('pixel-size') !== 'fixed' || drawnHere.has(el) || !drawsInWorker() || !pictureReader())
    return null
  const surface: Surface = { surface: nextSurface++, worker: null }
  drawnInWorker.set(el, surface)
  return surface
}

/** Surfaces this thread has drawn on (they can no longer show a bitmap of the worker). */
const drawnHere = new WeakSet<HTMLCanvasElement>()

// Operations are queued and run in order by draw() (an image must load before
// what is drawn over it); images start loading as soon as they are queued. A shown
// surface of a fixed pixel size is drawn in the picture worker where it can be.
class WebDrawing implements DrawingContext {
  private ops: DrawOp[] = []
  /** The images of the queued operations, by their `sent` number. */
  private images: Array<Promise<Decoded>> = []
  private waiting: Array<{ resolve: () => void; reject: (e: unknown) => void }> = []

  constructor(private canvasId: string) {}

  private op(op: DrawOp): void {
    this.ops.push(op)
  }

  rotate(angle: number): void {
    this.op(['rotate', angle])
  }
  translate(x: number, y: number): void {
    this.op(['translate', x, y])
  }
  setFontSize(px: number): void {
    this.op(['font', `${px}px ${FONT_FAMILY}`])
  }
  setFont(font: string): void {
    this.op(['font', font])
  }
  setFillStyle(color: string): void {
    this.op(['fillStyle', color])
  }
  setTextAlign(align: 'left' | 'center' | 'right'): void {
    this.op(['textAlign', align])
  }
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void {
    this.op(['textBaseline', baseline])
  }
  fillText(text: string, x: number, y: number): void {
    this.op(['fillText', text, x, y])
  }
  save(): void {
    this.op(['save'])
  }
  restore(): void {
    this.op(['restore'])
  }
  drawImage(source: string | LoadedPicture, x: number, y: number, width: number, height: number): Promise<void> {
    const kept = typeof source === 'string' ? undefined : decoded.get(source)
    const loaded: Promise<Decoded> = kept
      ? Promise.resolve(kept)
      : decodeImage(typeof source === 'string' ? source : source.path)
    if (typeof source !== 'string') decoded.delete(source)
    // The caller may not wait; a failed image then surfaces through draw().
    loaded.catch(() => {})
    this.op(['image', { sent: this.images.length }, x, y, width, height])
    this.images.push(loaded)
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }))
  }
  async draw(opts?: { clear?: boolean }): Promise<void> {
    const ops = this.ops.splice(0)
    const images = this.images.splice(0)
    const waiting = this.waiting.splice(0)
    try {
      const el = findCanvas(this.canvasId)
      const surface = drawnThere(el)
      if (surface !== null) await drawInWorker(el, surface, ops, images, opts?.clear === true)
      else {
        const c = prepare(el)
        if (opts?.clear) await runHere(c, ['clear'], images)
        for (const op of ops) await runHere(c, op, images)
      }
      for (const w of waiting) w.resolve()
    } catch (e) {
      for (const w of waiting) w.reject(e)
      throw e
    }
  }
}

/** Runs one queued operation on this thread (an image once it has loaded). */
async function runHere(c: CanvasRenderingContext2D, op: DrawOp, images: Array<Promise<Decoded>>): Promise<void> {
  if (op[0] !== 'image') return runOp(c, c.canvas, op, () => undefined)
  const ref = op[1]
  const img = await onPage(await (images['sent' in ref ? ref.sent : -1] ?? Promise.reject(new Error('no image'))))
  c.drawImage(img, op[2], op[3], op[4], op[5])
  if ('close' in img) img.close()
}

/**
 * The device pixels a surface of `width` × `height` pixels is shown with, where its page says it
 * is shown at most `shown-width` CSS pixels wide (read without laying the page out); none where
 * that is not known or it is shown at its own size or larger.
 */
function shownSize(el: HTMLCanvasElement, width: number, height: number): { width: number; height: number } | null {
  const css = Number(el.getAttribute('shown-width'))
  const scale = (Math.ceil(css * (window.devicePixelRatio || 1)) || 0) / width
  if (!(scale > 0) || scale >= 1) return null
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Has the worker draw a surface's operations at the surface's pixel size and shows the
 * bitmap it hands back: the page neither holds the surface's pixels nor draws them.
 */
async function drawInWorker(
  el: HTMLCanvasElement,
  target: Surface,
  queued: DrawOp[],
  images: Array<Promise<Decoded>>,
  clear: boolean,
): Promise<void> {
  const ratio = ratioOf(el)
  const width = Math.round((Number(el.getAttribute('width')) || 300) * ratio)
  const height = Math.round((Number(el.getAttribute('height')) || 150) * ratio)
  const decodedImages = await Promise.all(images)
  // Drawn by the worker that holds its (first) picture; the same one from then on.
  if (target.worker === null) {
    const first = decodedImages.find((img): img is Kept => 'kept' in img)
    target.worker = first?.worker ?? 0
    forgetSurface?.register(el, { surface: target.surface, worker: target.worker })
  }
  const worker = target.worker
  // Pictures kept in that worker are named; any other is sent along as a bitmap.
  const sent: ImageBitmap[] = []
  const refs: ImageRef[] = []
  for (const decodedImage of decodedImages) {
    const img = 'kept' in decodedImage && decodedImage.worker !== worker ? await onPage(decodedImage) : decodedImage
    if ('kept' in img) refs.push({ kept: img.kept })
    else {
      refs.push({ sent: sent.length })
      sent.push(img instanceof ImageBitmap ? img : await createImageBitmap(img))
    }
  }
  const ops: DrawOp[] = [
    ['setTransform', ratio, 0, 0, ratio, 0, 0],
    ...(clear ? [['clear'] as DrawOp] : []),
    ...queued.map((op): DrawOp => {
      if (op[0] !== 'image') return op
      const ref = op[1]
      return ['image', refs['sent' in ref ? ref.sent : -1] ?? ref, op[2], op[3], op[4], op[5]]
    }),
  ]
  const lang = el.closest('[lang]')?.getAttribute('lang') || window.navigator.language
  const surface = target.surface
  const onScreen = shownSize(el, width, height)
  const r = await ask(
    {
      id: nextRead++,
      kind: 'draw',
      surface,
      width,
      height,
      lang,
      ops,
      images: sent,
      ...(onScreen ? { shown: onScreen } : {}),
    },
    worker,
    sent,
  )
  if (!r?.ok || !('bitmap' in r)) throw new Error(r && !r.ok ? r.error : 'the drawing could not be made')
  const shown = el.getContext('bitmaprenderer')
  if (!shown) {
    r.bitmap.close()
    throw new Error('the drawing cannot be shown')
  }
  shown.transferFromImageBitmap(r.bitmap)
}

/** After the next frame has painted, once the page is idle (at most half a second later). */
function shownAndIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 })
      else setTimeout(resolve, 0)
    }),
  )
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

export function createCanvas(): Canvases & { displayUrl(path: string): string } {
  return {
    supported: true,
    context(canvasId) {
      return new WebDrawing(canvasId)
    },
    load: loadPicture,
    async toTempFilePath(canvasId, opts) {
      if (opts?.afterPaint) await shownAndIdle()
      const el = findCanvas(canvasId)
      const w = Math.round(opts?.destWidth ?? el.width)
      const h = Math.round(opts?.destHeight ?? el.height)
      const jpg = opts?.fileType === 'jpg'
      const ext = opts?.fileType === 'bmp' ? 'bmp' : jpg ? 'jpg' : 'png'
      const drawn = drawnInWorker.get(el)
      if (drawn && drawn.worker !== null) {
        // Its pixels are in the worker: the copy is made there, and the worker lets the surface go.
        const type = ext === 'bmp' ? 'image/bmp' : jpg ? 'image/jpeg' : 'image/png'
        const quality = jpg ? (opts?.quality ?? 0.92) : undefined
        const r = await ask(
          {
            id: nextRead++,
            kind: 'export',
            surface: drawn.surface,
            width: w,
            height: h,
            type,
            ...(quality !== undefined ? { quality } : {}),
          },
          drawn.worker,
        )
        if (!r?.ok || !('file' in r)) throw new Error('canvasToTempFilePath:fail')
        return files.put(r.file, `${canvasId}.${ext}`)
      }
      let source = el
      if (w !== el.width || h !== el.height) {
        source = window.document.createElement('canvas')
        source.width = w
        source.height = h
        const c = source.getContext('2d')
        if (!c) throw new Error('canvasToTempFilePath:fail')
        c.drawImage(el, 0, 0, w, h)
      }
      if (opts?.fileType === 'bmp') return files.put(bitmapOf(source), `${canvasId}.bmp`)
      const blob = await encode(source, jpg ? 'image/jpeg' : 'image/png', jpg ? (opts?.quality ?? 0.92) : undefined)
      if (!blob) throw new Error('canvasToTempFilePath:fail')
      return files.put(blob, `${canvasId}.${jpg ? 'jpg' : 'png'}`)
    },
    releaseTempFile(path) {
      files.remove(path)
    },
    /** An address an image element can show for an exported file. */
    displayUrl(path) {
      return files.url(path)
    },
    /** The picture workers started: a first read does not wait for their start. */
    warm() {
      for (let n = 0; n < WORKERS; n++) pictureReader(n)
    },
  }
}
