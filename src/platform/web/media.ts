import type { CompressOptions, CropOptions, ImageInfo, ImagePixels, Images } from '../types'
import { files } from './files'
import { pixelsOf, sizeOf, transcode, type TranscodeJob, type Transcoded } from './mediaCodec'
import type { MediaReply, MediaRequest } from './media.worker'
import { prefetchPictures } from './prefetch'

// Photos of the app are Blobs addressed by path strings (files.ts). Decoding and
// re-encoding run in a worker where the browser can draw off the UI thread
// (OffscreenCanvas), and on the UI thread otherwise.

let worker: Worker | null | undefined
let nextId = 1
const pending = new Map<number, { resolve: (r: MediaReply) => void; reject: (e: Error) => void }>()

/** The worker when the browser can draw in one; null otherwise (or after it failed). */
function mediaWorker(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  try {
    const canDraw =
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      'convertToBlob' in OffscreenCanvas.prototype &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    if (canDraw) {
      const w = new Worker(new URL('./media.worker.ts', import.meta.url), { type: 'module', name: 'media' })
      w.onmessage = (e: MessageEvent<MediaReply>) => {
        const p = pending.get(e.data.id)
        pending.delete(e.data.id)
        p?.resolve(e.data)
      }
      w.onerror = () => {
        // A worker that cannot start: every open job fails, later ones run here.
        worker = null
        for (const p of pending.values()) p.reject(new Error('media worker failed'))
        pending.clear()
      }
      worker = w
    }
  } catch {
    worker = null
  }
  return worker
}

/** A request of any kind without its id (Omit of each member, not of the union). */
type Unsent<R> = R extends unknown ? Omit<R, 'id'> : never

function ask(w: Worker, req: Unsent<MediaRequest>): Promise<MediaReply> {
  const id = nextId++
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    w.postMessage({ ...req, id })
  })
}

async function runTranscode(job: TranscodeJob): Promise<Transcoded> {
  const w = mediaWorker()
  if (!w) return transcode(job)
  const r = await ask(w, { op: 'transcode', ...job })
  if (!r.ok) throw new Error(r.error)
  if (!r.blob) throw new Error('the photo could not be encoded')
  return { blob: r.blob, width: r.width, height: r.height }
}

async function runSize(blob: Blob): Promise<{ width: number; height: number }> {
  const w = mediaWorker()
  if (!w) return sizeOf(blob)
  const r = await ask(w, { op: 'info', blob })
  if (!r.ok) throw new Error(r.error)
  return { width: r.width, height: r.height }
}

async function runPixels(blob: Blob, maxSide: number): Promise<ImagePixels> {
  const w = mediaWorker()
  if (!w) return pixelsOf(blob, maxSide)
  const r = await ask(w, { op: 'pixels', blob, maxSide })
  if (!r.ok) throw new Error(r.error)
  if (!r.data) throw new Error('the photo could not be read')
  return { width: r.width, height: r.height, data: r.data }
}

/** The Blob of a file path of the app, or of an address. */
export async function blobOf(path: string): Promise<Blob> {
  const own = files.get(path)
  if (own) return own
  if (!path) throw new Error('no image')
  const res = await fetch(path)
  if (!res.ok) throw new Error(`image "${path}" answered ${res.status}`)
  return res.blob()
}

function sizeByElement(path: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () =>
      resolve({
        width: img.naturalWidth,
        height: img.naturalHeight,
        path,
        type: typeName(/\.png($|\?)/i.test(path) ? 'png' : 'jpeg'),
      })
    img.onerror = () => reject(new Error(`image "${path}" could not be loaded`))
    img.src = path
  })
}

function typeName(mime: string): string {
  const t = mime.replace(/^image\//, '')
  return t || 'unknown'
}

/** A fresh name of a compressed copy: time, a blank, a random fraction, "_compress.jpg". */
export function compressedName(ext = 'jpg'): string {
  return `${Date.now()} ${Math.random()}_compress.${ext}`
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('the file could not be read'))
    r.readAsDataURL(blob)
  })
}

export function createImages(): Images & { displayUrl(path: string): string } {
  return {
    supported: true,
    async info(path): Promise<ImageInfo> {
      let blob: Blob
      try {
        blob = await blobOf(path)
      } catch (e) {
        // An address of another site that does not allow reading it still shows its size.
        if (files.get(path) || !path) throw e
        return sizeByElement(path)
      }
      const { width, height } = await runSize(blob)
      return { width, height, path, type: typeName(blob.type) }
    },
    async compress(opts: CompressOptions): Promise<string> {
      const blob = await blobOf(opts.src)
      const png = opts.format === 'png'
      const out = await runTranscode({
        blob,
        width: opts.width,
        height: opts.height,
        quality: opts.quality,
        type: png ? 'image/png' : 'image/jpeg',
      })
      return files.put(out.blob, opts.dst ?? compressedName(png ? 'png' : 'jpg'))
    },
    async readBase64(path) {
      return readAsBase64(await blobOf(path))
    },
    async head(path, bytes) {
      return new Uint8Array(await (await blobOf(path)).slice(0, bytes).arrayBuffer())
    },
    async pixels(path, maxSide) {
      return runPixels(await blobOf(path), maxSide)
    },
    async crop(opts: CropOptions): Promise<string> {
      // The cropper's code loads when the view first opens.
      const { openCropView } = await import('./cropView')
      const blob = await openCropView({
        url: files.url(opts.src),
        width: opts.width,
        height: opts.height,
        scale: opts.scale ?? 0.8,
      })
      return blob ? files.put(blob, compressedName('jpg').replace('_compress', '_crop')) : ''
    },
    preview(opts) {
      const images = opts.urls.map((u) => files.url(u))
      // Only the preview's own code loads, when it first opens.
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
        ([m]) => {
          m.showImagePreview({ images, startPosition: Math.max(0, opts.current ?? 0), closeable: true })
        },
      )
    },
    displayUrl(path) {
      return files.url(path)
    },
    prefetch: prefetchPictures,
  }
}
