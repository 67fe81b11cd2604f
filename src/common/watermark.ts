// The screen watermark: the user's name and number drawn once on the home
// screen's canvas, exported, and tiled into one app-wide overlay that lets
// touches pass through. Overlays.vue draws `watermarkState.overlay`.
import { platform } from '../platform'
import { log, logError } from './log'
import { watermarkState, type WatermarkTile } from './watermarkState'
import { stored } from './stored'

export { dropWatermark, watermarkState, type WatermarkOverlay, type WatermarkTile } from './watermarkState'

/** The one overlay view is found again by this id to show, hide or replace it. */
export const WATERMARK_VIEW_ID = '1.23452384164.123412415'
export const WATERMARK_CANVAS_ID = 'watermarkCanvas'
export const SHOW_EVENT = 'ly-show-watermark'
export const HIDE_EVENT = 'ly-hide-watermark'
export const EXPORT_DELAY_MS = 100

/** Sizes in responsive units: 750 units to the screen width. */
const TILE_UNITS = 250
const FONT_UNITS = 25
const FIRST_LINE_X_UNITS = -50
const FIRST_LINE_Y_UNITS = 200
const LINE_STEP_PX = 25
const TEXT_COLOUR = 'rgba(205, 205, 205, 1)'
const ROTATION = (-30 * Math.PI) / 180

/** Responsive units to pixels for a screen of this width. */
export function unitsToPx(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750
}

/** Tiles in the even rows only, at 0, 2 and 4 tile widths; some lie beyond the right edge. */
export function watermarkTiles(windowHeight: number, tile: number): WatermarkTile[] {
  // The small epsilon keeps a height of exactly n tiles at n rows despite rounding.
  const rows = Math.ceil(windowHeight / tile - 1e-9)
  const tiles: WatermarkTile[] = []
  for (let r = 0; r < rows; r++) {
    if (r % 2 !== 0) continue
    for (const c of [0, 2, 4]) tiles.push({ top: tile * r, left: tile * c, width: tile, height: tile })
  }
  return tiles
}

function showHandler(): void {
  show()
}

function hideHandler(): void {
  hide()
}

/**
 * Draws the lines on the home screen's canvas, exports it after 100 ms and
 * builds the overlay (replacing an earlier one). Rejects with
 * "canvasText is Requied!" for no lines, and when the export fails.
 */
export function initWatermark(lines?: string[] | null): Promise<void> {
  const list = lines ?? []
  if (list.length === 0) return Promise.reject(new Error('canvasText is Requied!'))

  const p = platform()
  watermarkState.overlay = null

  const { windowWidth, windowHeight } = p.system.getSystemInfoSync()
  const px = (u: number) => unitsToPx(u, windowWidth)
  const ctx = p.canvas.context(WATERMARK_CANVAS_ID)
  ctx.rotate(ROTATION)
  ctx.setFontSize(px(FONT_UNITS))
  ctx.setFillStyle(TEXT_COLOUR)
  ctx.setTextAlign('left')
  ctx.setTextBaseline('middle')
  list.forEach((line, i) => ctx.fillText(line, px(FIRST_LINE_X_UNITS), px(FIRST_LINE_Y_UNITS) + LINE_STEP_PX * i))
  const drawn = ctx.draw()
  // A failed drawing surfaces through the export below.
  drawn.catch(() => {})

  p.events.off(SHOW_EVENT)
  p.events.off(HIDE_EVENT)
  p.events.on(SHOW_EVENT, showHandler)
  p.events.on(HIDE_EVENT, hideHandler)

  return new Promise<void>((resolve, reject) => {
    setTimeout(() => {
      drawn
        .then(() => p.canvas.toTempFilePath(WATERMARK_CANVAS_ID))
        .then((path) => {
          const canvases = p.canvas
          const tile = px(TILE_UNITS)
          watermarkState.overlay = {
            id: WATERMARK_VIEW_ID,
            image: canvases.displayUrl ? canvases.displayUrl(path) : path,
            tiles: watermarkTiles(windowHeight, tile),
            visible: true,
          }
          resolve()
        })
        .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))))
    }, EXPORT_DELAY_MS)
  })
}

/** Shows the overlay, if it exists. */
export function show(): void {
  if (watermarkState.overlay) watermarkState.overlay.visible = true
}

/** Hides the overlay, if it exists. */
export function hide(): void {
  if (watermarkState.overlay) watermarkState.overlay.visible = false
}

/** Starts the watermark with the stored user's name and number; the home screen works without it. */
export async function startHomeWatermark(): Promise<void> {
  let user: { name?: unknown; mobilePhone?: unknown } = {}
  try {
    const kept = stored.get('userInfo')
    // An older app kept the record as JSON text.
    const info: unknown = typeof kept === 'string' ? (kept ? JSON.parse(kept) : {}) : kept
    const found = info && typeof info === 'object' && 'user' in info ? info.user : undefined
    user = found && typeof found === 'object' ? found : {}
    log('获取用户信息成功')
  } catch (e) {
    logError('获取用户信息失败', e)
    user = {}
  }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  try {
    await initWatermark([text(user.name), text(user.mobilePhone)])
    log('水印初始化成功')
  } catch (e) {
    logError('水印初始化失败', e)
  }
}
