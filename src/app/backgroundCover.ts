import { reactive } from 'vue'
import { platform } from '../platform'

// While the app is in the background a cover lies over every page, so the
// phone's task switcher shows the app's name and no tenant. It goes at the
// next show, after the show hook has brought the watermark back.

export const backgroundCover = reactive({ shown: false })

/** Registers the cover with the runtime's hide and show; call after the app's own show hook. */
export function registerBackgroundCover(): void {
  const p = platform()
  p.lifecycle.onHide(() => {
    backgroundCover.shown = true
  })
  p.lifecycle.onShow(() => {
    backgroundCover.shown = false
  })
}
