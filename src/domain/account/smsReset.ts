import type { Ref } from 'vue'
import { forgetPassword } from '../../service/vocationalWork/user'
import type { SubmitOnce, Sent } from '../../composables/useSubmitOnce'
import type { PageApi } from '../../composables/usePage'
import { TOAST_MS } from '../../composables/account'

// A new password set by an SMS code sent to a number: the password recovery and
// the change by code from the user centre. Each screen names its own texts.

export interface SmsReset {
  phone: Ref<string>
  tcode: Ref<string>
  password: Ref<string>
  confirmPassword: Ref<string>
}

export interface ResetTexts {
  badPhone: string
  badCode: string
  /** Said for an empty repeat of the password, on a screen that checks it apart. */
  emptyConfirm?: string
  /** The blocking waiting indicator's text while the request runs. */
  waiting: string
}

/** The first failing check's text, or "" when every check passes. */
export function resetFailure(f: SmsReset, t: ResetTexts): string {
  if (!/^1\d{10}$/.test(f.phone.value)) return t.badPhone
  if (!/^\d{4,10}$/.test(f.tcode.value)) return t.badCode
  if (!f.password.value) return '密码不能为空'
  if (f.password.value.length < 6) return '密码至少为6个字符'
  if (t.emptyConfirm && !f.confirmPassword.value) return t.emptyConfirm
  if (f.password.value !== f.confirmPassword.value) return '两次密码不一样'
  return ''
}

/**
 * Checks the form and sends the new password; undefined when a tap was dropped or a
 * check failed (its text is shown), else what the request came to.
 */
export async function sendReset(
  f: SmsReset,
  t: ResetTexts,
  once: SubmitOnce,
  page: PageApi,
): Promise<Sent<Awaited<ReturnType<typeof forgetPassword>>> | undefined> {
  if (once.busy) return undefined
  const failure = resetFailure(f, t)
  if (failure) return void page.ui.toast({ title: failure, mask: true, duration: TOAST_MS })
  return once.send(t.waiting, () =>
    forgetPassword({ mobileNum: f.phone.value, tcode: f.tcode.value, newPassword: f.password.value }),
  )
}
