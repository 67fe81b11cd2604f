import type { Loading, Modals, Platform, Toasts } from '../platform'
import type { PageInstance } from './hooks'
import { gateMessages } from '../common/common'

// Which page the code running now works for. A timer belongs to the page that was
// on top (or that it ran for) when it was set; an answer of the back end belongs to
// the page that asked. When that page is no longer on top as the timer fires or
// the answer arrives, the code runs "stale": its toasts and dialogs are not shown
// over another page and its back does not close a page the user is looking at.
// The loading indicator belongs to the page that opened it and closes when that
// page leaves the stack.

interface PageSource {
  readonly top: PageInstance | undefined
}

let source: PageSource | null = null
/** The page the running code works for, while a timer callback or an answer runs. */
let acting: PageInstance | undefined
/** Whether that page was off the top when the callback or the answer came. */
let stale = false

/** The page the running code works for: the page of its timer or answer, else the top page. */
export function currentPage(): PageInstance | undefined {
  return acting ?? source?.top
}

/** Whether a navigation by the running code should be dropped: it belongs to a page no longer on top. */
export function staleCaller(top: PageInstance | undefined): boolean {
  return stale && acting !== undefined && acting !== top
}

/** Runs fn as work of `page`; stale when the page is not on top now. */
export function runFor<T>(page: PageInstance | undefined, fn: () => T): T {
  const before = { acting, stale }
  acting = page
  stale = page !== undefined && source !== null && source.top !== page
  try {
    return fn()
  } finally {
    acting = before.acting
    stale = before.stale
  }
}

/**
 * The stack changed: what runs from here on in this task works for the page now on
 * top (its load and show hooks, its setup), not for the page that asked.
 */
export function stackChanged(): void {
  acting = undefined
  stale = false
}

let realSetTimeout: typeof setTimeout | null = null

/**
 * Hands an answer to its page. The page's own code continues in promise callbacks
 * after this returns, so the answer's page stays the running page until the
 * current task ends.
 */
export function deliverTo<T>(page: PageInstance | undefined, value: T): T {
  if (!source || page === undefined) return value
  const before = { acting, stale }
  acting = page
  stale = source.top !== page
  ;(realSetTimeout ?? setTimeout)(() => {
    acting = before.acting
    stale = before.stale
  }, 0)
  return value
}

function wrapTimers(): () => void {
  const g = globalThis as { setTimeout: typeof setTimeout }
  const original = g.setTimeout
  realSetTimeout = original
  const wrapped = ((fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return original(fn as () => void, ms, ...args)
    const page = currentPage()
    return original(() => runFor(page, () => (fn as (...a: unknown[]) => void)(...args)), ms)
  }) as typeof setTimeout
  g.setTimeout = wrapped
  return () => {
    if (g.setTimeout === wrapped) g.setTimeout = original
    realSetTimeout = null
  }
}

function bindLoading(loading: Loading): void {
  const show = loading.show.bind(loading)
  const hide = loading.hide.bind(loading)
  let owner: PageInstance | undefined
  const watched = new WeakSet<PageInstance>()
  loading.show = (opts) => {
    if (stale) return
    owner = currentPage()
    if (owner && !watched.has(owner)) {
      watched.add(owner)
      const page = owner
      page.hooks.on('unload', () => {
        if (owner === page) loading.hide()
      })
    }
    show(opts)
  }
  loading.hide = () => {
    owner = undefined
    hide()
  }
}

function bindToasts(toast: Toasts): void {
  const show = toast.show.bind(toast)
  toast.show = (opts) => {
    if (!stale) show(opts)
  }
}

function bindModals(modal: Modals): void {
  const open = modal.modal.bind(modal)
  const input = modal.input.bind(modal)
  modal.modal = (opts) => (stale ? Promise.resolve({ confirm: false, cancel: true }) : open(opts))
  modal.input = (opts) => (stale ? Promise.resolve({ confirm: false, value: '' }) : input(opts))
}

/**
 * Ties timers, answers, the loading indicator, toasts, dialogs and message popups to the pages of
 * `nav`. Returns the undoing (for tests).
 */
export function bindToPages(nav: PageSource, p: Platform): () => void {
  source = nav
  const unwrap = wrapTimers()
  bindLoading(p.loading)
  bindToasts(p.toast)
  bindModals(p.modal)
  const ungate = gateMessages(() => !stale)
  return () => {
    unwrap()
    ungate()
    source = null
    acting = undefined
    stale = false
  }
}
