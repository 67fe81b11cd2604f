import { platform } from '../platform'
import { onLoad, onUnload } from '../router/page'
import { useSubWindow } from '../router/subWindows'

// The detail screen's side of its confirmation window `alertHouse`: the window is
// fetched once when the screen loads; a tap on an action shows it (slide-in-top,
// 300 ms) and tells it which message to show; its confirmation comes back as
// `confirmAction`. On unload every registration of both events is dropped, so a
// later detail screen starts clean.

export const ALERT_HOUSE_ID = 'alertHouse'
export const ALERT_INDEX_EVENT = 'alertIndex'
export const CONFIRM_ACTION_EVENT = 'confirmAction'
/** Detail to window, before `alertIndex`: who the action is about ("张伟 · 虹桥新苑8号楼1604室"). */
export const ALERT_WHO_EVENT = 'alertWho'
/** Window to detail, just before `confirmAction` for a lock: the reason typed (empty: none typed). */
export const LOCK_REASON_EVENT = 'alertLockReason'
/** Time from the window's opening for "解除合约" to its "确定" taking a tap: the end cannot be undone. */
export const RELIEVE_WAIT_MS = 3000
export const ALERT_ANIMATION = 'slide-in-top'
export const ALERT_DURATION_MS = 300

/** Message indexes of the window: pause the rental, end the contract, release the lock. */
export const ALERT_ACTION = { lock: 0, relieve: 1, unlock: 2 } as const

/** What a window opened before it was drawn is to show once it is: its message and who it names. */
let pending: { index: number; who: string } | null = null

/** In the window: the message it was opened with before it was drawn (once). */
export function takePendingAlert(): { index: number; who: string } | null {
  const p = pending
  pending = null
  return p
}

/**
 * `fetchAfter`: the window is fetched once it settles rather than at the load (its drawing
 * then does not hold up the screen's first content); a tap before that fetches it at once.
 */
export function useAlertHouse(onConfirm: (index: number, lockReason: string) => void, fetchAfter?: Promise<unknown>) {
  const fetchWindow = useSubWindow(ALERT_HOUSE_ID)
  let win: ReturnType<typeof fetchWindow> = null
  let reason = ''
  const onReason = (text?: unknown) => {
    reason = typeof text === 'string' ? text : ''
  }
  const listener = (index?: unknown) => {
    const typed = reason
    reason = ''
    onConfirm(Number(index), typed)
  }

  onLoad(() => {
    if (fetchAfter) void fetchAfter.then(() => (win ??= fetchWindow()))
    else win = fetchWindow()
    platform().events.on(CONFIRM_ACTION_EVENT, listener)
    platform().events.on(LOCK_REASON_EVENT, onReason)
  })
  onUnload(() => {
    pending = null
    platform().events.off(CONFIRM_ACTION_EVENT)
    platform().events.off(ALERT_INDEX_EVENT)
    platform().events.off(ALERT_WHO_EVENT)
    platform().events.off(LOCK_REASON_EVENT)
  })

  return {
    /** Shows the window with the message of `index`, naming `who`. */
    open(index: number, who = ''): void {
      if (!win) {
        win = fetchWindow()
        // Not drawn yet: it misses the events below and takes the message when it is.
        if (win) pending = { index, who }
      }
      win?.show(ALERT_ANIMATION, ALERT_DURATION_MS, () => {
        platform().events.emit(ALERT_WHO_EVENT, who)
        platform().events.emit(ALERT_INDEX_EVENT, index)
      })
    },
  }
}
