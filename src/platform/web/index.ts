import type { Canvases, DrawingContext, Images, Platform } from '../types'
import { createStorage } from './storage'
import { createSecureStorage } from './secureStorage'
import { createHttp, createTransfer } from './http'
import {
  createAddress,
  createChrome,
  createClipboard,
  createEvents,
  createInstaller,
  createLifecycle,
  createLogger,
  createPush,
  createSystem,
  createUpdateChecker,
} from './runtime'
import { createLoading, createModals, createToasts } from './ui'
import { createRsa } from './rsa'
import { createSharing } from './share'
import { unsupportedQr } from './unsupported'
import { createImagePicker } from './imagePicker'
import { files } from './files'
import { createPickers } from './pickers'
import { registerShellWorker } from './serviceWorker'

export function createWebPlatform(version: string, appid: string): Platform {
  const modal = createModals()
  const loading = createLoading()
  registerShellWorker()
  return {
    storage: createStorage(),
    secureStorage: createSecureStorage(),
    http: createHttp(),
    transfer: createTransfer(),
    installer: createInstaller(),
    push: createPush(),
    system: createSystem(version, appid),
    toast: createToasts(),
    loading,
    modal,
    picker: createPickers(),
    imagePicker: createImagePicker(),
    images: lazyImages(),
    canvas: lazyCanvas(),
    qr: unsupportedQr,
    share: createSharing(),
    rsa: createRsa(),
    updateChecker: createUpdateChecker(modal, loading),
    events: createEvents(),
    lifecycle: createLifecycle(),
    logger: createLogger(),
    clipboard: createClipboard(),
    address: createAddress(),
    chrome: createChrome(),
  }
}

/** The photo work (decoding, re-encoding, cropping, preview) loads at its first use. */
function lazyImages(): Images & { displayUrl(path: string): string } {
  let real: Promise<Images> | null = null
  const images = () => (real ??= import('./media').then((m) => m.createImages()))
  return {
    supported: true,
    info: async (path) => (await images()).info(path),
    compress: async (opts) => (await images()).compress(opts),
    readBase64: async (path) => (await images()).readBase64(path),
    crop: async (opts) => (await images()).crop(opts),
    preview: (opts) => void images().then((i) => i.preview(opts)),
    displayUrl: (path) => files.url(path),
  }
}

/**
 * The drawing surfaces' code loads when a surface is first drawn on. A context
 * asked for before keeps its calls and runs them in order on the real one.
 */
function lazyCanvas(): Canvases & { displayUrl(path: string): string } {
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
    toTempFilePath: async (canvasId, opts) => (real ?? (await load())).toTempFilePath(canvasId, opts),
    displayUrl: (path) => files.url(path),
  }
}

function deferredContext(canvasId: string, load: () => Promise<Canvases>): DrawingContext {
  let ctx: DrawingContext | null = null
  let queued = 0
  let chain: Promise<unknown> = load().then((c) => (ctx = c.context(canvasId)))
  // Without the code the queued calls fail, and draw() reports it.
  chain.catch(() => undefined)
  const call = <K extends keyof DrawingContext>(name: K, args: Parameters<DrawingContext[K]>): ReturnType<DrawingContext[K]> => {
    const run = () => (ctx![name] as (...a: unknown[]) => ReturnType<DrawingContext[K]>).apply(ctx, args)
    if (ctx && queued === 0) return run()
    queued++
    const done = chain.then(run).finally(() => queued--)
    chain = done.catch(() => undefined)
    return done as ReturnType<DrawingContext[K]>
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
