import { log } from './log'

/** The guard state a page holds in its member `onoff`. */
export interface GuardHolder {
  onoff: boolean
}

export const CLICK_GUARD_MS = 2000

/** Runs the action at most once every 2000 ms for this holder (one per page). */
export function clickBtn(holder: GuardHolder, action: () => void): void {
  log(holder.onoff)
  if (!holder.onoff) {
    log('请稍后点击')
    return
  }
  holder.onoff = false
  action()
  setTimeout(() => {
    holder.onoff = true
  }, CLICK_GUARD_MS)
}
