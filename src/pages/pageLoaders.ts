import type { Component } from 'vue'
import Home from './main/houseOwner.vue'

// What a signed-in start shows first: the frame's bars (components/frame/frameParts)
// and home, the bottom of every signed-in stack, with what home's first frame counts
// and draws, in one file. The other pages' loaders (pageTable.ts) load when a page
// other than home is first wanted.
export { TabBar, TitleBar } from '../components/frame/frameParts'

const HOME = /^\/?(pages\/)?main\/houseOwner$/

let table: Promise<(path: string) => Promise<Component>> | null = null
/** Starts loading the other pages' loaders; a failed load is tried again at the next page. */
export function warmOtherPages(): Promise<(path: string) => Promise<Component>> {
  return (table ??= import('./pageTable').then(
    ({ loadOtherPage }) => loadOtherPage,
    (e: unknown) => {
      table = null
      throw e
    },
  ))
}

/** The component of a page path (pages/keyCase/keyCaseList); an unknown path shows the 404 page. */
export function loadPage(path: string): Promise<Component> {
  return HOME.test(path) ? Promise.resolve(Home) : warmOtherPages().then((load) => load(path))
}
