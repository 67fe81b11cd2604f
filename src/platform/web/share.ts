import type { Sharing } from '../types'
import { files } from './files'

/**
 * The system share sheet where the browser has one; elsewhere a text is copied
 * and a picture offered for saving, and the result says which.
 */
export function createSharing(): Sharing {
  const nav = window.navigator
  return {
    supported: true,
    async share(c) {
      try {
        if (c.kind === 'text') {
          if (typeof nav.share === 'function') {
            await nav.share({ text: c.text })
            return { ok: true }
          }
          await nav.clipboard.writeText(c.text)
          return { ok: true, fallback: 'copied' }
        }
        const blob = files.get(c.imagePath)
        const file = blob ? new File([blob], c.imagePath.split('/').pop() ?? 'share.png', { type: blob.type || 'image/png' }) : null
        const data: ShareData = { title: c.title, text: c.summary, url: c.href, ...(file ? { files: [file] } : {}) }
        if (typeof nav.share === 'function' && (!file || nav.canShare?.(data))) {
          await nav.share(data)
          return { ok: true }
        }
        if (blob) {
          const a = window.document.createElement('a')
          a.href = URL.createObjectURL(blob)
          a.download = c.imagePath.split('/').pop() ?? 'share.png'
          a.click()
        }
        return { ok: true, fallback: 'saved' }
      } catch (e) {
        return { ok: false, errMsg: String(e) }
      }
    },
  }
}
