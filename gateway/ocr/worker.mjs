// One recognition worker: the models load as it starts (the gateway starts its workers with it), and every job is
// one photo's text lines: the photo is scaled and turned here too, so the event loop only hands bytes over.
// Plain JavaScript, so that the worker starts the same under tsx, vitest and a bare node.
import { parentPort, workerData } from 'node:worker_threads'
import { createReader } from './reader.mjs'

let reader = null

function loadReader() {
  reader ??= createReader(workerData).catch((e) => {
    reader = null // the next job tries again
    throw e
  })
  return reader
}

/** The message and the first frames only: the library's errors may quote megabytes of its source. */
const short = (e) =>
  String(e?.stack ?? e)
    .split('\n')
    .slice(0, 6)
    .join('\n')
    .slice(0, 2000)

parentPort.on('message', async ({ id, photo, longSide, angle }) => {
  try {
    // The bytes were handed over, not copied: a Buffer over them as they are.
    const bytes = Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength)
    const lines = await (await loadReader()).readLines(bytes, longSide, angle)
    if (!lines) {
      parentPort.postMessage({ id, lines: null })
      return
    }
    parentPort.postMessage({
      id,
      lines: lines
        .filter((l) => l.text.trim() !== '' && Array.isArray(l.box))
        .map((l) => ({ text: l.text, confidence: l.mean, box: l.box.map(([x, y]) => [x ?? 0, y ?? 0]) })),
    })
  } catch (e) {
    parentPort.postMessage({ id, error: short(e) })
  }
})

// Loaded at start, not at the first card; a failure here is tried again at the first job.
loadReader().catch(() => {})
