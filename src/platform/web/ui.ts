import { ref } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { Loading, Modals, Toasts } from '../types'

type Layers = typeof import('./vantLayers')

/** Vant's dialog fades out in 300 ms. */
const DIALOG_FADE_MS = 350

// The layers' code arrives on the first call. Until then a toast or indicator
// waits as the last one asked for of its layer (a later one of the same layer
// replaces it, a hide drops it), in the order the layers were asked for; each
// shows, and its duration starts, when the code is there.
let layers: Layers | null = null
let arriving: Promise<Layers> | null = null
const waiting = new Map<'toast' | 'loading', { mask: boolean; show: (l: Layers) => void }>()

/** Takes touches while a masked toast or indicator waits for its code, as its mask would. */
let shield: HTMLElement | null = null
function updateShield(): void {
  const masked = [...waiting.values()].some((w) => w.mask)
  if (masked && !shield) {
    shield = document.createElement('div')
    shield.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:transparent')
    shield.addEventListener('click', (e) => e.stopPropagation(), true)
    document.body.appendChild(shield)
  } else if (!masked && shield) {
    shield.remove()
    shield = null
  }
}

function loadLayers(): Promise<Layers> {
  arriving ??= import('./vantLayers').then(
    (m) => {
      layers = m
      const due = [...waiting.values()]
      waiting.clear()
      updateShield()
      for (const w of due) w.show(m)
      return m
    },
    (e: unknown) => {
      // Offline before the code arrived: the next call tries again.
      arriving = null
      waiting.clear()
      updateShield()
      throw e
    },
  )
  return arriving
}

/** Runs `show` now when the layers are loaded, else as the waiting call of its layer. */
function whenLoaded(layer: 'toast' | 'loading', mask: boolean, show: (l: Layers) => void): void {
  if (layers) return show(layers)
  waiting.delete(layer)
  waiting.set(layer, { mask, show })
  updateShield()
  loadLayers().catch(() => undefined)
}

function dropWaiting(layer: 'toast' | 'loading'): void {
  if (waiting.delete(layer)) updateShield()
}

/** Toasts in the care mode (the root's class, set by the chrome's look) stay 1.5 times longer. */
export function toastDuration(ms: number): number {
  return document.documentElement.classList.contains('care') ? Math.round(ms * 1.5) : ms
}

let messageToast: ToastWrapperInstance | null = null
/** Dialogs on screen. While there is one, toasts show high up (tokens.css), never over its buttons. */
let dialogsOpen = 0

function dialogOpened(by: number): void {
  dialogsOpen += by
  document.documentElement.classList.toggle('qv-dialog-open', dialogsOpen > 0)
}
let loadingToast: ToastWrapperInstance | null = null

export function createToasts(): Toasts {
  return {
    supported: true,
    show(o) {
      const icon =
        o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : undefined
      messageToast?.close()
      messageToast = null
      whenLoaded('toast', Boolean(o.mask), (l) => {
        messageToast = l.showToast({
          message: o.title,
          icon,
          type: o.icon === 'loading' ? 'loading' : 'text',
          duration: toastDuration(o.duration ?? 1500),
          forbidClick: Boolean(o.mask),
          wordBreak: 'break-word',
        })
      })
    },
    hide() {
      dropWaiting('toast')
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
      loadingToast = null
      const mask = o.mask ?? true
      whenLoaded('loading', mask, (l) => {
        loadingToast = l.showLoadingToast({ message: o.title, forbidClick: mask, duration: 0 })
      })
    },
    hide() {
      dropWaiting('loading')
      loadingToast?.close()
      loadingToast = null
    },
  }
}

export function createModals(): Modals {
  return {
    supported: true,
    async modal(o) {
      const l = layers ?? (await loadLayers().catch(() => null))
      // Without the dialog's code (offline on a start that never loaded it) the browser's own asks.
      if (!l) {
        const confirm = o.showCancel
          ? window.confirm(`${o.title}\n${o.content}`)
          : (window.alert(`${o.title}\n${o.content}`), true)
        return { confirm, cancel: !confirm }
      }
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
      dialogOpened(1)
      try {
        await (o.showCancel ? l.showConfirmDialog(opts) : l.showDialog(opts))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        dialogOpened(-1)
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
