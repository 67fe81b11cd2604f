import { defineComponent, inject, type Component, type InjectionKey } from 'vue'

/** The component of a page path. The app frame gets it from above (App.vue), as the frame must not know the pages. */
export type PageBodies = (path: string) => Component

export const PAGE_BODIES: InjectionKey<PageBodies> = Symbol('pageBodies')

const Nothing = defineComponent({ render: () => null })

/** The page components the frame draws; without a provider (a piece of the frame on its own) nothing. */
export function usePageBodies(): PageBodies {
  return inject(PAGE_BODIES, () => Nothing)
}

/** The frame's bars (frameParts.ts), which load with the pages' table: the frame gets them from above too. */
export type FrameBars = () => Promise<{ readonly TitleBar: Component; readonly TabBar: Component }>

export const FRAME_BARS: InjectionKey<FrameBars> = Symbol('frameBars')

const noBars: FrameBars = () => Promise.resolve({ TitleBar: Nothing, TabBar: Nothing })

/** The frame's bars; without a provider (a piece of the frame on its own) none. */
export function useFrameBars(): FrameBars {
  return inject(FRAME_BARS, noBars)
}

/** Fetches a page's code ahead of its first opening, by its page path. */
export type PageWarmer = (path: string) => void

export const PAGE_WARMER: InjectionKey<PageWarmer> = Symbol('pageWarmer')

/** A screen warms the page its rows open, so that the first tap does not wait for its code; without a provider nothing. */
export function usePageWarmer(): PageWarmer {
  return inject(PAGE_WARMER, () => undefined)
}
