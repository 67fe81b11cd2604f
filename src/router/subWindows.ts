import { inject, markRaw, reactive, shallowReactive } from 'vue'
import type { PageInstance } from './pageScope'
import { PAGE_KEY } from './page'
import { getNavigator } from './index'
import { findRoute, pageOf, type PageEntry } from '../app/pages'

// Popup sub-windows: a layer declared on a page's entry in the page table
// (`subView`), drawn over that page. The page fetches it by id; the first fetch
// creates it (hidden), later fetches give the same window. It is shown with a
// named animation, hidden, and destroyed when its page unloads.

export interface SubWindowState {
  id: string
  page: string
  background: string
  visible: boolean
  animation: string
  duration: number
}

export class SubWindow {
  readonly state: SubWindowState
  /** The sub-window's own page hooks: `load` at creation, `unload` when destroyed. */
  readonly inst: PageInstance
  destroyed = false

  constructor(owner: PageInstance, decl: NonNullable<PageEntry['subView']>) {
    this.state = reactive({ ...decl, visible: false, animation: 'none', duration: 0 })
    const route = findRoute(decl.page) ?? owner.route
    const page: PageEntry = pageOf(decl.page) ?? { path: decl.page, title: '', titleBar: 'none', native: true }
    this.inst = getNavigator().create(route, {}, { page })
    this.inst.open()
  }

  get id(): string {
    return this.state.id
  }

  /** Shows the window with the animation (e.g. "slide-in-top") over `duration` ms; `done` runs once it is shown. */
  show(animation = 'none', duration = 300, done?: () => void): void {
    if (this.destroyed) return
    this.state.animation = animation
    this.state.duration = Math.max(0, duration)
    this.state.visible = true
    this.inst.shown()
    done?.()
  }

  hide(animation = 'none', duration = 0): void {
    if (this.destroyed || !this.state.visible) return
    this.state.animation = animation
    this.state.duration = Math.max(0, duration)
    this.state.visible = false
    this.inst.hidden()
  }

  destroy(): void {
    if (this.destroyed) return
    this.state.visible = false
    this.destroyed = true
    this.inst.unload()
  }
}

/** The created windows of each mounted page, by id; the frame draws them. */
export const subWindows = shallowReactive(new Map<number, Map<string, SubWindow>>())

/**
 * The sub-window `id` of a page, created at the first call. Null when the page
 * does not declare it. It is destroyed, and forgotten, when the page unloads.
 */
export function subWindowOf(inst: PageInstance, id: string): SubWindow | null {
  const decl = inst.page.subView
  if (!decl || decl.id !== id || inst.unloaded) return null
  const had = subWindows.get(inst.id)?.get(id)
  if (had) return had
  const win = markRaw(new SubWindow(inst, decl))
  if (!subWindows.has(inst.id)) {
    subWindows.set(inst.id, shallowReactive(new Map<string, SubWindow>()))
    inst.on('unload', () => {
      for (const w of subWindows.get(inst.id)?.values() ?? []) w.destroy()
      subWindows.delete(inst.id)
    })
  }
  // Through a reactive map, so that the frame draws the new window.
  subWindows.get(inst.id)?.set(id, win)
  return win
}

/** In a page's setup: fetches the page's sub-window by id (see subWindowOf). */
export function useSubWindow(id: string): () => SubWindow | null {
  const inst = inject(PAGE_KEY, undefined)
  return () => (inst ? subWindowOf(inst, id) : null)
}

export const SUB_WINDOW_KEY = Symbol('subWindow')

/** In a sub-window's own component: the window it is drawn in (to hide itself). */
export function useOwnSubWindow(): SubWindow | null {
  return inject<SubWindow | null>(SUB_WINDOW_KEY, null)
}
