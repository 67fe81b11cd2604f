import type { PageEntry, RouteEntry } from '../app/pages'

/** A page's route parameters. */
export type Query = Record<string, string>

/** One page on the stack: its route, its page entry, its route parameters and its hooks. */
export interface PageInstance {
  id: number
  route: RouteEntry
  page: PageEntry
  query: Query
  hooks: PageHooks
}

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'titleButton'
type Handler = (arg?: unknown) => void

/**
 * The lifecycle hooks of one page. The navigator fires `load` and `show` as soon as
 * it opens the page, which may be before the page's component has registered its
 * handlers (its code loads on demand); a handler registered late still receives
 * `load` (and `show` while the page is on top), load handlers first.
 */
export class PageHooks {
  private handlers = new Map<PageEvent, Handler[]>()
  private delivered = new Set<Handler>()
  private pending = false
  loaded: Query | null = null
  visible = false
  unloaded = false

  on(event: PageEvent, fn: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
    if ((event === 'load' && this.loaded) || (event === 'show' && this.visible)) this.catchUp()
  }

  private catchUp(): void {
    if (this.pending) return
    this.pending = true
    queueMicrotask(() => {
      this.pending = false
      this.deliverLate()
    })
  }

  /**
   * Hands `load` (and `show` while on top) to handlers registered after the event,
   * load handlers first. A page component calls it before it mounts, so that its
   * load handlers run before its mounted hooks.
   */
  deliverLate(): void {
    for (const ev of ['load', 'show'] as const) {
      for (const fn of this.handlers.get(ev) ?? []) {
        if (this.delivered.has(fn)) continue
        const loaded = this.loaded
        if (ev === 'load' ? !loaded : !this.visible) continue
        this.delivered.add(fn)
        if (ev === 'load') fn(loaded)
        else fn()
      }
    }
  }

  fire(event: PageEvent, arg?: unknown): void {
    if (event === 'load') this.loaded = (arg as Query) ?? {}
    if (event === 'show') this.visible = true
    if (event === 'hide') this.visible = false
    if (event === 'unload') this.unloaded = true
    for (const fn of this.handlers.get(event) ?? []) {
      this.delivered.add(fn)
      fn(arg)
    }
  }
}
