// What the main thread's long tasks are made of: a Chromium trace taken over CDP, cut into the renderer main
// thread's tasks, each task's own time summed by kind (script, style, layout, paint, gc, other) and named by
// what started it (a timer, a scroll event, an animation frame, a network answer…).
import type { CDPSession } from 'playwright-core'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> }
}

export type Kind = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other'

export interface LongTask {
  /** Milliseconds of the whole task. */
  ms: number
  /** What started the task: the outermost traced event inside it, with its event type or function. */
  cause: string
  /** The task's milliseconds by kind (each event's own time, its nested events left out). */
  kinds: Record<Kind, number>
  /** Layouts forced from script (a layout inside a script event). */
  forcedLayouts: number
  /** The traced events of kind 'other' that took the most of the task, by name. */
  others: Array<[string, number]>
}

const KIND: Array<[RegExp, Kind]> = [
  [/GC|Scavenge|MarkCompact|Sweep/i, 'gc'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|IntersectionObserverController::computeIntersections|UpdateLayoutTree.*Layout)$/, 'layout'],
  [
    /^(Paint|PrePaint|Layerize|PaintImage|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode.*|Raster.*)$/,
    'paint',
  ],
  [
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.run|v8\.compile|V8\.CompileCode|CompileScript|XHRReadyStateChange|XHRLoad|ParseHTML|v8\.callFunction|FireIdleCallback|HandlePostMessage)$/,
    'script',
  ],
]
const kindOf = (name: string): Kind => KIND.find(([re]) => re.test(name))?.[1] ?? 'other'
const isScript = (name: string) => kindOf(name) === 'script'

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'loading',
].join(',')

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}

/** The renderer main threads' tasks over `minMs`, longest first. */
export function longTasks(events: TraceEvent[], minMs = 50): LongTask[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue
    const t = `${e.pid}:${e.tid}`
    if (!mains.has(t)) continue
    let list = byThread.get(t)
    if (!list) byThread.set(t, (list = []))
    list.push(e)
  }
  const out: LongTask[] = []
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
    let i = 0
    while (i < list.length) {
      const task = list[i]!
      const end = task.ts + task.dur!
      let j = i + 1
      while (j < list.length && list[j]!.ts < end) j++
      if (task.name.endsWith('RunTask') && task.dur! >= minMs * 1000) out.push(describe(task, list.slice(i + 1, j)))
      i = task.name.endsWith('RunTask') ? j : i + 1
    }
  }
  return out.sort((a, b) => b.ms - a.ms)
}

function describe(task: TraceEvent, inner: TraceEvent[]): LongTask {
  const kinds: Record<Kind, number> = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 }
  // each event's own time: its duration less that of the events directly inside it
  const stack: Array<{ e: TraceEvent; own: number }> = []
  let forcedLayouts = 0
  let cause = ''
  const others = new Map<string, number>()
  const pop = () => {
    const top = stack.pop()!
    const kind = kindOf(top.e.name)
    kinds[kind] += top.own
    if (kind === 'other') others.set(top.e.name, (others.get(top.e.name) ?? 0) + top.own)
  }
  let outside = task.dur!
  for (const e of inner) {
    while (stack.length && e.ts >= stack.at(-1)!.e.ts + stack.at(-1)!.e.dur!) pop()
    const parent = stack.at(-1)
    if (parent) parent.own -= e.dur!
    else {
      outside -= e.dur!
      if (!cause) cause = nameOf(e)
    }
    if (e.name === 'Layout' && stack.some((s) => isScript(s.e.name))) forcedLayouts++
    stack.push({ e, own: e.dur! })
  }
  while (stack.length) pop()
  kinds.other += Math.max(0, outside)
  for (const k of Object.keys(kinds) as Kind[]) kinds[k] = Math.round(kinds[k] / 100) / 10
  const top = [...others].sort((a, b) => b[1] - a[1]).slice(0, 3)
  return {
    ms: Math.round(task.dur! / 100) / 10,
    cause: cause || task.name,
    kinds,
    forcedLayouts,
    others: top.map(([n, us]): [string, number] => [n, Math.round(us / 100) / 10]),
  }
}

function nameOf(e: TraceEvent): string {
  const d = e.args?.data ?? {}
  const detail = (d.type as string) || (d.functionName as string) || (d.url ? String(d.url).split('/').pop() : '')
  return detail ? `${e.name} (${detail})` : e.name
}

/** One line per task: its length, what started it and its kinds. */
export function formatTasks(tasks: LongTask[], top = 8): string {
  return tasks
    .slice(0, top)
    .map((t) => {
      const parts = (Object.entries(t.kinds) as Array<[Kind, number]>)
        .filter(([, ms]) => ms >= 1)
        .map(([k, ms]) => `${k} ${ms}`)
        .join(', ')
      const forced = t.forcedLayouts ? `, ${t.forcedLayouts} forced layout(s)` : ''
      const others = t.others.filter(([, ms]) => ms >= 1).map(([n, ms]) => `${n} ${ms}`)
      return `  ${t.ms.toFixed(1)} ms — ${t.cause}: ${parts}${forced}${others.length ? ` [other: ${others.join(', ')}]` : ''}`
    })
    .join('\n')
}
