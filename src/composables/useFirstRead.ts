import { onLoad, onUnload, usePlatform } from '../router/page'

/** Whether the screen's first read is still under way. */
export interface FirstRead {
  reading: boolean
}

/**
 * Runs the screen's first read when it loads. The read sets `reading` while it
 * awaits answers behind the loading indicator; a screen left meanwhile takes the
 * indicator down, so that it does not stay over the screen below.
 */
export function useFirstRead(read: () => Promise<void>): FirstRead {
  const host = usePlatform()
  const state: FirstRead = { reading: false }
  onLoad(() => {
    void read()
  })
  onUnload(() => {
    if (state.reading) host.loading.hide()
    state.reading = false
  })
  return state
}
