import { onLoad } from '../../../router/page'
import { useSubWindow, type SubWindow } from '../../../router/subWindows'

// The binding screen's side of its success window `messageNotice`: fetched once
// when the screen loads, shown sliding in from the top over 300 ms.

export const MESSAGE_NOTICE_ID = 'messageNotice'
export const MESSAGE_NOTICE_ANIMATION = 'slide-in-down'
export const MESSAGE_NOTICE_DURATION_MS = 300

export function useMessageNotice() {
  const fetchWindow = useSubWindow(MESSAGE_NOTICE_ID)
  let win: SubWindow | null = null
  onLoad(() => {
    win = fetchWindow()
  })
  return {
    open(): void {
      win ??= fetchWindow()
      win?.show(MESSAGE_NOTICE_ANIMATION, MESSAGE_NOTICE_DURATION_MS)
    },
  }
}
