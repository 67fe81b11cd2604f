import { defineComponent, inject, type Component, type InjectionKey } from 'vue'

/** The component of a page path. The app frame gets it from above (App.vue), as the frame must not know the pages. */
export type PageBodies = (path: string) => Component

export const PAGE_BODIES: InjectionKey<PageBodies> = Symbol('pageBodies')

const Nothing = defineComponent({ render: () => null })

/** The page components the frame draws; without a provider (a piece of the frame on its own) nothing. */
export function usePageBodies(): PageBodies {
  return inject(PAGE_BODIES, () => Nothing)
}

/** Fetches a page's code ahead of its first opening, by its page path. */
export type PageWarmer = (path: string) => void

export const PAGE_WARMER: InjectionKey<PageWarmer> = Symbol('pageWarmer')

/** A screen warms the page its rows open, so that the first tap does not wait for its code; without a provider nothing. */
export function usePageWarmer(): PageWarmer {
  return inject(PAGE_WARMER, () => undefined)
}
