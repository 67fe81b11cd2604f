import { reactive } from 'vue'
import { countOpeningsToday, countTenancies, countValidCodes, type TenancyCounts } from './count'
import { loadAllCodes, loadAllRentals, loadOpeningsToday } from './load'

// Home's overview: three sources (the rental records, the invitation codes, today's
// openings), each loaded, refreshed and failed on its own. It lives in memory with
// the page that made it; nothing of it is stored.

export type OverviewSource = 'rentals' | 'codes' | 'history'
export const OVERVIEW_SOURCES: readonly OverviewSource[] = ['rentals', 'codes', 'history']

/** A source is asked again at a show of home only this long after it was last asked. */
export const REFRESH_MS = 30_000

export interface SourceState<T> {
  /** loading: no figure yet; ready: `value` holds; failed: the last request was refused. */
  status: 'loading' | 'ready' | 'failed'
  value?: T
}

export interface OverviewFigures {
  rentals: SourceState<TenancyCounts>
  codes: SourceState<number>
  history: SourceState<number>
}

export interface OverviewLoaders {
  rentals(now: number): Promise<TenancyCounts | 'failed'>
  codes(now: number): Promise<number | 'failed'>
  history(now: number): Promise<number | 'failed'>
}

export const backEndLoaders: OverviewLoaders = {
  async rentals(now) {
    const rows = await loadAllRentals()
    return rows === 'failed' ? rows : countTenancies(rows, now)
  },
  async codes(now) {
    const codes = await loadAllCodes()
    return codes === 'failed' ? codes : countValidCodes(codes, now)
  },
  async history(now) {
    const rows = await loadOpeningsToday(now)
    return rows === 'failed' ? rows : countOpeningsToday(rows, now)
  },
}

// Sources the landlord changed in the app since the overview last read them.
const changed = new Set<OverviewSource>()

/**
 * The landlord changed what a source counts (a door opened, a tenancy locked, a
 * code made): the overview asks for it again at its next show, whenever it last asked.
 */
export function overviewChanged(...sources: OverviewSource[]): void {
  for (const s of sources) changed.add(s)
}

export interface Overview {
  readonly figures: OverviewFigures
  /** Home came to the top: asks again the sources last asked 30 s ago or more, or changed since. */
  show(): void
  /** Asks one source again at once (a tap on a failed card). */
  retry(source: OverviewSource): void
  /** The page is gone: later answers are dropped. */
  dispose(): void
}

export function createOverview(loaders: OverviewLoaders = backEndLoaders, clock: () => number = Date.now): Overview {
  const figures = reactive<OverviewFigures>({
    rentals: { status: 'loading' },
    codes: { status: 'loading' },
    history: { status: 'loading' },
  })
  const askedAt: Partial<Record<OverviewSource, number>> = {}
  const seq: Record<OverviewSource, number> = { rentals: 0, codes: 0, history: 0 }
  let disposed = false

  async function ask(source: OverviewSource): Promise<void> {
    const token = ++seq[source]
    const now = clock()
    askedAt[source] = now
    changed.delete(source)
    const state = figures[source] as SourceState<unknown>
    // A refreshed figure keeps showing until its new one comes; a failed one waits as a placeholder.
    if (state.status === 'failed') state.status = 'loading'
    let value: unknown
    try {
      value = await loaders[source](now)
    } catch {
      value = 'failed'
    }
    if (disposed || token !== seq[source]) return
    if (value === 'failed') {
      state.status = 'failed'
      delete state.value
    } else {
      state.status = 'ready'
      state.value = value
    }
  }

  return {
    figures,
    show() {
      if (disposed) return
      const now = clock()
      for (const s of OVERVIEW_SOURCES) {
        const last = askedAt[s]
        if (last === undefined || changed.has(s) || now - last >= REFRESH_MS) void ask(s)
      }
    },
    retry(source) {
      if (!disposed) void ask(source)
    },
    dispose() {
      disposed = true
    },
  }
}
