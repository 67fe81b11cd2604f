import type { RouteName, TabRoute } from './pages'

export type { RouteName, TabRoute }

/**
 * The record a route is handed over by the page that opens it (a list's tapped row),
 * by route name. The page group that owns the route declares its entry beside its
 * records (`declare module '…/app/routes' { interface RouteHandovers { … } }`), so a
 * navigation to such a route without its record fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page groups
export interface RouteHandovers {}

/** The hand-over a route takes, or never. */
export type HandoverOf<N extends RouteName> = N extends keyof RouteHandovers ? RouteHandovers[N] : never

/** What follows the route name in a navigation: the hand-over where the route takes one. */
export type HandoverArgs<N extends RouteName> = N extends keyof RouteHandovers ? [handover: RouteHandovers[N]] : []

/** A push to one route, with its hand-over where it takes one. */
export type PushTo<N extends RouteName> = N extends keyof RouteHandovers
  ? { type?: 0; name: N; handover: RouteHandovers[N] }
  : { type?: 0; name: N; handover?: never }

/** What the store's `routerUrl` takes: a push (0), a tab switch (1) or a back by `stepBack` pages (2). */
export type RouterUrlPayload = PushTo<RouteName> | { type: 1; name: TabRoute } | { type: 2; stepBack?: number }

/** A route that takes no hand-over (a menu's entries, a row that only opens a screen). */
export type PlainRoute = Exclude<RouteName, keyof RouteHandovers>
