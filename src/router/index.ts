/*
 * Holds the app's shared navigator: the one handed in, or else one made on the first request.
 */
import { Navigator } from './navigator'

export { Navigator, guard, isLoggedIn, addressOf, type PageInstance, type Query } from './navigator'

let current: Navigator | null = null

export function setNavigator(n: Navigator): void {
  current = n
}

/** The app's one navigator. */
export function getNavigator(): Navigator {
  if (!current) current = new Navigator()
  return current
}
