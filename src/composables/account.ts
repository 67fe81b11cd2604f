import { fieldOf } from '../../contract'
import type { Navigator } from '../router/navigator'

// Small helpers of the account screens.

/**
 * How long the account screens show a toast: the platform's own length. The
 * shared toast's default is longer, so these screens name it.
 */
export const TOAST_MS = 1500

/** The answer's `message` (or `result` when that is a text) for a toast; the fallback otherwise. */
export function messageText(answer: unknown, fallback: string, field: 'message' | 'result' = 'message'): string {
  const v = fieldOf(answer, field)
  return typeof v === 'string' && v ? v : fallback
}

/** Back one screen to the login screen; opened on its own (a link), the login screen replaces it. */
export function backToLogin(nav: Navigator): Promise<void> {
  return nav.stack.length > 1 ? nav.back(1) : nav.replaceAll('login')
}

/** The fixed sample number of the older phone screens (they show no real data). */
export const SAMPLE_PHONE = '138****6688'
