import type { PageApi } from '../../composables/usePage'
import { TOAST_MS } from '../../composables/account'
import { checkOriginalPwd, saveNewPwd } from '../../service/checking/informationVerification'
import { stored } from '../../common/stored'

// The password change with the old password, shared by the change-password
// screen and its older twin.

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface ChangeOptions {
  /** Show "正在操作中..." while the old password is checked. */
  loading: boolean
  /** Clear the initial-password flag and note the change on success. */
  markChanged: boolean
}

/** A body that came as text other than JSON (a proxy's error page): no verdict of the back end. */
const garbled = (body: unknown): boolean => typeof body === 'string' && body.trim() !== ''
export const SERVER_ERROR = '服务器错误'

/** Runs the checks and both operations; true once the new password is saved. */
export async function changePassword(f: PasswordChange, opts: ChangeOptions, page: PageApi): Promise<boolean> {
  const { toast } = page.ui
  if (!f.oldPassword) return (toast({ title: '请输入旧密码', duration: TOAST_MS }), false)
  if (!f.newPassword) return (toast({ title: '请输入新密码', duration: TOAST_MS }), false)
  if (f.newPassword !== f.confirmPassword) return (toast({ title: '两次密码不一样', duration: TOAST_MS }), false)
  if (opts.loading) page.loading.show({ title: '正在操作中...', mask: true })
  let checked: unknown
  try {
    checked = await checkOriginalPwd({ encrypt: 0, originalPwd: f.oldPassword }, page)
  } catch {
    return false // the operation has shown the back end's message
  }
  if (garbled(checked)) return (toast({ title: SERVER_ERROR, duration: TOAST_MS }), false)
  if (!checked) return (toast({ title: '旧密码不正确', duration: TOAST_MS }), false)
  let saved: unknown
  try {
    saved = await saveNewPwd({ pwd: f.newPassword }, page)
  } catch {
    return false
  }
  if (garbled(saved)) return (toast({ title: SERVER_ERROR, duration: TOAST_MS }), false)
  if (!saved) return (toast({ title: '密码修改失败', duration: TOAST_MS }), false)
  toast({ title: '密码修改成功', duration: TOAST_MS })
  if (opts.markChanged) {
    stored.set('isSetPassword', false)
    stored.set('isModifyPassword', true)
  }
  return true
}
