import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

// The loaders of the pages' code, one per page file (a new file under pages/
// replaces its page's placeholder). This table loads with the first page that is
// not the sign-in screen.
const modules = import.meta.glob<Component>(['../../pages/**/*.vue', '!../../pages/login/login.vue'], {
  import: 'default',
})

/** The component of a page path; pages not yet built show a placeholder with their title. */
export function loadPage(path: string): Promise<Component> {
  const loader = modules[`../../${path}.vue`]
  return loader ? loader() : Promise.resolve(Placeholder)
}
