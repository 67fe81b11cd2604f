import type { Canvases, DrawingContext } from '../types'
import { files } from './files'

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

/** Matches the backing store to the element's size; only a change of size clears it. */
function prepare(el: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2d drawing is not available')
  const w = el.clientWidth || Number(el.getAttribute('width')) || 300
  const h = el.clientHeight || Number(el.getAttribute('height')) || 150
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
    if (!blob && /^https?:/i.test(path) && new URL(path).origin !== window.location.origin) img.crossOrigin = 'anonymous'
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
  drawImage(path: string, x: number, y: number, width: number, height: number): Promise<void> {
    const loaded = decodeImage(path)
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

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

export function createCanvas(): Canvases & { displayUrl(path: string): string } {
  return {
    supported: true,
    context(canvasId) {
      return new WebDrawing(canvasId)
    },
    async toTempFilePath(canvasId, opts) {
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
      const jpg = opts?.fileType === 'jpg'
      const blob = await encode(source, jpg ? 'image/jpeg' : 'image/png', jpg ? (opts?.quality ?? 0.92) : undefined)
      if (!blob) throw new Error('canvasToTempFilePath:fail')
      return files.put(blob, `${canvasId}.${jpg ? 'jpg' : 'png'}`)
    },
    /** An address an image element can show for an exported file. */
    displayUrl(path) {
      return files.url(path)
    },
  }
}
