// Recognition runs in worker threads, off the event loop: the native session runs synchronously, and decoding,
// scaling and reading a photo would stall every other request. Two workers, each with the models loaded once
// and its share of the cores; at most two recognitions at a time, a few more waiting, and beyond that an answer
// at once rather than a long wait.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { MAX_PIXELS } from '../pictures'

/** A line of text the recogniser found. */
export interface TextLine {
  text: string
  /** the recogniser's mean confidence, 0 to 1 */
  confidence: number
  /** corners of the line in the scaled photo, clockwise from the top left */
  box: [number, number][]
}

export const WORKERS = 2
/** Recognitions admitted beside the running ones; the next one is refused at once. */
export const QUEUE_LENGTH = 4

/** Intra-op threads of a worker's models at most. */
export const MAX_THREADS = 4

export class RecognitionBusy extends Error {}

/** What a worker reads: a photo as sent, its long side scaled to `longSide`, turned by `angle` degrees clockwise. */
export interface Reading {
  photo: Uint8Array
  longSide: number
  angle: 0 | 90 | 180 | 270
}

interface Job extends Reading {
  id: number
  /** null: the photo does not decode */
  resolve(lines: TextLine[] | null): void
  reject(e: Error): void
}

type Reply = { id: number; lines: TextLine[] | null } | { id: number; error: string }

class WorkerSlot {
  private worker: Worker | null = null
  busy: Job | null = null

  constructor(
    private readonly threads: number,
    private readonly done: () => void,
  ) {}

  private start(): Worker {
    const w = new Worker(new URL('./worker.mjs', import.meta.url), {
      workerData: { threads: this.threads, maxPixels: MAX_PIXELS },
    })
    w.unref()
    w.on('message', (r: Reply) => {
      const job = this.busy
      if (!job || job.id !== r.id) return
      this.busy = null
      if ('error' in r) job.reject(new Error(r.error))
      else job.resolve(r.lines)
      this.done()
    })
    w.on('error', (e) => this.fail(e))
    w.on('exit', () => {
      if (this.worker === w) this.worker = null
      this.fail(new Error('recognition worker stopped'))
    })
    return w
  }

  private fail(e: Error): void {
    const job = this.busy
    this.busy = null
    if (job) {
      job.reject(
        new Error(
          String(e.stack ?? e.message)
            .split('\n')
            .slice(0, 6)
            .join('\n'),
        ),
      )
      this.done()
    }
  }

  /** The worker, started now (it loads its models at once) unless it runs. */
  warm(): Worker {
    return (this.worker ??= this.start())
  }

  run(job: Job): void {
    this.busy = job
    const worker = this.warm()
    // A copy of its own (the photo may be read again, turned), handed over without copying again.
    const photo = new Uint8Array(job.photo)
    worker.postMessage({ id: job.id, photo, longSide: job.longSide, angle: job.angle }, [photo.buffer])
  }

  async stop(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }
}

/** Text lines of prepared pictures, read by the workers in turn. */
export class RecognitionPool {
  private readonly slots: WorkerSlot[]
  private readonly waiting: Job[] = []
  private readonly queued: ((end: () => void) => void)[] = []
  private nextId = 1
  private running = 0

  constructor(
    workers = WORKERS,
    private readonly queueLength = QUEUE_LENGTH,
  ) {
    // Each worker's share of the cores, one left for the event loop, and no more than the models use well: a
    // detection gains little beyond a few threads and a text line none, while every thread more is one more to
    // wait for at each step when the machine is busy.
    const threads = Math.max(1, Math.min(MAX_THREADS, Math.floor((availableParallelism() - 1) / workers)))
    this.slots = Array.from({ length: workers }, () => new WorkerSlot(threads, () => this.pump()))
  }

  /**
   * Admits one recognition (which may read several pictures): resolves, once one of the running ones has ended,
   * to the function that ends it; null at once when as many run and wait as the pool takes.
   */
  admit(): Promise<() => void> | null {
    if (this.running + this.queued.length >= this.slots.length + this.queueLength) return null
    return new Promise((resolve) => {
      this.queued.push(resolve)
      this.admitNext()
    })
  }

  private admitNext(): void {
    while (this.running < this.slots.length) {
      const resolve = this.queued.shift()
      if (!resolve) return
      this.running += 1
      let ended = false
      resolve(() => {
        if (ended) return
        ended = true
        this.running -= 1
        this.admitNext()
      })
    }
  }

  /** Starts every worker now, so that the first cards do not wait for the models to load. */
  warm(): void {
    for (const slot of this.slots) slot.warm()
  }

  /** The text lines of a photo (null when it does not decode), read by the next free worker. */
  readLines(reading: Reading): Promise<TextLine[] | null> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ ...reading, id: this.nextId++, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.busy) continue
      const job = this.waiting.shift()
      if (!job) return
      slot.run(job)
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.slots.map((s) => s.stop()))
  }
}

export const recognitionPool = new RecognitionPool()
