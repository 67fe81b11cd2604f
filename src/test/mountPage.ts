import { afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createAppStore, setStore } from '../store'
import { Navigator, type PageInstance } from '../router/navigator'
import { setNavigator } from '../router'
import { PAGE_KEY } from '../router/page'
import { onSessionOver } from '../service/request'
import { useTestSettings } from './settings'

export interface MountedPage {
  wrapper: VueWrapper
  inst: PageInstance
  store: ReturnType<typeof createAppStore>
  nav: Navigator
  /** Opens the page as the navigator does: it gets load (with the query) and show. */
  open(): Promise<void>
}

/**
 * Mounts a page component as the navigator would: with the app's store, a
 * navigator whose stack holds this page (made by the navigator, with the record
 * handed over to it), and the page's own lifecycle hooks.
 */
export async function mountPage(
  component: Component,
  routeName: string,
  query: Record<string, string> = {},
  handover?: unknown,
): Promise<MountedPage> {
  const nav = new Navigator()
  const store = createAppStore({ navigator: () => nav })
  setStore(store)
  setNavigator(nav)
  onSessionOver(() => void nav.replaceAll('login'))
  const inst = nav.create(routeName, query, { handover })
  nav.stack.push(inst)
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: inst }, render: () => h(component) })
  const wrapper = mount(Host, { global: { plugins: [store] }, attachTo: document.body })
  const mounted: MountedPage = {
    wrapper,
    inst,
    store,
    nav,
    async open() {
      inst.shown()
      inst.open()
      await flushPromises()
    },
  }
  return mounted
}

/** Mounts a page on top of another route's page and opens it, as the app's links open it. */
export async function openAbove(component: Component, route: string, below = 'login'): Promise<MountedPage> {
  const m = await mountPage(component, route)
  m.nav.stack.unshift(m.nav.create(below))
  await m.open()
  await flushPromises()
  return m
}

/** The nth input with this placeholder. */
export function inputOf(w: VueWrapper, placeholder: string, nth = 0) {
  const found = w.findAll(`input[placeholder="${placeholder}"]`)[nth]
  if (!found) throw new Error(`no input "${placeholder}"`)
  return found
}

/** The control (button, link or label) whose whole text is this. */
export function controlOf(w: VueWrapper, text: string) {
  return w.findAll('button, a, span').find((x) => x.text() === text)
}

/**
 * The page a test file opens, one at a time: the settings fixture before each test,
 * and after it the page unmounted and real timers back.
 *
 *   const page = pageUnderTest()
 *   await page.openAbove(Pwd, 'pwd')
 *   await page.input('请输入手机号码').setValue('13800000001')
 *   await page.control('确认')!.trigger('click')
 *   expect(page.m.nav.top?.route.name).toBe('login')
 */
export function pageUnderTest() {
  let current: MountedPage | undefined
  beforeEach(() => {
    useTestSettings()
  })
  afterEach(() => {
    current?.wrapper.unmount()
    current = undefined
    vi.useRealTimers()
  })
  const m = (): MountedPage => {
    if (!current) throw new Error('no page is open')
    return current
  }
  return {
    /** The open page. */
    get m(): MountedPage {
      return m()
    },
    /** Mounts the page and opens it, as the first page of the stack; `before` runs between the two. */
    async open(component: Component, route: string, before?: (m: MountedPage) => void): Promise<MountedPage> {
      current = await mountPage(component, route)
      before?.(current)
      await current.open()
      await flushPromises()
      return current
    },
    /** Mounts the page on top of another route's page and opens it. */
    async openAbove(component: Component, route: string, below?: string): Promise<MountedPage> {
      current = await openAbove(component, route, below)
      return current
    },
    input: (placeholder: string, nth = 0) => inputOf(m().wrapper, placeholder, nth),
    control: (text: string) => controlOf(m().wrapper, text),
  }
}
