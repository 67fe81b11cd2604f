import type { Component } from 'vue'

// The loaders of the pages' code, one per page file. This table loads with the
// first page that is not the sign-in screen.
const modules = import.meta.glob<Component>(['./**/*.vue', '!./login/login.vue'], {
  import: 'default',
})

/** The component of a page path (pages/keyCase/keyCaseList); an unknown path shows the 404 page. */
export function loadPage(path: string): Promise<Component> {
  const loader = modules[`./${path.replace(/^\/?pages\//, '')}.vue`] ?? modules['./404.vue']
  if (!loader) return Promise.reject(new Error(`no page ${path}`))
  return loader()
}
