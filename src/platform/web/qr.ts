import type { QrCodes, QrPoster, QrSaveResult } from '../types'
import { files } from './files'
import { findCanvas } from './canvas'

// QR codes drawn on a <canvas> found by id (or canvas-id attribute), dark
// modules on white with a quiet margin, at the device pixel ratio so that the
// picture stays sharp. The encoder loads on demand: only the code details need it.
// Saving downloads the picture; where a browser cannot download files (in-app
// browsers, an installed app on iOS) the picture opens full screen instead,
// where a long press keeps it.

const DEFAULT_SIZE = 200
const DEFAULT_MARGIN = 10

const drawn = new WeakSet<HTMLCanvasElement>()

/** Whether a link with a download name saves a file here. */
function canDownload(): boolean {
  const nav = window.navigator
  if (!('download' in window.HTMLAnchorElement.prototype)) return false
  if (nav.standalone === true) return false
  return !/MicroMessenger|QQ\/|Weibo|DingTalk|AlipayClient/i.test(nav.userAgent)
}

/** A name a file system takes: no path separators or reserved characters, ending in .png. */
export function pngName(name: string): string {
  const clean =
    name
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_')
      .trim()
      .slice(0, 80) || 'qrcode'
  return /\.png$/i.test(clean) ? clean : `${clean}.png`
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** The picture full screen with the hint; a tap closes it. */
function showFullScreen(src: string): void {
  const doc = window.document
  const layer = doc.createElement('div')
  layer.className = 'qr-keep'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '保存图片')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:20px;padding:24px;background:rgba(0,0,0,0.88);'
  const img = doc.createElement('img')
  img.src = src
  img.alt = '邀请码'
  img.style.cssText =
    'width:min(78vw,320px);height:auto;background:#fff;border-radius:8px;-webkit-touch-callout:default;'
  const hint = doc.createElement('p')
  hint.textContent = '长按图片保存到相册'
  hint.style.cssText = 'margin:0;color:#fff;font-size:16px;letter-spacing:1px;'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText =
    'margin-top:8px;padding:8px 28px;border:1px solid rgba(255,255,255,0.6);border-radius:18px;background:none;color:#fff;font-size:15px;'
  layer.append(img, hint, close)
  layer.addEventListener('click', (e) => {
    if (e.target !== img) layer.remove()
  })
  doc.body.appendChild(layer)
}

// The poster, in its own pixels (a phone's screen width at 2x): a brand band with the call, the house, the
// code on white, then the contract time and the validity. Colours are the app's brand and text tokens.
const POSTER_WIDTH = 750
const POSTER_QR = 480
const BRAND = '#2ba2fc'
const INK = '#1f2733'
const INK_SOFT = '#5b6675'
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** The text at the largest size up to `px` that fits `width`. */
function fitText(ctx: CanvasRenderingContext2D, text: string, px: number, weight: string, width: number): void {
  let size = px
  ctx.font = `${weight} ${size}px ${FONT}`
  while (size > 16 && ctx.measureText(text).width > width) {
    size -= 2
    ctx.font = `${weight} ${size}px ${FONT}`
  }
}

export function drawPoster(source: HTMLCanvasElement, poster: QrPoster): HTMLCanvasElement {
  const lineHeight = 46
  const top = 250
  const height = top + POSTER_QR + 60 + poster.lines.length * lineHeight + 70
  const el = window.document.createElement('canvas')
  el.width = POSTER_WIDTH
  el.height = height
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2d drawing is not available')
  const mid = POSTER_WIDTH / 2
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, height)
  ctx.fillStyle = BRAND
  ctx.fillRect(0, 0, POSTER_WIDTH, 200)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#ffffff'
  fitText(ctx, poster.heading, 56, '700', POSTER_WIDTH - 80)
  ctx.fillText(poster.heading, mid, 80)
  fitText(ctx, poster.title, 34, '500', POSTER_WIDTH - 80)
  ctx.fillText(poster.title, mid, 148)
  // The code keeps its hard edges when it is scaled up.
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(source, mid - POSTER_QR / 2, top, POSTER_QR, POSTER_QR)
  ctx.fillStyle = INK
  poster.lines.forEach((line, i) => {
    fitText(ctx, line, 28, '400', POSTER_WIDTH - 80)
    ctx.fillText(line, mid, top + POSTER_QR + 50 + i * lineHeight)
  })
  ctx.fillStyle = INK_SOFT
  ctx.font = `400 22px ${FONT}`
  ctx.fillText('请使用手机相机或微信扫一扫', mid, height - 36)
  return el
}

function pngOf(el: HTMLCanvasElement, name: string): Promise<string> {
  return new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/png')).then((blob) => {
    if (!blob) throw new Error('canvasToTempFilePath:fail')
    return files.put(blob, name)
  })
}

export function createQr(): QrCodes {
  return {
    supported: true,
    async draw(canvasId, text, opts = {}) {
      const el = findCanvas(canvasId)
      const { create } = await import('qrcode')
      const code = create(text, { errorCorrectionLevel: 'M' })
      const n = code.modules.size
      const size = opts.size ?? (el.clientWidth || Number(el.getAttribute('width')) || DEFAULT_SIZE)
      const margin = opts.margin ?? DEFAULT_MARGIN
      const ratio = window.devicePixelRatio || 1
      const px = Math.round(size * ratio)
      el.width = px
      el.height = px
      const ctx = el.getContext('2d')
      if (!ctx) throw new Error('2d drawing is not available')
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, px, px)
      ctx.fillStyle = '#000000'
      const m = margin * ratio
      const cell = (px - 2 * m) / n
      // Module edges on whole pixels: no seams between neighbouring modules.
      const edge = (i: number) => Math.round(m + i * cell)
      for (let row = 0; row < n; row++)
        for (let col = 0; col < n; col++)
          if (code.modules.get(row, col))
            ctx.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row))
      drawn.add(el)
    },
    async toTempFilePath(canvasId) {
      const el = findCanvas(canvasId)
      if (!drawn.has(el)) throw new Error('canvasToTempFilePath:fail nothing drawn')
      return pngOf(el, `${canvasId}.png`)
    },
    async posterToTempFilePath(canvasId, poster) {
      const el = findCanvas(canvasId)
      if (!drawn.has(el)) throw new Error('canvasToTempFilePath:fail nothing drawn')
      return pngOf(drawPoster(el, poster), `${canvasId}-poster.png`)
    },
    async saveToAlbum(path, name): Promise<QrSaveResult> {
      const blob = files.get(path)
      if (!blob) return { ok: false, errMsg: 'saveImageToPhotosAlbum:fail file not found' }
      if (!canDownload()) {
        showFullScreen(await dataUrl(blob))
        return { ok: true, fallback: 'shown' }
      }
      const a = window.document.createElement('a')
      const href = URL.createObjectURL(blob)
      a.href = href
      a.download = pngName(name ?? path.split('/').pop() ?? 'qrcode')
      a.click()
      setTimeout(() => URL.revokeObjectURL(href), 30_000)
      return { ok: true }
    },
  }
}
