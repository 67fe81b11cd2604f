import { defineAsyncComponent, type Component } from 'vue'
import Login from './login/login.vue'

// The sign-in screen is the first screen of a signed-out start: its code comes
// with the app, so that it paints without waiting for a second round of files.
const withApp: Record<string, Component> = { 'pages/login/login': Login }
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
