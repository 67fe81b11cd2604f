import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

// The page stack's loader: each page's code loads when the page first opens.
const modules = import.meta.glob('../../pages/**/*.vue')
const cache = new Map<string, Component>()

/** The component of a page path; pages not yet built show a placeholder with their title. */
export function componentFor(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = modules[`../../${path}.vue`]
    c = loader ? defineAsyncComponent(loader as () => Promise<Component>) : Placeholder
    cache.set(path, c)
  }
  return c
}
