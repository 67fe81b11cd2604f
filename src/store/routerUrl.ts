import type { Store } from 'vuex'
import type { PageInstance } from '../router/pageScope'
import type { RouterUrlPayload } from '../app/routes'

export type { RouterUrlPayload }

/**
 * The store's `routerUrl`, typed. Asked for by a page, a navigation of a page that
 * is no longer on top (a delayed back after the user left it) is dropped, so it
 * never closes or covers a page the user is looking at.
 */
export function routerUrl(
  store: Pick<Store<unknown>, 'dispatch'>,
  payload: RouterUrlPayload,
  from?: PageInstance,
): Promise<void> {
  const go = (): Promise<void> => store.dispatch('routerUrl', payload)
  return from ? from.navigate(go) : go()
}
