import { effectScope, markRaw, ref, type EffectScope } from 'vue'
import type { PageEntry, RouteEntry } from '../app/pages'
import { platform, type Loading, type Modals, type Platform, type Toasts } from '../platform'
import { uiKit, type UiKit } from '../common/common'
import { PageHooks, type PageEvent, type Query } from './hooks'

// One page on the stack and everything its code starts: its timers, the answers it
// waits for, its toasts, dialogs and loading indicator. What the page shows goes
// through its own scope, so a page that is not on top shows nothing over another
// page, and nothing of it outlives it: the scope ends when the page leaves the stack.

/**
 * What code running for a page shows: its toasts, dialogs and loading indicator. The services and
 * store actions a page calls take the page's own (the page scope, or `usePage()`), so an answer that
 * comes after the page was left or covered shows nothing over the page on top.
 */
export interface Feedback {
  readonly toast: Pick<Toasts, 'show' | 'hide'>
  readonly modal: Pick<Modals, 'modal' | 'input'>
  readonly loading: Pick<Loading, 'show' | 'hide'>
}

/**
 * The app's own feedback, shown whatever page is on top: only for what no page asks for
 * (the start, a hot update, the end of a session).
 */
export const appFeedback: Feedback = {
  toast: { show: (opts) => platform().toast.show(opts), hide: () => platform().toast.hide() },
  modal: { modal: (opts) => platform().modal.modal(opts), input: (opts) => platform().modal.input(opts) },
  loading: { show: (opts) => platform().loading.show(opts), hide: () => platform().loading.hide() },
}

/** Who holds the loading indicator now: the page that opened it last. */
interface LoadingHolder {
  owner: PageScope | undefined
}

export interface PageScopeInit {
  id: number
  route: RouteEntry
  page: PageEntry
  query: Query
  /** The record the opening page handed over (a list's row), kept for as long as the page lives. */
  handover?: unknown
  loading: LoadingHolder
}

/** `kind` with some of its operations replaced (the kind itself stays as it is). */
function over<K extends object>(kind: K, own: Partial<K>): K {
  return Object.assign(Object.create(kind) as K, own)
}

const NO_ANSWER = { confirm: false, cancel: true }

export class PageScope implements Feedback {
  readonly id: number
  readonly route: RouteEntry
  readonly page: PageEntry
  readonly query: Query
  readonly handover: unknown
  readonly hooks = new PageHooks()
  /** Vue's scope of what the page runs outside its components (watchers, computed values). */
  readonly effects: EffectScope = effectScope(true)
  private readonly topRef = ref(false)
  /** The page navigated itself away just now: what its code says next still shows. */
  private leaving = false
  private ready = false
  private opened = false
  private loaded = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly holder: LoadingHolder

  readonly toast: Pick<Toasts, 'show' | 'hide'>
  readonly modal: Pick<Modals, 'modal' | 'input'>
  readonly loading: Pick<Loading, 'show' | 'hide'>
  /** The shared dialogs and toasts, shown only while this page is on top. */
  readonly ui: UiKit

  constructor(init: PageScopeInit) {
    this.id = init.id
    this.route = init.route
    this.page = init.page
    this.query = init.query
    this.handover = init.handover
    this.holder = init.loading
    this.toast = {
      show: (opts) => {
        if (this.speaking) platform().toast.show(opts)
      },
      hide: () => {
        if (this.speaking) platform().toast.hide()
      },
    }
    this.modal = {
      modal: (opts) => (this.speaking ? platform().modal.modal(opts) : Promise.resolve(NO_ANSWER)),
      input: (opts) => (this.speaking ? platform().modal.input(opts) : Promise.resolve({ confirm: false, value: '' })),
    }
    this.loading = {
      show: (opts) => {
        if (!this.speaking) return
        this.holder.owner = this
        platform().loading.show(opts)
      },
      // A page not shown closes only the indicator it opened itself, never another page's.
      hide: () => {
        if (!this.speaking && this.holder.owner !== this) return
        this.holder.owner = undefined
        platform().loading.hide()
      },
    }
    this.ui = uiKit(() => ({ toast: this.toast, modal: this.modal, open: () => this.speaking }))
    markRaw(this)
  }

  /** Whether the page is shown (on top of the stack, or the shown sub-window); reactive. */
  get onTop(): boolean {
    return this.topRef.value
  }

  /** Whether what the page says shows now: on top, or right after its own navigation. */
  private get speaking(): boolean {
    return this.topRef.value || this.leaving
  }

  /**
   * Runs the page's own navigation. The code that asked for it may still say something
   * as it goes (a toast over the page it leads to), until its current run ends.
   */
  navigate(go: () => Promise<void>): Promise<void> {
    if (!this.onTop) return Promise.resolve()
    this.leaving = true
    queueMicrotask(() => (this.leaving = false))
    return go()
  }

  /** Whether the page has left the stack. */
  get unloaded(): boolean {
    return this.hooks.unloaded
  }

  /** The runtime as this page sees it: its toasts, dialogs and loading are the page's own. */
  get platform(): Platform {
    const host = platform()
    return over(host, {
      toast: over(host.toast, this.toast),
      modal: over(host.modal, this.modal),
      loading: over(host.loading, this.loading),
    })
  }

  /** Runs `fn` after `ms` unless the page has left the stack by then. */
  after(ms: number, fn: () => void): () => void {
    if (this.unloaded) return () => {}
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
    return () => {
      clearTimeout(t)
      this.timers.delete(t)
    }
  }

  /**
   * The answer of `work` for this page: it settles only while the page is on top,
   * so code that waits for it never runs for a page the user has left.
   */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (v) => {
          if (this.onTop) resolve(v)
        },
        (e: unknown) => {
          if (this.onTop) reject(e)
        },
      )
    })
  }

  /** Registers a handler of one of the page's lifecycle events. */
  on(event: PageEvent, fn: (arg?: unknown) => void): void {
    this.hooks.on(event, fn)
  }

  // What the frame and the navigator tell the page.

  /**
   * The page's component exists and has registered its hooks (it is about to mount).
   * The hooks fire from here on: `load` first, then `show` while the page is on top.
   */
  attach(): void {
    this.ready = true
    this.loadOnce()
  }

  /** The navigator put the page on the stack. */
  open(): void {
    this.opened = true
    this.loadOnce()
  }

  private loadOnce(): void {
    if (!this.ready || !this.opened || this.loaded || this.unloaded) return
    this.loaded = true
    this.hooks.fire('load', this.query)
    if (this.onTop) this.hooks.fire('show')
  }

  /** The page came to the top. */
  shown(): void {
    this.topRef.value = true
    if (this.loaded) this.hooks.fire('show')
  }

  /** Another page covers this one. */
  hidden(): void {
    if (!this.topRef.value) return
    this.topRef.value = false
    if (this.loaded) this.hooks.fire('hide')
  }

  /** The page left the stack: its hooks get `unload`, its timers and effects end, its loading closes. */
  unload(): void {
    if (this.unloaded) return
    this.topRef.value = false
    this.hooks.fire('unload')
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.effects.stop()
    if (this.holder.owner === this) this.loading.hide()
  }
}

/** A page on the stack (the navigator makes them: `Navigator.create`). */
export type PageInstance = PageScope
