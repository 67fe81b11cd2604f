import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'

// The loading indicator and the message toast are separate layers, so a request
// that ends (and hides the indicator) never takes a message toast with it.
allowMultipleToast(true)
let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null
import { ref } from 'vue'
import type { Loading, Modals, Toasts } from '../types'

/** Vant's dialog fades out in 300 ms. */
const DIALOG_FADE_MS = 350

export function createToasts(): Toasts {
  return {
    supported: true,
    show(o) {
      const icon = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : undefined
      messageToast?.close()
      messageToast = showToast({
        message: o.title,
        icon,
        type: o.icon === 'loading' ? 'loading' : 'text',
        duration: o.duration ?? 1500,
        forbidClick: Boolean(o.mask),
        wordBreak: 'break-word',
      })
    },
    hide() {
      messageToast?.close()
      messageToast = null
    },
  }
}

export function createLoading(): Loading {
  return {
    supported: true,
    show(o) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 })
    },
    hide() {
      loadingToast?.close()
      loadingToast = null
    },
  }
}

export function createModals(): Modals {
  return {
    supported: true,
    async modal(o) {
      // The text may hold a secret (a temporary password): the closed dialog, which
      // stays in the page, keeps none of it.
      const text = ref(o.content)
      const opts = {
        title: o.title,
        message: () => text.value,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#2BA2FC',
      }
      try {
        await (o.showCancel ? showConfirmDialog(opts) : showDialog(opts))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        // After the closing fade, so that the text does not vanish while it is still seen.
        setTimeout(() => (text.value = ''), DIALOG_FADE_MS)
      }
    },
    async input(o) {
      const value = window.prompt(o.title, o.value ?? '')
      return value === null ? { confirm: false, value: '' } : { confirm: true, value }
    },
  }
}
