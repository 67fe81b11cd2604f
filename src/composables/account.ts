import type { Navigator } from '../router/navigator'

// Small helpers of the account screens.

export { TOAST_MS, messageText } from '../common/answerText'

/** Back one screen to the login screen; opened on its own (a link), the login screen replaces it. */
export function backToLogin(nav: Navigator): Promise<void> {
  return nav.stack.length > 1 ? nav.back(1) : nav.replaceAll('login')
}

/** The fixed sample number of the older phone screens (they show no real data). */
export const SAMPLE_PHONE = '138****6688'
