import { usePlatform } from '../router/page'

// The in-flight flag of a screen's action (a sign-in, a code request, a change):
// while it is held, further taps start nothing.

/** What a sent request came to: the answer, or the error of a failed transfer. */
export type Sent<T> = { answer: T } | { failed: unknown }

export interface SubmitOnce {
  /** True while an action holds the flag. */
  readonly busy: boolean
  /** Takes the flag; false when an action already holds it (the tap is to be dropped). */
  take(): boolean
  /** Gives the flag back, e.g. after a refusal, so the user may try again. */
  release(): void
  /**
   * Runs the action unless one holds the flag, and gives the flag back when it
   * settles; resolves with undefined when the tap was dropped.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
  /**
   * Takes the flag and sends the request behind the blocking waiting
   * indicator. A failed transfer gives the flag back; an answer keeps it, for
   * the screen to give back on a refusal or to keep until it has gone back.
   */
  send<T>(waitingTitle: string, request: () => Promise<T>): Promise<Sent<T>>
}

export function useSubmitOnce(): SubmitOnce {
  const host = usePlatform()
  let busy = false
  return {
    get busy() {
      return busy
    },
    take() {
      if (busy) return false
      busy = true
      return true
    },
    release() {
      busy = false
    },
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined
      busy = true
      try {
        return await action()
      } finally {
        busy = false
      }
    },
    async send<T>(waitingTitle: string, request: () => Promise<T>): Promise<Sent<T>> {
      busy = true
      host.loading.show({ title: waitingTitle, mask: true })
      try {
        const answer = await request()
        host.loading.hide()
        return { answer }
      } catch (failed) {
        host.loading.hide()
        busy = false
        return { failed }
      }
    },
  }
}
