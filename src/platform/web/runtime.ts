import type {
  AddressBar,
  Loading,
  Modals,
  Clipboard,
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
import { files } from './files'

const INSTALLED_KEY = 'qelvo:installedBuild'

/**
 * Installing an update in the browser activates the verified build: the package
 * is a small manifest naming the build; it is recorded and the page reloads, so
 * the served build runs. Only packages whose digest was checked get here.
 */
export function createInstaller(): PackageInstaller {
  return {
    supported: true,
    async install(path) {
      const blob = files.get(path)
      if (!blob) throw new Error('package not found')
      const text = await blob.text()
      let manifest: { version?: string } = {}
      try {
        manifest = JSON.parse(text) as { version?: string }
      } catch {
        throw new Error('package is not an app build')
      }
      if (!manifest.version) throw new Error('package names no build')
      window.localStorage.setItem(INSTALLED_KEY, manifest.version)
    },
    restart() {
      window.location.reload()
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
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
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
      return { version: window.localStorage.getItem(INSTALLED_KEY) ?? appVersion, appid }
    },
    lockOrientation(o) {
      const orientation = window.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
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
  const start = () => {
    if (launched) return
    launched = true
    launch.forEach((l) => l())
    show.forEach((l) => l())
  }
  window.document.addEventListener('visibilitychange', () => {
    if (!launched) return
    if (window.document.visibilityState === 'visible') show.forEach((l) => l())
    else hide.forEach((l) => l())
  })
  return {
    supported: true,
    onLaunch: (l) => void launch.push(l),
    onShow: (l) => void show.push(l),
    onHide: (l) => void hide.push(l),
    ready: start,
  }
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

export function createAddress(): AddressBar {
  const pops: Array<(a: string) => void> = []
  const hashOf = (a: string) => '#' + (a.startsWith('/') ? a : '/' + a)
  const current = () => {
    const h = decodeURI(window.location.hash.replace(/^#/, ''))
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
  }
}

/**
 * The app-update checker: an installed web app always runs the build its server
 * serves (new code arrives through the hot update), so the app itself is current.
 * Asked by the user, it says so in its own dialog.
 */
export function createUpdateChecker(modals: Modals, loading: Loading): UpdateChecker {
  return {
    supported: true,
    async check(showNoUpdate) {
      if (!showNoUpdate) return
      // The check is done: its indicator ends before the answer shows.
      loading.hide()
      await modals.modal({ title: '版本更新', content: '当前已是最新版本', showCancel: false, confirmText: '确定' })
    },
  }
}
