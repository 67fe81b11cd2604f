import type { Ref } from 'vue'
import { isSuccess, type Envelope, type TemporaryPasswordRecord } from '../../../contract'
import type { Feedback } from '../../router/pageScope'
import { sendOpenDoorPwd } from '../../service/vocationalWork/caseKeyDoor'
// The temporary-password answer as the two screens show it. The password is
// shown once and shared; it is never kept or logged.

export type PasswordAnswer = Envelope<Partial<TemporaryPasswordRecord> | null>

/** Whether the back end issued a password. */
export function issued(body: unknown): body is PasswordAnswer {
  return isSuccess(body)
}

/** The back end's reason, or "发送失败" when it gives none (or no record at all). */
export function refusalText(body: unknown): string {
  const m = body && typeof body === 'object' && 'message' in body ? body.message : undefined
  return typeof m === 'string' && m ? m : '发送失败'
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Address, password and validity; `mark` ends the first two (the dialog's "。", the popup's none). */
export function passwordLines(body: PasswordAnswer, mark: '。' | ''): [string, string, string] {
  const r = body.result ?? {}
  return ['房屋地址:' + text(r.name) + mark, '临时密码是:' + text(r.passwrod) + mark, '有效期:' + text(r.expTime)]
}

/** The device and the visitor a password is asked for (the visitor's fields empty when the landlord asks for himself). */
export type PasswordRequest = Parameters<typeof sendOpenDoorPwd>[0]

/**
 * Asks for a temporary password while `sending` is held: the lines to show (`mark` as in
 * passwordLines) once one is issued, or undefined after a refusal, which a toast tells (the page's own).
 */
export async function issuePassword(
  request: PasswordRequest,
  mark: '。' | '',
  sending: Ref<boolean>,
  feedback: Feedback,
): Promise<[string, string, string] | undefined> {
  sending.value = true
  let body: unknown
  try {
    body = await sendOpenDoorPwd(request, feedback)
  } finally {
    sending.value = false
  }
  if (!issued(body)) {
    feedback.toast.show({ title: refusalText(body), icon: 'none', mask: true, duration: 2000 })
    return undefined
  }
  return passwordLines(body, mark)
}
