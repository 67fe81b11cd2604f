// One recognition worker of one stage (`workerData.stage`): "detect" takes a photo as sent (it is decoded,
// scaled and turned here, so the event loop only hands bytes over) and answers its line pictures; "recognise"
// takes line pictures and answers their text lines. The stage's model loads as the worker starts (the gateway
// starts its workers with itself). Plain JavaScript, so that the worker starts the same under tsx, vitest and a
// bare node.
import { parentPort, workerData } from 'node:worker_threads'
import { createDetector, createRecogniser } from './reader.mjs'

const detecting = workerData.stage === 'detect'
let reader = null

function loadReader() {
  reader ??= (detecting ? createDetector(workerData) : createRecogniser(workerData)).catch((e) => {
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

async function detect({ photo, longSide, angle }) {
  // The bytes were handed over, not copied: a Buffer over them as they are.
  const bytes = Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength)
  const lines = await (await loadReader()).detect(bytes, longSide, angle)
  return { value: lines, transfer: lines ? lines.map((l) => l.data.buffer) : [] }
}

async function recognise({ lines }) {
  const read = await (await loadReader()).recognise(lines)
  const value = read
    .filter((l) => l.text.trim() !== '' && Array.isArray(l.box))
    .map((l) => ({ text: l.text, confidence: l.mean, box: l.box.map(([x, y]) => [x ?? 0, y ?? 0]) }))
  return { value, transfer: [] }
}

parentPort.on('message', async ({ id, job }) => {
  try {
    const { value, transfer } = await (detecting ? detect(job) : recognise(job))
    parentPort.postMessage({ id, value }, transfer)
  } catch (e) {
    parentPort.postMessage({ id, error: short(e) })
  }
})

// Loaded at start, not at the first card; a failure here is tried again at the first job.
loadReader().catch(() => {})
