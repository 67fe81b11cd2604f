import type {
  AddressBar,
  Loading,
  Modals,
  Clipboard,
  Telephone,
  Events,
  Lifecycle,
  Logger,
  PackageInstaller,
  Push,
  System,
  SystemInfo,
  UpdateChecker,
  WindowChrome,
} from '../types'
import { fieldOf } from '../../../contract'
import { files } from './files'

// Where an earlier app version recorded an installed build; it is only removed now.
const STALE_INSTALLED_KEY = 'qelvo:installedBuild'
/** The served build that the page last reloaded for, so that it never reloads for it twice. */
const RELOADED_FOR_KEY = 'qelvo:reloadedFor'

/** The id of the build running here. */
export const RUNNING_BUILD = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : ''

export interface ServedBuild {
  version: string
  build: string
}

/** The build the server serves now, or null when it cannot tell. */
export async function servedBuild(): Promise<ServedBuild | null> {
  try {
    const res = await fetch(`./version.json?t=${Date.now()}`, { cache: 'no-store' })
    if (!res.ok) return null
    const body: unknown = await res.json()
    const version = fieldOf(body, 'version')
    const build = fieldOf(body, 'build')
    return typeof version === 'string' && typeof build === 'string' ? { version, build } : null
  } catch {
    return null
  }
}

/**
 * Reloads into the served build, once per served build: a server whose page does
 * not bring the build it names would otherwise reload the page for ever.
 */
function reloadInto(build: string): boolean {
  try {
    if (window.sessionStorage.getItem(RELOADED_FOR_KEY) === build) return false
    window.sessionStorage.setItem(RELOADED_FOR_KEY, build)
  } catch {
    return false
  }
  window.location.reload()
  return true
}

/**
 * In the browser the served build is the update. A verified package names the
 * build it brings; it installs when the server serves that build, and the restart
 * loads it. A package whose build is not served installs nothing.
 */
export function createInstaller(): PackageInstaller {
  let pending: ServedBuild | null = null
  return {
    supported: true,
    async install(path) {
      const blob = files.get(path)
      if (!blob) throw new Error('package not found')
      const text = await blob.text()
      let manifest: unknown
      try {
        manifest = JSON.parse(text)
      } catch {
        throw new Error('package is not an app build')
      }
      const version = fieldOf(manifest, 'version')
      if (!version) throw new Error('package names no build')
      const served = await servedBuild()
      if (!served || served.version !== version) throw new Error('the server does not serve this build')
      if (served.build === RUNNING_BUILD) throw new Error('this build already runs')
      pending = served
    },
    restart() {
      if (pending) reloadInto(pending.build)
      pending = null
    },
  }
}

/** No push service reaches a web page here; listeners are kept for a service worker to call. */
export function createPush(): Push {
  return { supported: false, onClick() {}, onReceive() {} }
}

function info(): SystemInfo {
  const ua = window.navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    platform,
    statusBarHeight: 0,
    // Read when asked for: the window's size lays the page out first, the screen's does not.
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
  }
}

export function createSystem(appVersion: string, appid: string): System {
  return {
    supported: true,
    async getSystemInfo() {
      return info()
    },
    getSystemInfoSync: info,
    async getAppProperties() {
      // The version is the running build's own, which the server served.
      window.localStorage.removeItem(STALE_INSTALLED_KEY)
      return { version: appVersion, appid }
    },
    lockOrientation(o) {
      const orientation: ScreenOrientation | undefined = window.screen.orientation
      // Browsers lock only in full screen or an installed app; elsewhere the manifest asks for portrait.
      orientation?.lock?.(o).catch(() => {})
    },
  }
}

export function createEvents(): Events {
  const map = new Map<string, Array<(d?: unknown) => void>>()
  return {
    supported: true,
    on(name, l) {
      map.set(name, [...(map.get(name) ?? []), l])
    },
    off(name, l) {
      if (!l) map.delete(name)
      else
        map.set(
          name,
          (map.get(name) ?? []).filter((x) => x !== l),
        )
    },
    emit(name, data) {
      for (const l of [...(map.get(name) ?? [])]) l(data)
    },
    listenerCount(name) {
      return map.get(name)?.length ?? 0
    },
  }
}

/** Launch once; show at start and whenever the page becomes visible again; hide when it is hidden. */
export function createLifecycle(): Lifecycle {
  const launch: Array<() => void> = []
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  let launched = false
  let settled: Promise<void> | undefined
  const start = () => {
    if (launched) return
    launched = true
    launch.forEach((l) => l())
    show.forEach((l) => l())
  }
  // A tab switched away and a page put into the back-forward cache are both a hide, told once.
  let hidden = false
  const toHide = () => {
    if (!launched || hidden) return
    hidden = true
    hide.forEach((l) => l())
  }
  const toShow = () => {
    if (!launched) return
    hidden = false
    show.forEach((l) => l())
  }
  window.document.addEventListener('visibilitychange', () => {
    if (window.document.visibilityState === 'visible') toShow()
    else toHide()
  })
  window.addEventListener('pagehide', toHide)
  window.addEventListener('pageshow', (e) => {
    if (e.persisted && hidden) toShow()
  })
  return {
    supported: true,
    onLaunch: (l) => void launch.push(l),
    onShow: (l) => void show.push(l),
    onHide: (l) => void hide.push(l),
    ready: start,
    whenSettled: (run) => void (settled ??= settle()).then(run),
    afterPaint: (run) => void nextPaint().then(run),
  }
}

/** After the next frame: its drawing is queued before a frame, and done by the task after it. */
function nextPaint(): Promise<void> {
  return firstPaintShown().then(
    () => new Promise<void>((painted) => window.requestAnimationFrame(() => window.setTimeout(painted, 0))),
  )
}

/** A start whose screen shows nothing the browser counts as content waits no longer than this for it. */
const FIRST_PAINT_WAIT_MS = 1000
let firstPaint: Promise<void> | undefined

/**
 * The start's first contentful frame is on the screen. The frame's own task ends well before the
 * browser shows it (the compositor draws it later): requests started in between race that frame.
 */
function firstPaintShown(): Promise<void> {
  return (firstPaint ??= new Promise<void>((shown) => {
    const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : []
    if (!types?.includes('paint')) return shown()
    const seen = () => performance.getEntriesByName('first-contentful-paint').length > 0
    if (seen()) return shown()
    const done = () => {
      window.clearTimeout(timer)
      observer.disconnect()
      shown()
    }
    const observer = new PerformanceObserver(() => {
      if (seen()) done()
    })
    observer.observe({ type: 'paint', buffered: true })
    const timer = window.setTimeout(done, FIRST_PAINT_WAIT_MS)
  }))
}

/** After the window's load and the next painted frame, then the browser's next idle moment (or 2 s at the most). */
function settle(): Promise<void> {
  return new Promise<void>((loaded) => {
    if (window.document.readyState === 'complete') loaded()
    else window.addEventListener('load', () => loaded(), { once: true })
  })
    .then(nextPaint)
    .then(
      () =>
        new Promise<void>((idle) => {
          if (typeof window.requestIdleCallback === 'function')
            window.requestIdleCallback(() => idle(), { timeout: 2000 })
          else window.setTimeout(idle, 0)
        }),
    )
}

export function createLogger(): Logger {
  return {
    supported: true,
    write(level, values, location) {
      const fn = level === 'error' ? console.error : console.log
      fn(`[${level}]`, ...values, `at ${location}`)
    },
  }
}

export function createClipboard(): Clipboard {
  return {
    supported: Boolean(window.navigator.clipboard),
    async write(text) {
      await window.navigator.clipboard.writeText(text)
    },
  }
}

export function createTelephone(): Telephone {
  return {
    supported: true,
    dial(number) {
      window.location.href = `tel:${number}`
    },
  }
}

export function createAddress(): AddressBar {
  const pops: Array<(a: string) => void> = []
  const hashOf = (a: string) => '#' + (a.startsWith('/') ? a : '/' + a)
  const current = () => {
    const h = decodeURI(window.location.hash.replace(/^#/, ''))
    // A link in path form (/tenantRegister/IDCardOcr/42) names its route in the path itself.
    const { pathname, search } = window.location
    if (!h && pathname !== '/' && !/\/index\.html$/.test(pathname)) return decodeURI(pathname) + search
    return h === '/' ? '' : h
  }
  // popstate comes for the back button and for a typed or followed address alike.
  window.addEventListener('popstate', () => pops.forEach((l) => l(current())))
  return {
    supported: true,
    current,
    replace(a) {
      window.history.replaceState(null, '', hashOf(a))
    },
    push(a) {
      window.history.pushState(null, '', hashOf(a))
    },
    onPop(l) {
      pops.push(l)
    },
    reload() {
      window.location.reload()
    },
  }
}

export function createChrome(): WindowChrome {
  return {
    supported: true,
    setTitle(t) {
      window.document.title = t
    },
    setThemeColor(c) {
      window.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', c)
    },
    setLook(look) {
      // The token sheet's care values hang on the root, so Vant's layers in <body> follow too.
      window.document.documentElement.classList.toggle('care', look === 'care')
    },
  }
}

/**
 * The app-update checker: an installed web app runs the build its server serves.
 * At each check it asks which build that is now and reloads the page when it
 * changed; asked by the user and already current, it says so in its own dialog.
 */
export function createUpdateChecker(modals: Modals, loading: Loading): UpdateChecker {
  return {
    supported: true,
    async check(showNoUpdate) {
      const served = await servedBuild()
      if (served && RUNNING_BUILD && served.build !== RUNNING_BUILD && reloadInto(served.build)) return
      if (!showNoUpdate) return
      // The check is done: its indicator ends before the answer shows.
      loading.hide()
      await modals.modal({ title: '版本更新', content: '当前已是最新版本', showCancel: false, confirmText: '确定' })
    },
  }
}
