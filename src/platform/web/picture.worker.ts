import { bmpOf, runOp, type DrawOp } from './drawOps'

// Fetches and decodes pictures by address away from the UI thread: their answers
// come in and decode here while the page is busy laying out the screen they are for.
// Where the page can show a drawing made here, a picture read to be drawn stays
// here, and the surfaces it is drawn on are drawn here too: the page is handed the
// finished pixels to show, and later their copy as a file (the surface drawn again).

/** A read; `keep`: the picture stays here, to be drawn here (or taken back with `take`). */
export type PictureRequest =
  | { id: number; url: string; keep?: boolean }
  | { id: number; kind: 'take'; picture: number }
  | {
      id: number
      kind: 'draw'
      surface: number
      width: number
      height: number
      /** The surface's language on the page: it picks the glyphs of Chinese text as there. */
      lang: string
      ops: DrawOp[]
      images: ImageBitmap[]
      /** The device pixels the surface takes on screen, where fewer than its own: the bitmap shown is that size. */
      shown?: { width: number; height: number }
    }
  | { id: number; kind: 'export'; surface: number; width: number; height: number; type: string; quality?: number }
  | { id: number; kind: 'drop'; surface?: number; picture?: number }

export type PictureReply =
  | { id: number; ok: true; bitmap: ImageBitmap }
  | { id: number; ok: true; kept: true; width: number; height: number }
  | { id: number; ok: true; file: Blob }
  | { id: number; ok: false; error: string }

/** The worker's side of the channel: the page sends requests, the worker posts answers. */
interface WorkerChannel {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null
  postMessage(m: PictureReply, options?: { transfer?: Transferable[] }): void
}

// The app is typed with the window's library; a worker's global has the same two members.
const scope: WorkerChannel = self

/** Pictures read to be drawn here, by the id of their read. */
const kept = new Map<number, ImageBitmap>()
/**
 * The surfaces drawn here, by the page's number for each: what was drawn on each since it was
 * last cleared (its operations and their pictures), to be drawn again for the surface's copy.
 */
type Drawing = { width: number; height: number; lang: string; batches: Array<{ ops: DrawOp[]; images: ImageBitmap[] }> }
const drawings = new Map<number, Drawing>()

/** Lets a drawing's pictures go. */
function release(d: Drawing): void {
  for (const b of d.batches) for (const img of b.images) img.close()
  d.batches = []
}

/**
 * Draws a surface's operations since its last clearing on a canvas of its size, or of `size`
 * (the whole drawing scaled to it).
 */
function paint(d: Drawing, size?: { width: number; height: number }): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size?.width ?? d.width, size?.height ?? d.height)
  const c = context(canvas)
  ;(c as Ctx & { lang: string }).lang = d.lang
  const sx = canvas.width / d.width
  const sy = canvas.height / d.height
  for (const b of d.batches)
    for (const op of b.ops) run(c, canvas, op[0] === 'setTransform' && size ? scaled(op, sx, sy) : op, b.images)
  return canvas
}

/** A transform followed by a scaling of the whole surface. */
function scaled(op: Extract<DrawOp, ['setTransform', ...unknown[]]>, sx: number, sy: number): DrawOp {
  const [, a, b, c, d, e, f] = op
  return ['setTransform', a * sx, b * sy, c * sx, d * sy, e * sx, f * sy]
}

type Ctx = OffscreenCanvasRenderingContext2D

function context(canvas: OffscreenCanvas): Ctx {
  const c = canvas.getContext('2d')
  if (!c) throw new Error('2d drawing is not available')
  return c
}

function run(c: Ctx, canvas: OffscreenCanvas, op: DrawOp, images: ImageBitmap[]): void {
  runOp(c, canvas, op, ([, ref, x, y, w, h]) => {
    const img = 'sent' in ref ? images[ref.sent] : undefined
    if (!img) throw new Error('the picture to draw is gone')
    c.drawImage(img, x, y, w, h)
  })
}

async function answer(req: PictureRequest): Promise<[PictureReply, Transferable[]]> {
  const id = req.id
  if (!('kind' in req)) {
    const res = await fetch(req.url)
    if (!res.ok) throw new Error(`image "${req.url}" answered ${res.status}`)
    const bitmap = await createImageBitmap(await res.blob(), { imageOrientation: 'from-image' })
    if (!req.keep) return [{ id, ok: true, bitmap }, [bitmap]]
    kept.set(id, bitmap)
    return [{ id, ok: true, kept: true, width: bitmap.width, height: bitmap.height }, []]
  }
  switch (req.kind) {
    case 'take': {
      const bitmap = kept.get(req.picture)
      if (!bitmap) throw new Error('the picture is gone')
      kept.delete(req.picture)
      return [{ id, ok: true, bitmap }, [bitmap]]
    }
    case 'draw': {
      // Shown at once: the bitmap is the surface's only pixels. Their copy is drawn again from
      // the same operations when it is asked for, after the page has shown them.
      const had = drawings.get(req.surface)
      const drawing: Drawing =
        had && !req.ops.some((op) => op[0] === 'clear') && had.width === req.width && had.height === req.height
          ? had
          : { width: req.width, height: req.height, lang: req.lang, batches: [] }
      if (drawing !== had) {
        if (had) release(had)
        drawings.set(req.surface, drawing)
      }
      // Pictures kept here join the ones sent along, so that the drawing owns them all.
      const images = [...req.images]
      const ops = req.ops.map((op): DrawOp => {
        if (op[0] !== 'image' || !('kept' in op[1])) return op
        const img = kept.get(op[1].kept)
        if (!img) throw new Error('the picture to draw is gone')
        kept.delete(op[1].kept)
        images.push(img)
        return ['image', { sent: images.length - 1 }, op[2], op[3], op[4], op[5]]
      })
      drawing.batches.push({ ops, images })
      // Drawn at the size it is shown at (the page sends one only where it is smaller): its copy is drawn
      // again at full size when asked for.
      const bitmap = paint(drawing, req.shown).transferToImageBitmap()
      return [{ id, ok: true, bitmap }, [bitmap]]
    }
    case 'export': {
      const drawing = drawings.get(req.surface)
      if (!drawing) throw new Error('canvasToTempFilePath:fail')
      let source = paint(drawing)
      // The copy is the drawing's end: its pictures go (a later drawing starts from a clear surface).
      release(drawing)
      drawings.delete(req.surface)
      if (req.width !== source.width || req.height !== source.height) {
        const scaled = new OffscreenCanvas(req.width, req.height)
        context(scaled).drawImage(source, 0, 0, req.width, req.height)
        source = scaled
      }
      const file =
        req.type === 'image/bmp'
          ? bmpOf(context(source).getImageData(0, 0, source.width, source.height).data, source.width, source.height)
          : await source.convertToBlob({
              type: req.type,
              ...(req.quality !== undefined ? { quality: req.quality } : {}),
            })
      return [{ id, ok: true, file }, []]
    }
    case 'drop':
      if (req.surface !== undefined) {
        const drawing = drawings.get(req.surface)
        if (drawing) release(drawing)
        drawings.delete(req.surface)
      }
      if (req.picture !== undefined) {
        kept.get(req.picture)?.close()
        kept.delete(req.picture)
      }
      return [{ id, ok: false, error: 'dropped' }, []]
  }
}

scope.onmessage = async (e) => {
  const req = e.data
  try {
    const [reply, transfer] = await answer(req)
    if ('kind' in req && req.kind === 'drop') return
    scope.postMessage(reply, { transfer })
  } catch (err) {
    scope.postMessage({ id: req.id, ok: false, error: String(err) })
  }
}
