import { onUnmounted, reactive } from 'vue'

// The 60-second countdown of the SMS-code buttons. Two forms are in use:
// - 'toZero': the label counts 60 ... 0 and the button returns on the tick after 0 (61 s);
// - 'toOne': the label counts 60 ... 1 and the button returns when it reaches 0 (60 s).
// The timer belongs to the screen: it stops when the screen's component goes away.

export const COUNTDOWN_FROM = 60
export const COUNTDOWN_STEP_MS = 1000

export interface Countdown {
  /** True while the countdown runs. */
  running: boolean
  /** The seconds shown. */
  count: number
  start(): void
  stop(): void
}

export type CountdownForm = 'toZero' | 'toOne'

export function useCountdown(form: CountdownForm): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  const cd: Countdown = reactive({
    running: false,
    count: COUNTDOWN_FROM,
    start() {
      if (cd.running) return
      cd.running = true
      cd.count = COUNTDOWN_FROM
      timer = setInterval(tick, COUNTDOWN_STEP_MS)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
      cd.running = false
      cd.count = COUNTDOWN_FROM
    },
  })
  function tick(): void {
    if (form === 'toZero') {
      if (cd.count === 0) cd.stop()
      else cd.count--
    } else {
      cd.count--
      if (cd.count <= 0) cd.stop()
    }
  }
  onUnmounted(() => {
    if (timer !== null) clearInterval(timer)
    timer = null
  })
  return cd
}
