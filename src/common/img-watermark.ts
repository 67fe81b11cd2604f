import { platform } from '../platform'
import type { DrawingContext, LoadedPicture } from '../platform'
import { logError } from './log'

// Stamps a tiled, rotated, half-transparent text over an image on a named
// drawing surface (which may itself be shown) and exports the result as a new image file. The surface has
// the image's own pixel size; text and grid scale with its width against 320.
// The image is read once (its size and its pixels); the copy is the surface's
// pixels as they are, for showing on this device only.

export interface ImgWatermarkOptions {
  canvasId?: string
  imagePath: string
  watermarkText?: string
  watermarkCount?: number
  watermarkLineHeight?: number
  /** The image already being read (by `Canvases.load`); read again from `imagePath` if that fails. */
  picture?: Promise<LoadedPicture>
}

const BASE_WIDTH = 320
const FILL = 'rgba(255, 255, 255, 0.5)'
const ROTATION = (-45 * Math.PI) / 180

/** Line distance, font size, step and offset for a surface W pixels wide. */
export function watermarkMetrics(W: number): { lineHeight: number; fontSize: number; step: number; offset: number } {
  const lineHeight = (30 / BASE_WIDTH) * W
  let fontSize = Math.floor((18 * W) / BASE_WIDTH)
  fontSize = Math.min(fontSize, 90)
  fontSize = Math.max(fontSize, 14)
  return { lineHeight, fontSize, step: (150 * fontSize) / 18, offset: (50 / 18) * fontSize }
}

export class ImgWatermark {
  canvasId: string
  imagePath: string
  watermarkText: string
  watermarkCount: number
  watermarkLineHeight: number
  canvasWidth = 0
  canvasHeight = 0
  ctx: DrawingContext | null = null
  private picture: LoadedPicture | null = null
  private completion: ((path: string) => void) | null = null
  private reading: Promise<LoadedPicture> | undefined

  constructor(opts: ImgWatermarkOptions) {
    this.canvasId = opts.canvasId ?? 'watermarkCanvas'
    this.imagePath = opts.imagePath
    this.watermarkText = opts.watermarkText ?? 'Watermark'
    this.watermarkCount = opts.watermarkCount ?? 5
    this.watermarkLineHeight = opts.watermarkLineHeight ?? 30
    this.reading = opts.picture
  }

  /** Reads the image (a file or an address) once and takes its size as the surface size. */
  async init(): Promise<this> {
    if (!this.imagePath) throw new Error('Image path is required.')
    const reading = this.reading
    this.reading = undefined
    const load = () => platform().canvas.load(this.imagePath)
    const picture = await (reading ? reading.catch(load) : load())
    this.picture = picture
    this.canvasWidth = picture.width
    this.canvasHeight = picture.height
    return this
  }

  /**
   * Draws the image and the stamps, then exports (once `exportAfter` has settled, so that
   * a caller can draw several surfaces before any export); the completion callback gets
   * the file's path. Resolves with whether the surface holds the stamped image (it never
   * rejects). Throws when the renderer has no surface size (before init, after destroy).
   */
  render(exportAfter?: Promise<unknown>): Promise<boolean> {
    const W = this.canvasWidth
    const H = this.canvasHeight
    // A renderer destroyed, or never initialised, has nothing to draw on.
    this.ctx = W > 0 && H > 0 ? platform().canvas.context(this.canvasId) : null
    const ctx = this.ctx
    if (!ctx) throw new Error('Canvas context is not initialized. Call init() first.')
    const m = watermarkMetrics(W)
    this.watermarkLineHeight = m.lineHeight
    const drawn = ctx.drawImage(this.picture ?? this.imagePath, 0, 0, W, H)
    this.picture = null
    drawn.catch(() => {})
    ctx.setFont(`${m.fontSize}px Arial`)
    ctx.setFillStyle(FILL)
    ctx.setTextAlign('center')
    ctx.setTextBaseline('middle')
    const lines = this.watermarkText.split('\n')
    for (let i = 0; i < this.watermarkCount; i++) {
      for (let j = 0; j < this.watermarkCount; j++) {
        ctx.save()
        ctx.translate(m.offset + i * m.step, m.offset + j * m.step)
        ctx.rotate(ROTATION)
        lines.forEach((line, k) => ctx.fillText(line, 0, k * m.lineHeight))
        ctx.restore()
      }
    }
    const canvasId = this.canvasId
    const shown = ctx.draw({ clear: true }).then(
      () => true,
      (e: unknown) => {
        logError('Failed to save canvas:', e)
        return false
      },
    )
    shown
      .then(async (ok) => {
        if (!ok) return
        await exportAfter?.catch(() => undefined)
        const path = await platform().canvas.toTempFilePath(canvasId, {
          destWidth: W,
          destHeight: H,
          fileType: 'bmp',
          // a surface on screen shows before its copy is read
          afterPaint: true,
        })
        this.completion?.(path)
      })
      .catch((e: unknown) => {
        // A renderer destroyed meanwhile (the screen was left) has no copy to make.
        if (this.canvasWidth > 0) logError('Failed to save canvas:', e)
      })
    return shown
  }

  /** Sets (or replaces) the callback that receives each exported file's path. */
  onComplete(callback: (path: string) => void): void {
    this.completion = callback
  }

  destroy(): void {
    this.ctx = null
    this.picture = null
    this.canvasWidth = 0
    this.canvasHeight = 0
  }
}

export default ImgWatermark
