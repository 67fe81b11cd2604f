import { defineAsyncComponent, type Component } from 'vue'
// What the sign-in screen shares with home or the other account pages stays in the app's own file, which
// every start loads, rather than in small files of its own that a signed-out start would wait for.
export { usePage } from '../composables/usePage'
export { useSmsCode } from '../composables/useSmsCode'
export { useSubmitOnce } from '../composables/useSubmitOnce'
export { default as CareModeSwitch } from '../components/CareModeSwitch.vue'

let login: Promise<Component> | null = null
/**
 * Starts loading the sign-in screen's code: a signed-out start asks for it at once (the page's boot
 * script already has), a signed-in one only when the session ends. A failed load is tried again.
 */
export function warmLogin(): Promise<Component> {
  return (login ??= import('./login/login.vue').then(
    (m) => m.default,
    (e: unknown) => {
      login = null
      throw e
    },
  ))
}

const withApp: Record<string, Component> = { 'pages/login/login': defineAsyncComponent(warmLogin) }
const cache = new Map<string, Component>()

type PageTable = Pick<typeof import('./pageLoaders'), 'loadPage' | 'TitleBar' | 'TabBar' | 'warmOtherPages'>
let table: Promise<PageTable> | null = null
/** Starts loading the table of the other pages' loaders (a start that opens one of them at once). */
export function warmPageTable(): Promise<PageTable> {
  // A failed load (offline before the table came) is tried again at the next page.
  // The frame's bars come with it, so that a page never shows before its bar.
  // The members are taken by name: the bundle then needs no module object (and no helper file to make one).
  return (table ??= import('./pageLoaders').then(
    ({ loadPage, TitleBar, TabBar, warmOtherPages }) => ({ loadPage, TitleBar, TabBar, warmOtherPages }),
    (e: unknown) => {
      table = null
      throw e
    },
  ))
}

/** The component of a page path; its code loads when the page first opens. */
export function componentFor(path: string): Component {
  let c = withApp[path] ?? cache.get(path)
  if (!c) {
    c = defineAsyncComponent(() => warmPageTable().then((t) => t.loadPage(path)))
    cache.set(path, c)
  }
  return c
}

/**
 * Fetches the loaders of the pages other than home (with the table): a start that opens one of them,
 * or the first touch on home, asks for them before a page needs them.
 */
export function warmOtherPages(): void {
  warmPageTable()
    .then((t) => t.warmOtherPages())
    // A failure here is met again, and shown, when a page opens.
    .catch(() => undefined)
}

/** Fetches a page's code (with the table) ahead of its first opening. */
export function warmPage(path: string): void {
  warmPageTable()
    .then((t) => t.loadPage(path))
    // A failure here is met again, and shown, when the page opens.
    .catch(() => undefined)
}

const HOME_PAGE = 'pages/main/houseOwner'

/**
 * Fetches home's code (with the table and the frame's bars) ahead: a sign-in starts it
 * with its token, so that home is there when "登录成功" ends. Home's drawings are in
 * its code (homeArt.ts).
 */
export function warmHome(): void {
  warmPageTable()
    .then((t) => t.loadPage(HOME_PAGE))
    // A failure here is met again, and shown, when home opens.
    .catch(() => undefined)
}
