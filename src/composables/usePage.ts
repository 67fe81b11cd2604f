import { useStore } from 'vuex'
import { pageInScope } from '../router/page'
import type { PageInstance } from '../router/pageScope'
import type { AppStoreState } from '../app/state'
import { routerUrl } from '../store/routerUrl'
import type { HandoverArgs, HandoverOf, PushTo, RouteName, TabRoute } from '../app/routes'

/**
 * The scope of the page whose component tree calls it: its query and hand-over,
 * whether it is on top, its own toasts, dialogs and loading, its timers (`after`)
 * and the answers it waits for (`guard`), and navigation as this page. All of it
 * ends with the page; what it shows or navigates while another page is on top is
 * dropped.
 */
export function usePage() {
  const page = pageInScope()
  if (!page) throw new Error('usePage() outside a page')
  const store = useStore<AppStoreState>()
  return pageApi(page, store)
}

/** The page scope's members as a page uses them (also for code that holds the page instance). */
export function pageApi(page: PageInstance, store: Parameters<typeof routerUrl>[0]) {
  return {
    page,
    query: page.query,
    /**
     * The record handed over to this page when it was opened as `route`; undefined when
     * it was opened without one (a reload, a link) or as another route.
     */
    handover<N extends RouteName>(route: N): HandoverOf<N> | undefined {
      // The navigation that made the page took a record of exactly this type (see go).
      return page.route.name === route && page.handover !== undefined ? (page.handover as HandoverOf<N>) : undefined
    },
    onTop: () => page.onTop,
    toast: page.toast,
    modal: page.modal,
    loading: page.loading,
    ui: page.ui,
    after: (ms: number, fn: () => void) => page.after(ms, fn),
    guard: <T>(work: Promise<T>) => page.guard(work),
    /** Closes `n` pages, as this page. */
    back: (n = 1) => routerUrl(store, { type: 2, stepBack: n }, page),
    /** Opens a page above this one, as this page, handing over the record the route takes. */
    go<N extends RouteName>(name: N, ...handover: HandoverArgs<N>): Promise<void> {
      // TypeScript does not narrow the union of pushes for a generic route: HandoverArgs<N> is its hand-over.
      return routerUrl(store, { type: 0, name, handover: handover.at(0) } as PushTo<N>, page)
    },
    /** Switches to a tab, as this page. */
    tab: (name: TabRoute) => routerUrl(store, { type: 1, name }, page),
  }
}

export type PageApi = ReturnType<typeof pageApi>
