import { chinaTime } from './count'
import { loadOpenings, type HistoryRow } from './load'

// Whether a remote opening reached the door: the platform accepts the command at
// once, and the door's own record of it comes into the key-bag history later, or
// never when the door is out of reach.

export const CONFIRM_EVERY_MS = 1500
export const CONFIRM_WITHIN_MS = 10_000
/** The newest openings looked at each time; the door's own row is among the first. */
const ROWS_ASKED = 10

export type OpeningConfirmation = { status: 'recorded'; at: number } | { status: 'missing' }

/** Whether a history row is this door's, dated at or after the tap (the history keeps whole seconds). */
export function isOpeningOf(row: HistoryRow, door: string, tappedAt: number): boolean {
  if (row.deviceName !== door && row.name !== door) return false
  const at = chinaTime(row.operatorTime)
  return at >= Math.floor(tappedAt / 1000) * 1000
}

/**
 * Asks the history every 1.5 s, for up to 10 s, for the door's row of this opening.
 * `stopped` ends the asking early (the screen was left); the answer is then 'missing'
 * and no further request is sent.
 */
export async function confirmOpening(
  door: string,
  tappedAt: number,
  stopped: () => boolean,
  clock: () => number = Date.now,
): Promise<OpeningConfirmation> {
  const until = clock() + CONFIRM_WITHIN_MS
  for (;;) {
    if (stopped()) return { status: 'missing' }
    const page = await loadOpenings(1, ROWS_ASKED).catch(() => 'failed' as const)
    if (stopped()) return { status: 'missing' }
    const row = page === 'failed' ? undefined : page.rows.find((r) => isOpeningOf(r, door, tappedAt))
    if (row) return { status: 'recorded', at: chinaTime(row.operatorTime) }
    const left = until - clock()
    if (left <= 0) return { status: 'missing' }
    await new Promise((resolve) => setTimeout(resolve, Math.min(CONFIRM_EVERY_MS, left)))
  }
}
