// Dialogs and toasts that many screens share, and the two app-wide popups that
// the overlay layer (components/frame/Overlays.vue) draws from `popupState`.
import { reactive } from 'vue'
import { platform, type Modals, type Toasts } from '../platform'
import { log } from './log'
import { stored } from './stored'

export { clickBtn } from './clickGuard'

export interface NoticePopupState {
  visible: boolean
  title: string
  notice: string
  onTap: (value: 1) => void
}

export interface MessagePopupState {
  id: number
  title: string
  lines: [string, string, string]
  mode: number
  buttonTexts: string[]
  onConfirm: () => void
}

/** What the overlay layer draws: the one notice popup and the open message popups. */
export const popupState = reactive<{ notice: NoticePopupState | null; messages: MessagePopupState[] }>({
  notice: null,
  messages: [],
})

let messageSeq = 0

/**
 * A notice that the user leaves only by its one button ("立即修改"). There is one
 * notice popup for the whole app: the first call makes it, later calls show it
 * again; calling while it is shown changes nothing.
 */
export function noticePopup(title: string, notice: string, onTap: (value: 1) => void): void {
  if (!popupState.notice) {
    popupState.notice = { visible: true, title, notice, onTap }
    return
  }
  popupState.notice.visible = true
}

/** The notice popup's button was tapped: hide it and call back with 1. */
export function tapNoticeButton(): void {
  const n = popupState.notice
  if (!n?.visible) return
  n.visible = false
  n.onTap(1)
}

/** The dialogs and toasts a kit shows through: the runtime's own, or a page's. */
export interface UiHost {
  toast: Pick<Toasts, 'show'>
  modal: Pick<Modals, 'modal'>
  /** Whether a message popup may open now (a page's kit opens none while the page is not on top). */
  open: () => boolean
}

export interface ToastRecord {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

/** The shared dialogs and toasts, shown through `host`. */
export function uiKit(host: () => UiHost) {
  return {
    /**
     * A title and three lines; two buttons in mode 0 (buttonTexts[0] left,
     * buttonTexts[1] right), otherwise one (buttonTexts[0]). Every call opens a new popup.
     */
    messagePopup(
      title: string,
      lineA: string,
      lineB: string,
      lineC: string,
      mode: number,
      buttonTexts: string[],
      onConfirm: () => void,
    ): void {
      if (!host().open()) return
      popupState.messages.push({ id: ++messageSeq, title, lines: [lineA, lineB, lineC], mode, buttonTexts, onConfirm })
    },
    /**
     * A modal dialog. Kind 1 can only be acknowledged (confirmText); kind 2 offers
     * cancelText and confirmText. Resolves with whether the user confirmed, after
     * onConfirm has run.
     */
    async confirm(
      title: string,
      text: string,
      kind: number,
      cancelText: string,
      confirmText: string,
      onConfirm?: () => void,
    ): Promise<boolean> {
      const answer = await host().modal.modal({ title, content: text, showCancel: kind === 2, cancelText, confirmText })
      if (answer.confirm) onConfirm?.()
      return answer.confirm
    },
    /** A short toast without an icon. */
    showToast(message: string): void {
      host().toast.show({ title: message, icon: 'none', duration: 2000 })
    },
    /** A toast with defaults: no icon, 5000 ms. */
    toast({ title, icon = 'none', duration = 5000, mask }: ToastRecord): void {
      host().toast.show({ title, icon, duration, ...(mask === undefined ? {} : { mask }) })
    },
  }
}

export type UiKit = ReturnType<typeof uiKit>

/** The app-wide kit, shown whatever page is on top; a page's own kit comes from `usePage()`. */
export const { messagePopup, confirm, showToast, toast } = uiKit(() => ({
  toast: platform().toast,
  modal: platform().modal,
  open: () => true,
}))

/** Closes one message popup, confirming or not. */
export function closeMessagePopup(id: number, confirmed: boolean): void {
  const i = popupState.messages.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = popupState.messages.splice(i, 1)
  if (confirmed) m?.onConfirm()
}

export const INITIAL_PASSWORD_TITLE = '温馨提示'
export const INITIAL_PASSWORD_NOTICE = '该密码为初始密码,安全级别太低,请及时更换密码'

/**
 * Warns a signed-in user who still has the initial password; the only way out
 * is the change-password screen, which `openChangePassword` opens (the store's
 * `warnInitialPassword` passes it). Runs at every app show and home-screen load;
 * both land on the one notice popup.
 */
export function initialPasswordWarning(openChangePassword?: () => void): void {
  if (!stored.get('isSetPassword') || !stored.get('accessToken') || !stored.get('userInfo')) return
  log('初始密码提醒')
  noticePopup(INITIAL_PASSWORD_TITLE, INITIAL_PASSWORD_NOTICE, (value) => {
    if (value === 1) openChangePassword?.()
  })
}

/** Forgets the popups (for tests that start from a fresh app). */
export function resetPopups(): void {
  popupState.notice = null
  popupState.messages.splice(0)
}
