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
export const ALERT_ANIMATION = 'slide-in-top'
export const ALERT_DURATION_MS = 300

/** Message indexes of the window: pause the rental, end the contract, release the lock. */
export const ALERT_ACTION = { lock: 0, relieve: 1, unlock: 2 } as const

export function useAlertHouse(onConfirm: (index: number) => void) {
  const fetchWindow = useSubWindow(ALERT_HOUSE_ID)
  let win: ReturnType<typeof fetchWindow> = null
  const listener = (index?: unknown) => onConfirm(Number(index))

  onLoad(() => {
    win = fetchWindow()
    platform().events.on(CONFIRM_ACTION_EVENT, listener)
  })
  onUnload(() => {
    platform().events.off(CONFIRM_ACTION_EVENT)
    platform().events.off(ALERT_INDEX_EVENT)
  })

  return {
    /** Shows the window with the message of `index`. */
    open(index: number): void {
      win?.show(ALERT_ANIMATION, ALERT_DURATION_MS, () => platform().events.emit(ALERT_INDEX_EVENT, index))
    },
  }
}
