import { fieldOf } from '../../contract'

// What an answer's toast says and how long it stands, for the store's sign-in as for the account screens.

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
