import type { Canvases, DrawingContext } from '../types'
import { files } from './files'

// Drawing surfaces are <canvas> elements found by id (or by their canvas-id
// attribute). Coordinates are logical pixels: the backing store is the
// element's CSS size times the device pixel ratio, as on the phone runtime.
// Operations run in order (an image must load before what is drawn over it);
// draw() resolves when all of them have run. Nothing is cleared between drawings.

const FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

function find(canvasId: string): HTMLCanvasElement {
  const doc = window.document
  const el =
    doc.getElementById(canvasId) ?? doc.querySelector(`canvas[canvas-id="${canvasId.replace(/["\\]/g, '\\$&')}"]`)
  if (!(el instanceof HTMLCanvasElement)) throw new Error(`canvas "${canvasId}" not found`)
  return el
}

const sized = new WeakMap<HTMLCanvasElement, { w: number; h: number; ratio: number }>()

/** Matches the backing store to the element's size; only a change of size clears it. */
function prepare(el: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2d drawing is not available')
  const w = el.clientWidth || Number(el.getAttribute('width')) || 300
  const h = el.clientHeight || Number(el.getAttribute('height')) || 150
  const ratio = window.devicePixelRatio || 1
  const had = sized.get(el)
  if (!had || had.w !== w || had.h !== h || had.ratio !== ratio) {
    el.width = Math.round(w * ratio)
    el.height = Math.round(h * ratio)
    sized.set(el, { w, h, ratio })
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

function loadImage(path: string): Promise<HTMLImageElement> {
  const blob = files.get(path)
  const src = blob ? URL.createObjectURL(blob) : path
  return new Promise((resolve, reject) => {
    const img = new Image()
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

class WebDrawing implements DrawingContext {
  private chain: Promise<CanvasRenderingContext2D | null> = Promise.resolve(null)

  constructor(private canvasId: string) {}

  private op(fn: (ctx: CanvasRenderingContext2D) => void | Promise<void>): void {
    this.chain = this.chain.then(async (ctx) => {
      const c = ctx ?? prepare(find(this.canvasId))
      await fn(c)
      return c
    })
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
  drawImage(path: string, x: number, y: number, width: number, height: number): Promise<void> {
    const loaded = loadImage(path)
    // The caller may not wait; a failed image then surfaces through draw().
    loaded.catch(() => {})
    this.op(async (c) => {
      c.drawImage(await loaded, x, y, width, height)
    })
    const done = this.chain.then(() => undefined)
    done.catch(() => {})
    return done
  }
  async draw(): Promise<void> {
    const done = this.chain
    this.chain = Promise.resolve(null)
    await done
  }
}

export function createCanvas(): Canvases & { displayUrl(path: string): string } {
  return {
    supported: true,
    context(canvasId) {
      return new WebDrawing(canvasId)
    },
    async toTempFilePath(canvasId) {
      const el = find(canvasId)
      const blob = await new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('canvasToTempFilePath:fail')
      return files.put(blob, `${canvasId}.png`)
    },
    /** An address an image element can show for an exported file. */
    displayUrl(path) {
      return files.url(path)
    },
  }
}
