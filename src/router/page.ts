import { getCurrentInstance, inject, onBeforeMount, reactive, type InjectionKey } from 'vue'
import { useStore } from 'vuex'
import type { PageInstance, Query } from './navigator'
import { getNavigator } from './index'
import { appGlobals } from '../app/globals'
import { clickBtn } from '../common/clickGuard'
import { platform, type Platform } from '../platform'
import { showToast, toast, confirm, messagePopup, type UiKit } from '../common/common'
import type { AppStoreState } from '../app/state'

/** How long a page that came to the top takes no taps. */
export const PAGE_ENTER_MS = 350

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

const attaching = new WeakSet<PageInstance>()

/**
 * The page whose component tree the calling setup belongs to. The first call in a
 * page's setup ties the page's hooks to its component: they fire once it mounts.
 */
export function pageInScope(): PageInstance | undefined {
  const inst = inject(PAGE_KEY, undefined)
  const vm = getCurrentInstance()
  if (inst && vm && !vm.isMounted && !attaching.has(inst)) {
    attaching.add(inst)
    onBeforeMount(() => inst.attach(), vm)
  }
  return inst
}

/** Called once with the route parameters when the page opens. */
export function onLoad(fn: (query: Query) => void): void {
  const page = pageInScope()
  page?.on('load', () => fn(page.query))
}

/** Called each time the page comes to the top. */
export function onShow(fn: () => void): void {
  pageInScope()?.on('show', () => fn())
}

export function onHide(fn: () => void): void {
  pageInScope()?.on('hide', () => fn())
}

export function onUnload(fn: () => void): void {
  pageInScope()?.on('unload', () => fn())
}

/** A tap on a title-bar button, by its index. */
export function onNavigationBarButtonTap(fn: (index: number) => void): void {
  pageInScope()?.on('titleButton', (i) => fn(Number(i)))
}

/**
 * A page that shows what its list handed over in the store. Opened without it (a
 * reload, a bookmark, a link) it goes back to its list instead of showing nothing.
 */
export function needsHandover(has: () => boolean, list: string): void {
  const inst = pageInScope()
  if (!inst) return
  onLoad(() => {
    if (!has()) queueMicrotask(() => getNavigator().leaveFor(inst, list))
  })
}

/**
 * The app-wide members a page reads as its own: the store, the navigator, the
 * double-tap guard with this page's own `onoff`, and the runtime as the page sees
 * it (its toasts, dialogs and loading are the page's own).
 */
export function useApp() {
  const guardState = reactive({ onoff: true })
  const page = pageInScope()
  return {
    $store: useStore<AppStoreState>(),
    $router: getNavigator(),
    $clickBtn: (action: () => void) => clickBtn(guardState, action),
    guardState,
    globals: appGlobals,
    platform: page ? page.platform : platform(),
  }
}

/** The runtime as the calling page sees it (its toasts, dialogs and loading are its own); outside a page, the runtime. */
export function usePlatform(): Platform {
  return pageInScope()?.platform ?? platform()
}

const appUi: UiKit = { showToast, toast, confirm, messagePopup }

/** The shared dialogs and toasts of the calling page (shown only while it is on top); outside a page, the app's. */
export function useUi(): UiKit {
  return pageInScope()?.ui ?? appUi
}
