import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, markRaw, reactive, type Component } from 'vue'
import { createAppStore, setStore } from '../store'
import { Navigator, type PageInstance } from '../router/navigator'
import { setNavigator } from '../router'
import { PAGE_KEY } from '../router/page'
import { PageHooks } from '../router/hooks'
import { findRoute, pageOf, type PageEntry, type RouteEntry } from '../app/pages'
import { onSessionOver } from '../service/request'

export interface MountedPage {
  wrapper: VueWrapper
  inst: PageInstance
  store: ReturnType<typeof createAppStore>
  nav: Navigator
  /** Fires load (with the query) and show, as the navigator does when it opens the page. */
  open(): Promise<void>
}

/**
 * Mounts a page component as the navigator would: with the app's store, a
 * navigator whose stack holds this page, and the page's own lifecycle hooks.
 */
export async function mountPage(
  component: Component,
  routeName: string,
  query: Record<string, string> = {},
): Promise<MountedPage> {
  const nav = new Navigator()
  const store = createAppStore({ navigator: () => nav })
  setStore(store)
  setNavigator(nav)
  onSessionOver(() => void nav.replaceAll('login'))
  const route = findRoute(routeName) as RouteEntry
  const inst = markRaw({
    id: 1,
    route,
    page: pageOf(route.path) as PageEntry,
    query,
    hooks: reactive(new PageHooks()) as PageHooks,
  }) as PageInstance
  nav.stack.push(inst)
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: inst }, render: () => h(component) })
  const wrapper = mount(Host, { global: { plugins: [store] }, attachTo: document.body })
  const mounted: MountedPage = {
    wrapper,
    inst,
    store,
    nav,
    async open() {
      inst.hooks.fire('load', query)
      inst.hooks.fire('show')
      await flushPromises()
    },
  }
  return mounted
}
