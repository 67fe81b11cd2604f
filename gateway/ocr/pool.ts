// Recognition runs in worker threads, off the event loop: the native sessions run synchronously, and decoding,
// scaling and reading a photo would stall every other request. A photo goes through two stages, each with two
// workers that load their model once and take their share of the cores: detection (the photo decoded, scaled
// and split into line pictures), then recognition of the lines. At most two recognitions start at a time, and
// one whose photo has passed detection lets the next one start its detection meanwhile, so that a card waiting
// behind two others waits for their detections, not for the whole of them. A few more wait, and beyond that an
// answer at once rather than a long wait.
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

/** Workers of each stage; recognitions that start at a time. */
export const WORKERS = 2
/** Recognitions admitted beside the running ones; the next one is refused at once. */
export const QUEUE_LENGTH = 4
/** Intra-op threads of a worker's model at most. */
export const MAX_THREADS = 4

/** What a worker reads: a photo as sent, its long side scaled to `longSide`, turned by `angle` degrees clockwise. */
export interface Reading {
  photo: Uint8Array
  longSide: number
  angle: 0 | 90 | 180 | 270
}

/** A line picture of a photo: its box in the scaled photo and its pixels (RGBA) as cut out of it. */
interface LinePicture {
  box: [number, number][]
  data: Uint8Array<ArrayBuffer>
  width: number
  height: number
}

type Stage = 'detect' | 'recognise'

/** The function that ends an admitted recognition. */
export type End = () => void

interface Job<Out> {
  id: number
  job: object
  transfer: ArrayBuffer[]
  resolve(value: Out): void
  reject(e: Error): void
}

type Reply<Out> = { id: number; value: Out } | { id: number; error: string }

class WorkerSlot<Out> {
  private worker: Worker | null = null
  busy: Job<Out> | null = null

  constructor(
    private readonly stage: Stage,
    private readonly threads: number,
    private readonly done: () => void,
  ) {}

  private start(): Worker {
    const w = new Worker(new URL('./worker.mjs', import.meta.url), {
      workerData: { stage: this.stage, threads: this.threads, maxPixels: MAX_PIXELS },
    })
    w.unref()
    w.on('message', (r: Reply<Out>) => {
      const job = this.busy
      if (!job || job.id !== r.id) return
      this.busy = null
      if ('error' in r) job.reject(new Error(r.error))
      else job.resolve(r.value)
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

  /** The worker, started now (it loads its model at once) unless it runs. */
  warm(): Worker {
    return (this.worker ??= this.start())
  }

  run(job: Job<Out>): void {
    this.busy = job
    this.warm().postMessage({ id: job.id, job: job.job }, job.transfer)
  }

  async stop(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }
}

/** The workers of one stage, taking its jobs in turn. */
class StageWorkers<Out> {
  private readonly slots: WorkerSlot<Out>[]
  private readonly waiting: Job<Out>[] = []
  private nextId = 1

  constructor(stage: Stage, workers: number, threads: number) {
    this.slots = Array.from({ length: workers }, () => new WorkerSlot<Out>(stage, threads, () => this.pump()))
  }

  run(job: object, transfer: ArrayBuffer[]): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, job, transfer, resolve, reject })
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

  warm(): void {
    for (const slot of this.slots) slot.warm()
  }

  async close(): Promise<void> {
    await Promise.all(this.slots.map((s) => s.stop()))
  }
}

interface Admitted {
  /** has not passed its first detection yet */
  starting: boolean
  ended: boolean
}

/** Text lines of photos, read by the workers of both stages; recognitions admitted a few at a time. */
export class RecognitionPool {
  private readonly detectors: StageWorkers<LinePicture[] | null>
  private readonly recognisers: StageWorkers<TextLine[]>
  private readonly queued: ((end: End) => void)[] = []
  private readonly admitted = new WeakMap<End, Admitted>()
  /** admitted recognitions before their first detection's end */
  private starting = 0
  /** admitted recognitions not ended */
  private running = 0

  constructor(
    private readonly workers = WORKERS,
    private readonly queueLength = QUEUE_LENGTH,
  ) {
    // Each worker's share of the cores, one left for the event loop, and no more than the models use well: a
    // detection gains little beyond a few threads and a text line none, while every thread more is one more to
    // wait for at each step when the machine is busy.
    const threads = Math.max(1, Math.min(MAX_THREADS, Math.floor((availableParallelism() - 1) / (2 * workers))))
    this.detectors = new StageWorkers('detect', workers, threads)
    this.recognisers = new StageWorkers('recognise', workers, threads)
  }

  /**
   * Admits one recognition (which may read several photos): resolves, once it may start, to the function that
   * ends it; null at once when as many wait as the pool takes.
   */
  admit(): Promise<End> | null {
    if (this.queued.length >= this.queueLength) return null
    return new Promise((resolve) => {
      this.queued.push(resolve)
      this.admitNext()
    })
  }

  private admitNext(): void {
    // Two start at a time; with as many in each stage as it has workers, the next one waits for one to end.
    while (this.starting < this.workers && this.running < 2 * this.workers) {
      const resolve = this.queued.shift()
      if (!resolve) return
      this.starting += 1
      this.running += 1
      const state: Admitted = { starting: true, ended: false }
      const end = () => {
        if (state.ended) return
        state.ended = true
        this.running -= 1
        this.started(state)
      }
      this.admitted.set(end, state)
      resolve(end)
    }
  }

  /** A recognition has passed its first detection (or ended): the next one may start. */
  private started(state: Admitted): void {
    if (state.starting) {
      state.starting = false
      this.starting -= 1
    }
    this.admitNext()
  }

  /** Starts every worker now, so that the first cards do not wait for the models to load. */
  warm(): void {
    this.detectors.warm()
    this.recognisers.warm()
  }

  /**
   * The text lines of a photo (null when it does not decode), read by the next free workers of both stages;
   * `admission` is the end of the admitted recognition the photo is read for.
   */
  async readLines(reading: Reading, admission?: End): Promise<TextLine[] | null> {
    // A copy of its own (the photo may be read again, turned), handed over without copying again.
    const photo = new Uint8Array(reading.photo)
    const lines = await this.detectors.run({ photo, longSide: reading.longSide, angle: reading.angle }, [photo.buffer])
    const state = admission && this.admitted.get(admission)
    if (state) this.started(state)
    if (!lines) return null
    if (lines.length === 0) return []
    return this.recognisers.run(
      { lines },
      lines.map((l) => l.data.buffer),
    )
  }

  async close(): Promise<void> {
    await Promise.all([this.detectors.close(), this.recognisers.close()])
  }
}

export const recognitionPool = new RecognitionPool()
