import { ref, shallowReactive } from 'vue'
import {
  findRoute,
  OPEN_ACCESS,
  pageOf,
  routeNamed,
  TAB_ROUTES,
  TITLE_BAR,
  WINDOW_DEFAULTS,
  type PageEntry,
  type RouteEntry,
  type RouteName,
} from '../app/pages'
import { platform } from '../platform'
import type { Query } from './hooks'
import { PageScope, type PageInstance } from './pageScope'
import { stored } from '../common/stored'

export type { PageInstance, Query }

/** Logged in means a non-empty stored token and a non-empty stored user record. */
export function isLoggedIn(): boolean {
  const token = stored.get('accessToken')
  const user = stored.get('userInfo')
  return Boolean(token) && user !== '' && user !== null && user !== undefined
}

export type GuardDecision = { kind: 'go' } | { kind: 'replace'; target: string }

/** The guard before every navigation. */
export function guard(routeName: string): GuardDecision {
  const loggedIn = isLoggedIn()
  if (!OPEN_ACCESS.includes(routeName) && !loggedIn) return { kind: 'replace', target: 'login' }
  if (routeName === 'login' && loggedIn) return { kind: 'replace', target: 'index' }
  return { kind: 'go' }
}

/** The browser's theme colour follows the top page's title bar. */
export function themeColourOf(page: PageEntry): string {
  if (page.titleBar === 'native') return TITLE_BAR.background
  return page.navigationBarBackground ?? WINDOW_DEFAULTS.navigationBarBackgroundColor
}

function toQuery(values?: Record<string, unknown>): Query {
  const q: Query = {}
  for (const [k, v] of Object.entries(values ?? {})) if (v !== undefined && v !== null) q[k] = String(v)
  return q
}

/** Splits "name-or-path?x=1" into the target and its query. */
function splitTarget(target: string, query?: Record<string, unknown>): { target: string; query: Query } {
  const i = target.indexOf('?')
  if (i < 0) return { target, query: toQuery(query) }
  const q = toQuery(Object.fromEntries(new URLSearchParams(target.slice(i + 1))))
  return { target: target.slice(0, i), query: { ...q, ...toQuery(query) } }
}

/**
 * Invitation links carry the code's id as a last path segment
 * (".../IDCardOcr/42" for ".../IDCardOcr?id=42").
 */
function trailingId(path: string): { path: string; id: string } | null {
  const m = /^(.*)\/([^/]+)$/.exec(path)
  return m && m[1] ? { path: m[1], id: decodeURIComponent(m[2] ?? '') } : null
}

export function addressOf(inst: PageInstance): string {
  const base = inst.route.aliasPath
    ? inst.route.aliasPath.startsWith('/')
      ? inst.route.aliasPath
      : '/' + inst.route.aliasPath
    : inst.route.path
  const qs = new URLSearchParams(inst.query).toString()
  return qs ? `${base}?${qs}` : base
}

/**
 * The page stack. Pages below the top stay mounted with their state; tab pages,
 * once opened, stay mounted until the whole stack is replaced.
 */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  /** True while a navigation waits (the waiting screen shows). */
  readonly waiting = ref(false)
  private nextId = 1
  private started = false

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every mounted page: the tab pages and the stack. */
  mounted(): PageInstance[] {
    const all = [...this.tabs.values()]
    for (const p of this.stack) if (!all.includes(p)) all.push(p)
    return all
  }

  private resolve(target: string): RouteEntry {
    return findRoute(target) ?? routeNamed('404')
  }

  /** The page shown last: the one on top until the next page is shown. */
  private shownLast: PageInstance | undefined

  /** Who holds the loading indicator: it closes when that page leaves the stack. */
  private readonly loading: { owner: PageScope | undefined } = { owner: undefined }

  /**
   * The one factory of a page: its route, its query, the record handed over to it and
   * its page entry (the page table's, unless given: a sub-window's own layer).
   */
  create(
    route: RouteEntry | string,
    query: Query = {},
    opts: { handover?: unknown; page?: PageEntry } = {},
  ): PageInstance {
    const r = typeof route === 'string' ? this.resolve(route) : route
    const page = opts.page ?? pageOf(r.path) ?? { path: r.path.replace(/^\//, ''), title: '', titleBar: 'none' }
    return new PageScope({ id: this.nextId++, route: r, page, query, handover: opts.handover, loading: this.loading })
  }

  /** Runs the guard; returns false when it replaced the stack instead. */
  private pass(route: RouteEntry): boolean {
    const d = guard(route.name)
    if (d.kind === 'go') return true
    this.doReplaceAll(d.target)
    return false
  }

  private hideTop(): void {
    this.top?.hidden()
  }

  private showTop(): void {
    const t = this.top
    this.shownLast = t
    if (!t) return
    t.shown()
    platform().address.replace(addressOf(t))
    platform().chrome.setTitle(t.page.windowTitle ?? (t.page.title || 'Qelvo房东'))
    platform().chrome.setThemeColor(themeColourOf(t.page))
  }

  private unload(inst: PageInstance): void {
    inst.unload()
    // The loading indicator shown over a page (by its code or by an operation it started)
    // goes with it: it must not stay over the page uncovered.
    if (inst === this.shownLast) platform().loading.hide()
  }

  // The operations change the stack at once, in the order they are called, so
  // navigations that follow each other quickly (two presses of the back button)
  // never interleave; each reports its end asynchronously, as the runtime does.
  /** Opens `target` above the top page, with its query and the record handed over to it. */
  push(target: string, query?: Record<string, unknown>, handover?: unknown): Promise<void> {
    this.doPush(target, query, handover)
    return Promise.resolve()
  }

  pushTab(name: string): Promise<void> {
    this.doPushTab(name)
    return Promise.resolve()
  }

  back(n = 1): Promise<void> {
    this.doBack(n)
    return Promise.resolve()
  }

  replaceAll(target: string, query?: Record<string, unknown>): Promise<void> {
    this.doReplaceAll(target, query)
    return Promise.resolve()
  }

  private doPush(target: string, query?: Record<string, unknown>, handover?: unknown): void {
    const split = splitTarget(target, query)
    const route = this.resolve(split.target)
    if (!this.pass(route)) return
    if (TAB_ROUTES.includes(route.name)) return this.doPushTab(route.name)
    const inst = this.create(route, split.query, { handover })
    this.hideTop()
    this.stack.push(inst)
    this.showTop()
    inst.open()
  }

  private doPushTab(name: string): void {
    const route = this.resolve(name)
    if (!TAB_ROUTES.includes(route.name)) return this.doPush(name)
    if (!this.pass(route)) return
    // A tap on the tab already shown changes nothing.
    if (this.stack.length === 1 && this.top === this.tabs.get(route.name)) return
    this.hideTop()
    for (const p of this.stack.splice(0)) if (!TAB_ROUTES.includes(p.route.name)) this.unload(p)
    let inst = this.tabs.get(route.name)
    if (!inst) {
      inst = this.create(route, {})
      this.tabs.set(route.name, inst)
    }
    this.stack.push(inst)
    this.showTop()
    inst.open()
  }

  private doBack(n = 1): void {
    const count = Math.max(1, Math.floor(Number(n) || 1))
    if (this.stack.length <= 1) return
    const keep = Math.max(1, this.stack.length - count)
    // The page uncovered passes the guard too: a session that ended meanwhile ends on login.
    const uncovered = this.stack[keep - 1]
    if (uncovered && !this.pass(uncovered.route)) return
    this.hideTop()
    const closed = this.stack.splice(keep)
    for (const p of closed.reverse()) if (!TAB_ROUTES.includes(p.route.name)) this.unload(p)
    this.showTop()
  }

  private doReplaceAll(target: string, query?: Record<string, unknown>): void {
    const split = splitTarget(target, query)
    const route = this.resolve(split.target)
    const d = guard(route.name)
    if (d.kind === 'replace' && d.target !== route.name) return this.doReplaceAll(d.target)
    this.hideTop()
    for (const p of this.stack.splice(0)) this.unload(p)
    for (const p of this.tabs.values()) if (!p.unloaded) this.unload(p)
    this.tabs.clear()
    const inst = this.create(route, split.query)
    if (TAB_ROUTES.includes(route.name)) this.tabs.set(route.name, inst)
    this.stack.push(inst)
    this.showTop()
    inst.open()
  }

  /**
   * The browser left the shown address: back to the entry below the app or to the
   * page below the top is the back button; any other address was typed or followed.
   */
  private popped(now: string): void {
    const below = this.stack[this.stack.length - 2]
    if (!now || (below && addressOf(below) === now)) {
      // Back at the entry below the app: add an entry above it again first, so that
      // it keeps its own address and the next press stays inside the app too.
      if (!now) platform().address.push('/')
      this.doBack(1)
      const t = this.top
      if (t) platform().address.replace(addressOf(t))
      return
    }
    this.openTyped(now)
  }

  /** Opens an address the user typed, on top of the stack, after the guard. */
  private openTyped(typed: string): void {
    const { target, query } = splitTarget(typed || '/')
    const route = this.linkRoute(target, query)
    if (route.name === this.top?.route.name && JSON.stringify(query) === JSON.stringify(this.top?.query)) return
    this.doPush(route.name, query)
  }

  /** The route of an address, with an invitation link's trailing id moved into the query. */
  private linkRoute(path: string, query: Query): RouteEntry {
    const direct = findRoute(path)
    if (direct) return direct
    const trailing = trailingId(path)
    const linked = trailing ? findRoute(trailing.path) : undefined
    if (trailing && linked && query.id === undefined) query.id = trailing.id
    return linked ?? routeNamed('404')
  }

  /**
   * Opens the first page: the deep link in the address when there is one, else
   * the entry page; the guard runs for it as for every navigation. The browser's
   * back button then closes the top page.
   */
  async start(entry: RouteName = 'index'): Promise<void> {
    if (this.started) return
    this.started = true
    const address = platform().address
    const link = address.current()
    const target = link && link !== '/' ? link : entry
    const { target: path, query } = splitTarget(target)
    const route = path ? this.linkRoute(path, query) : routeNamed(entry)
    // A sentinel entry below the app keeps the back button inside it.
    address.replace('/')
    address.push(link || '/')
    address.onPop((now) => this.popped(now))
    // A signed-in start on an inner page (a reload, a bookmark) has the home screen
    // beneath it, so that back leads home and the home screen starts its watermark.
    if (opensAboveHome(route.name)) {
      this.doReplaceAll(entry)
      this.doPush(route.name, query)
      return
    }
    // Another tab: the home tab is mounted beside it, so its watermark lies over it too.
    if (isLoggedIn() && TAB_ROUTES.includes(route.name) && route.name !== entry) {
      this.doReplaceAll(entry)
      this.doPushTab(route.name)
      return
    }
    this.doReplaceAll(route.name, query)
  }

  /**
   * Takes a page that cannot show anything off the stack and shows `target` (its
   * list) in its place: back to the list when it lies just below, else the list
   * replaces the page. Nothing happens when the page has already left the stack.
   */
  leaveFor(inst: PageInstance, target: string): void {
    const i = this.stack.indexOf(inst)
    if (i < 0) return
    const route = this.resolve(target)
    const below = this.stack[i - 1]
    if (inst === this.top && below && below.route.name === route.name) {
      this.hideTop()
      this.stack.splice(i)
      this.unload(inst)
      this.showTop()
      return
    }
    if (TAB_ROUTES.includes(route.name)) return this.doPushTab(route.name)
    if (!this.pass(route)) return
    const wasTop = inst === this.top
    if (wasTop) this.hideTop()
    this.stack.splice(i, 1)
    this.unload(inst)
    const list = this.create(route, {})
    this.stack.splice(i, 0, list)
    list.open()
    if (wasTop) this.showTop()
  }
}

/** Inner pages of a signed-in user; the tabs, login and the open screens stand alone. */
function opensAboveHome(name: string): boolean {
  return isLoggedIn() && !TAB_ROUTES.includes(name) && !OPEN_ACCESS.includes(name)
}
