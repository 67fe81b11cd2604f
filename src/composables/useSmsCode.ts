import { isSuccess } from '../../contract'
import type { ToastRecord } from '../common/common'
import { useUi } from '../router/page'
import { useCountdown, type Countdown, type CountdownForm } from './useCountdown'

// The SMS-code button of the account screens: its countdown and the request
// sent ahead of its answer.

export interface SendAhead<T> {
  /** The toast shown at once, before the answer. */
  sent: ToastRecord
  send: () => Promise<T>
  /** Whether the answer is an accepted request; a business success by default. */
  accepted?: (answer: T) => boolean
  /** A refused request: the countdown keeps running, the screen says why. */
  refused: (answer: T) => void
}

export interface SmsCode {
  countdown: Countdown
  /**
   * Shows the sent toast, starts the countdown and sends the request; the
   * answer only decides whether the screen tells of a refusal. A failed
   * transfer has already been told by the operation.
   */
  sendAhead<T>(o: SendAhead<T>): void
}

export function useSmsCode(form: CountdownForm): SmsCode {
  const countdown = useCountdown(form)
  const { toast } = useUi()
  return {
    countdown,
    sendAhead<T>({ sent, send, accepted = isSuccess, refused }: SendAhead<T>): void {
      toast(sent)
      countdown.start()
      send().then(
        (answer) => {
          if (!accepted(answer)) refused(answer)
        },
        () => {
          // the operation has shown "发送失败"
        },
      )
    },
  }
}
