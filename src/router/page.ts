import { getCurrentInstance, inject, onBeforeMount, reactive, type InjectionKey } from 'vue'
import { useStore } from 'vuex'
import type { PageInstance, Query } from './navigator'
import { getNavigator } from './index'
import { appGlobals } from '../app/globals'
import { clickBtn } from '../common/clickGuard'
import { platform } from '../platform'
import type { AppStoreState } from '../app/state'

/** How long a page that came to the top takes no taps. */
export const PAGE_ENTER_MS = 350

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * The page opened before its component was set up, so `load` and `show` reach the
 * component late; they still come before its mounted hooks, as on the runtime.
 */
function onceSetUp(inst: PageInstance): void {
  const vm = getCurrentInstance()
  if (vm && !vm.isMounted) onBeforeMount(() => inst.hooks.deliverLate(), vm)
}

/** Called once with the route parameters when the page opens. */
export function onLoad(fn: (query: Query) => void): void {
  const inst = currentPage()
  if (!inst) return
  inst.hooks.on('load', (q) => fn((q as Query) ?? {}))
  onceSetUp(inst)
}

/** Called each time the page comes to the top. */
export function onShow(fn: () => void): void {
  const inst = currentPage()
  if (!inst) return
  inst.hooks.on('show', () => fn())
  onceSetUp(inst)
}

export function onHide(fn: () => void): void {
  currentPage()?.hooks.on('hide', () => fn())
}

export function onUnload(fn: () => void): void {
  currentPage()?.hooks.on('unload', () => fn())
}

/** A tap on a title-bar button, by its index. */
export function onNavigationBarButtonTap(fn: (index: number) => void): void {
  currentPage()?.hooks.on('titleButton', (i) => fn(Number(i)))
}

/**
 * A page that shows what its list handed over in the store. Opened without it (a
 * reload, a bookmark, a link) it goes back to its list instead of showing nothing.
 */
export function needsHandover(has: () => boolean, list: string): void {
  const inst = currentPage()
  if (!inst) return
  onLoad(() => {
    if (!has()) queueMicrotask(() => getNavigator().leaveFor(inst, list))
  })
}

/**
 * The app-wide members a page reads as its own: the store, the navigator, the
 * double-tap guard with this page's own `onoff`, and the values of the show hook.
 */
export function useApp() {
  const guardState = reactive({ onoff: true })
  return {
    $store: useStore<AppStoreState>(),
    $router: getNavigator(),
    $clickBtn: (action: () => void) => clickBtn(guardState, action),
    guardState,
    globals: appGlobals,
    platform: platform(),
  }
}
