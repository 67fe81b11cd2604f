import type { Component } from 'vue'
import Home from './main/houseOwner.vue'

// The loaders of the pages' code, one per page file. This table loads with the
// first page that is not the sign-in screen, and brings along what that start shows
// first: the frame's bars (components/frame/frameParts) and home, the bottom of every
// signed-in stack, with what home's first frame counts and draws. One file where there
// were ten: on a slow link each request costs a round trip and its headers.
export { TabBar, TitleBar } from '../components/frame/frameParts'

const modules: Record<string, () => Promise<Component>> = {
  ...import.meta.glob<Component>(['./**/*.vue', '!./login/login.vue', '!./main/houseOwner.vue'], { import: 'default' }),
  './main/houseOwner.vue': () => Promise.resolve(Home),
}

/** The component of a page path (pages/keyCase/keyCaseList); an unknown path shows the 404 page. */
export function loadPage(path: string): Promise<Component> {
  const loader = modules[`./${path.replace(/^\/?pages\//, '')}.vue`] ?? modules['./404.vue']
  if (!loader) return Promise.reject(new Error(`no page ${path}`))
  return loader()
}
