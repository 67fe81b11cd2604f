// One recognition worker: the models load once, at the first job, and every job is one picture's text lines.
// Plain JavaScript, so that the worker starts the same under tsx, vitest and a bare node.
import { parentPort, workerData } from 'node:worker_threads'
import Ocr from '@gutenye/ocr-node'

let engine = null

function loadEngine() {
  // The worker's share of the cores: two workers side by side do not fight over the same ones.
  engine ??= Ocr.create({
    onnxOptions: { intraOpNumThreads: workerData.threads, interOpNumThreads: 1, executionMode: 'sequential' },
  }).catch((e) => {
    engine = null // the next job tries again
    throw e
  })
  return engine
}

parentPort.on('message', async ({ id, image }) => {
  try {
    const ocr = await loadEngine()
    // The engine opens its input with sharp, which takes the encoded picture as well as a file path.
    const lines = await ocr.detect(Buffer.from(image))
    parentPort.postMessage({
      id,
      lines: lines
        .filter((l) => l.text.trim() !== '' && Array.isArray(l.box))
        .map((l) => ({ text: l.text, confidence: l.mean, box: l.box.map(([x, y]) => [x ?? 0, y ?? 0]) })),
    })
  } catch (e) {
    // The message and the first frames only: the library's errors may quote megabytes of its source.
    const stack = String(e?.stack ?? e)
      .split('\n')
      .slice(0, 6)
      .join('\n')
      .slice(0, 2000)
    parentPort.postMessage({ id, error: stack })
  }
})
