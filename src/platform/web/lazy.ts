// Kinds whose code loads at their first use, behind objects that the platform
// hands out from the start.
import type { Canvases, DrawingContext, Images, QrCodes } from '../types'
import { files } from './files'
import { prefetchPictures } from './prefetch'

/** The photo work (decoding, re-encoding, cropping, preview) loads at its first use. */
export function lazyImages(): Images & { displayUrl(path: string): string } {
  let real: Promise<Images> | null = null
  const images = () => (real ??= import('./media').then((m) => m.createImages()))
  return {
    supported: true,
    info: async (path) => (await images()).info(path),
    compress: async (opts) => (await images()).compress(opts),
    readBase64: async (path) => (await images()).readBase64(path),
    head: async (path, bytes) => (await images()).head(path, bytes),
    pixels: async (path, maxSide) => (await images()).pixels(path, maxSide),
    crop: async (opts) => (await images()).crop(opts),
    preview: (opts) => void images().then((i) => i.preview(opts)),
    displayUrl: (path) => files.url(path),
    prefetch: prefetchPictures,
  }
}

/** The QR code drawing loads with the first code shown; saving comes after a drawing, so it is there by then. */
export function lazyQr(): QrCodes {
  let real: Promise<QrCodes> | null = null
  const qr = () => (real ??= import('./qr').then((m) => m.createQr()))
  return {
    supported: true,
    draw: async (canvasId, text, opts) => (await qr()).draw(canvasId, text, opts),
    toTempFilePath: async (canvasId) => (await qr()).toTempFilePath(canvasId),
    posterToTempFilePath: async (canvasId, poster) => (await qr()).posterToTempFilePath(canvasId, poster),
    saveToAlbum: async (path, name) => (await qr()).saveToAlbum(path, name),
  }
}

/**
 * The drawing surfaces' code loads when a surface is first drawn on. A context
 * asked for before keeps its calls and runs them in order on the real one.
 */
export function lazyCanvas(): Canvases & { displayUrl(path: string): string } {
  let real: Canvases | null = null
  let loading: Promise<Canvases> | null = null
  const load = () =>
    (loading ??= import('./canvas').then(
      (m) => (real = m.createCanvas()),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  return {
    supported: true,
    context(canvasId) {
      return real ? real.context(canvasId) : deferredContext(canvasId, load)
    },
    load: async (path) => (real ?? (await load())).load(path),
    toTempFilePath: async (canvasId, opts) => (real ?? (await load())).toTempFilePath(canvasId, opts),
    releaseTempFile: (path) => files.remove(path),
    displayUrl: (path) => files.url(path),
  }
}

function deferredContext(canvasId: string, load: () => Promise<Canvases>): DrawingContext {
  let ctx: DrawingContext | null = null
  let queued = 0
  let chain: Promise<unknown> = load().then((c) => (ctx = c.context(canvasId)))
  // Without the code the queued calls fail, and draw() reports it.
  chain.catch(() => undefined)
  const call = <K extends keyof DrawingContext>(
    name: K,
    args: Parameters<DrawingContext[K]>,
  ): ReturnType<DrawingContext[K]> => {
    const run = () => (ctx![name] as (...a: unknown[]) => ReturnType<DrawingContext[K]>).apply(ctx, args)
    if (ctx && queued === 0) return run()
    queued++
    // The next call waits until this one is handed on, not until it is done: an
    // image's drawing ends only with draw(), which comes after it.
    const issued = chain.then(() => ({ result: run() })).finally(() => queued--)
    chain = issued.catch(() => undefined)
    return issued.then((b) => b.result) as ReturnType<DrawingContext[K]>
  }
  return {
    rotate: (...a) => void call('rotate', a),
    translate: (...a) => void call('translate', a),
    setFontSize: (...a) => void call('setFontSize', a),
    setFont: (...a) => void call('setFont', a),
    setFillStyle: (...a) => void call('setFillStyle', a),
    setTextAlign: (...a) => void call('setTextAlign', a),
    setTextBaseline: (...a) => void call('setTextBaseline', a),
    fillText: (...a) => void call('fillText', a),
    save: (...a) => void call('save', a),
    restore: (...a) => void call('restore', a),
    drawImage: (...a) => Promise.resolve(call('drawImage', a)),
    draw: (...a) => Promise.resolve(call('draw', a)),
  }
}
