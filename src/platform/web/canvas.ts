import type { Canvases, DrawingContext, LoadedPicture } from '../types'
import { files } from './files'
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

let reader: Worker | null | undefined
let nextRead = 1
const reading = new Map<number, (r: PictureReply | null) => void>()

/** The worker that fetches and decodes pictures of this site; null where a worker cannot (or did not) start. */
function pictureReader(): Worker | null {
  if (reader !== undefined) return reader
  reader = null
  try {
    if (typeof Worker !== 'function') return null
    const w = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module', name: 'pictures' })
    w.onmessage = (e: MessageEvent<PictureReply>) => {
      reading.get(e.data.id)?.(e.data)
      reading.delete(e.data.id)
    }
    w.onerror = () => {
      // A worker that cannot start: its open reads and every later one run on this thread.
      reader = null
      for (const done of reading.values()) done(null)
      reading.clear()
    }
    reader = w
  } catch {
    reader = null
  }
  return reader
}

/** A picture of this site fetched and decoded in the worker; null where the worker could not. */
function readInWorker(url: string): Promise<ImageBitmap | null> {
  const w = pictureReader()
  if (!w) return Promise.resolve(null)
  const id = nextRead++
  return new Promise((resolve) => {
    reading.set(id, (r) => resolve(r?.ok ? r.bitmap : null))
    const req: PictureRequest = { id, url }
    w.postMessage(req)
  })
}

/** The decoded pixels of each picture that `load` read, until it is drawn. */
const decoded = new WeakMap<LoadedPicture, ImageBitmap | HTMLImageElement>()

/**
 * Reads a picture once: a file of the app, or an address fetched and decoded off the main
 * thread (in the worker where one runs, so that neither waits for the page's layout);
 * an address that may not be read (another site) through an image element.
 */
async function loadPicture(path: string): Promise<LoadedPicture> {
  let img: ImageBitmap | HTMLImageElement
  const own = files.get(path)
  const address = !own && path && typeof createImageBitmap === 'function' ? new URL(path, window.location.href) : null
  const inWorker = address && address.origin === window.location.origin ? await readInWorker(address.href) : null
  if (inWorker) img = inWorker
  else if (!address) img = await decodeImage(path)
  else {
    let blob: Blob | null = null
    try {
      const res = await fetch(path)
      if (!res.ok) throw new Error(`image "${path}" answered ${res.status}`)
      blob = await res.blob()
    } catch (e) {
      if (new URL(path, window.location.href).origin === window.location.origin) throw e
    }
    img = blob ? await createImageBitmap(blob, { imageOrientation: 'from-image' }) : await decodeImage(path)
  }
  const width = 'naturalWidth' in img ? img.naturalWidth : img.width
  const height = 'naturalHeight' in img ? img.naturalHeight : img.height
  const picture: LoadedPicture = Object.freeze({ path, width, height })
  decoded.set(picture, img)
  return picture
}

/**
 * A BMP file of the surface's pixels as they are (32 bits, top row first, RGBA
 * masks so that the canvas's bytes need no reordering): an image element shows
 * it without a compression on the way in or a decompression on the way out.
 */
function bitmapOf(canvas: HTMLCanvasElement): Blob {
  const c = canvas.getContext('2d')
  if (!c) throw new Error('canvasToTempFilePath:fail')
  const { width: w, height: h } = canvas
  const pixels = c.getImageData(0, 0, w, h).data
  const HEADER = 14 + 108
  const head = new DataView(new ArrayBuffer(HEADER))
  head.setUint16(0, 0x4d42, true) // "BM"
  head.setUint32(2, HEADER + pixels.byteLength, true)
  head.setUint32(10, HEADER, true)
  head.setUint32(14, 108, true) // BITMAPV4HEADER
  head.setInt32(18, w, true)
  head.setInt32(22, -h, true) // top-down
  head.setUint16(26, 1, true)
  head.setUint16(28, 32, true)
  head.setUint32(30, 3, true) // BI_BITFIELDS
  head.setUint32(34, pixels.byteLength, true)
  head.setUint32(54, 0x000000ff, true)
  head.setUint32(58, 0x0000ff00, true)
  head.setUint32(62, 0x00ff0000, true)
  head.setUint32(66, 0xff000000, true)
  head.setUint32(70, 0x73524742, true) // "sRGB"
  return new Blob([head.buffer, pixels], { type: 'image/bmp' })
}

type Op = (ctx: CanvasRenderingContext2D) => void | Promise<void>

// Operations are queued and run in order by draw() (an image must load before
// what is drawn over it); images start loading as soon as they are queued.
class WebDrawing implements DrawingContext {
  private ops: Op[] = []
  private waiting: Array<{ resolve: () => void; reject: (e: unknown) => void }> = []

  constructor(private canvasId: string) {}

  private op(fn: Op): void {
    this.ops.push(fn)
  }

  rotate(angle: number): void {
    this.op((c) => c.rotate(angle))
  }
  translate(x: number, y: number): void {
    this.op((c) => c.translate(x, y))
  }
  setFontSize(px: number): void {
    this.op((c) => {
      c.font = `${px}px ${FONT_FAMILY}`
    })
  }
  setFont(font: string): void {
    this.op((c) => {
      c.font = font
    })
  }
  setFillStyle(color: string): void {
    this.op((c) => {
      c.fillStyle = color
    })
  }
  setTextAlign(align: 'left' | 'center' | 'right'): void {
    this.op((c) => {
      c.textAlign = align
    })
  }
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void {
    this.op((c) => {
      c.textBaseline = baseline
    })
  }
  fillText(text: string, x: number, y: number): void {
    this.op((c) => c.fillText(text, x, y))
  }
  save(): void {
    this.op((c) => c.save())
  }
  restore(): void {
    this.op((c) => c.restore())
  }
  drawImage(source: string | LoadedPicture, x: number, y: number, width: number, height: number): Promise<void> {
    const kept = typeof source === 'string' ? undefined : decoded.get(source)
    const loaded = kept ? Promise.resolve(kept) : decodeImage(typeof source === 'string' ? source : source.path)
    if (typeof source !== 'string') decoded.delete(source)
    // The caller may not wait; a failed image then surfaces through draw().
    loaded.catch(() => {})
    this.op(async (c) => {
      const img = await loaded
      c.drawImage(img, x, y, width, height)
      if ('close' in img) img.close()
    })
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }))
  }
  async draw(opts?: { clear?: boolean }): Promise<void> {
    const ops = this.ops.splice(0)
    const waiting = this.waiting.splice(0)
    try {
      const el = findCanvas(this.canvasId)
      const c = prepare(el)
      if (opts?.clear) {
        c.save()
        c.setTransform(1, 0, 0, 1, 0, 0)
        c.clearRect(0, 0, el.width, el.height)
        c.restore()
      }
      for (const fn of ops) await fn(c)
      for (const w of waiting) w.resolve()
    } catch (e) {
      for (const w of waiting) w.reject(e)
      throw e
    }
  }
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
      const jpg = opts?.fileType === 'jpg'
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
  }
}
