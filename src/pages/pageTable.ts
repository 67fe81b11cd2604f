import type { Component } from 'vue'

// The loaders of the other pages' code, one per page file (home's code comes with
// pageLoaders.ts). Their list, with the files each page needs, is a file of its own:
// a start that shows home alone never loads it.

const modules: Record<string, () => Promise<Component>> = import.meta.glob<Component>(
  ['./**/*.vue', '!./login/login.vue', '!./main/houseOwner.vue'],
  { import: 'default' },
)

/** The component of a page path (pages/keyCase/keyCaseList); an unknown path shows the 404 page. */
export function loadOtherPage(path: string): Promise<Component> {
  const loader = modules[`./${path.replace(/^\/?pages\//, '')}.vue`] ?? modules['./404.vue']
  if (!loader) return Promise.reject(new Error(`no page ${path}`))
  return loader()
}
