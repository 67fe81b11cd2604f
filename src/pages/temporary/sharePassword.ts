import type { ShareResult } from '../../platform'
import type { PageApi } from '../../composables/usePage'
import { log } from '../../common/log'

/** After a successful share the screen returns this many ms later. */
export const SHARE_BACK_DELAY = 1500

/**
 * Shares the password text to a chat as plain text. Where the browser has no
 * share sheet the text is copied instead, and the user is told so. A success
 * returns two screens back; a failure leaves the screen as it is. The text holds
 * the password, so only the outcome is logged.
 */
export async function sharePassword(summary: string, page: PageApi): Promise<boolean> {
  const p = page.page.platform
  const { showToast } = page.ui
  p.loading.show({ title: '请稍后', mask: true })
  let pending: Promise<ShareResult>
  try {
    pending = p.share.share({ kind: 'text', text: summary, summary })
  } catch (e) {
    pending = Promise.reject(e)
  }
  p.loading.hide()
  // A share layer that throws is a failed share. Its error is not kept: it might quote the text.
  const result = await pending.catch((): ShareResult => ({ ok: false, errMsg: 'share:fail error' }))
  log('分享结果', { ok: result.ok, fallback: result.fallback, errMsg: result.errMsg })
  if (!result.ok) {
    showToast('分享失败')
    return false
  }
  if (result.fallback === 'copied')
    p.toast.show({ title: '已复制密码信息,请粘贴发送给访客', icon: 'none', duration: 2500 })
  else showToast('分享成功')
  page.after(SHARE_BACK_DELAY, () => void page.back(2))
  return true
}
