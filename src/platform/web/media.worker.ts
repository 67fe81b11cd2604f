// Decodes and re-encodes photos away from the UI thread.
import { pixelsOf, sizeOf, transcode, type TranscodeJob } from './mediaCodec'

export type MediaRequest =
  | { id: number; op: 'info'; blob: Blob }
  | ({ id: number; op: 'transcode' } & TranscodeJob)
  | { id: number; op: 'pixels'; blob: Blob; maxSide: number }

export type MediaReply =
  | { id: number; ok: true; width: number; height: number; blob?: Blob; data?: Uint8ClampedArray }
  | { id: number; ok: false; error: string }

/** The worker's side of the channel: the page sends requests, the worker posts replies. */
interface WorkerChannel {
  onmessage: ((e: MessageEvent<MediaRequest>) => void) | null
  postMessage(m: MediaReply): void
}

// The app is typed with the window's library; a worker's global has the same two members.
const scope: WorkerChannel = self

scope.onmessage = async (e) => {
  const req = e.data
  try {
    if (req.op === 'info') {
      const size = await sizeOf(req.blob)
      scope.postMessage({ id: req.id, ok: true, ...size })
    } else if (req.op === 'pixels') {
      scope.postMessage({ id: req.id, ok: true, ...(await pixelsOf(req.blob, req.maxSide)) })
    } else {
      const out = await transcode(req)
      scope.postMessage({ id: req.id, ok: true, width: out.width, height: out.height, blob: out.blob })
    }
  } catch (err) {
    scope.postMessage({ id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
