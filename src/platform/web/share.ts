import type { ShareResult, Sharing } from '../types'
import { files } from './files'

// The system share sheet where the browser has one; elsewhere a text, or a
// picture's link, is copied, and the result says so. A cancelled or
// refused share sheet is a failure: the caller tells the user so. Shared texts
// may hold secrets (temporary door passwords), so they are never put into the
// result or any message.

type ShareNavigator = Navigator & { canShare?: (data?: ShareData) => boolean }

function failure(e: unknown): ShareResult {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : ''
  return { ok: false, errMsg: name === 'AbortError' ? 'share:fail cancel' : `share:fail ${name || 'error'}` }
}

/** Copies through the async clipboard, or through a hidden text area where that is missing (plain http). */
async function copyText(text: string): Promise<boolean> {
  const nav = window.navigator
  if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text)
      return true
    } catch {
      // fall through to the older way (permission refused, document not focused)
    }
  }
  const doc = window.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

function canShare(nav: ShareNavigator, data: ShareData): boolean {
  if (typeof nav.share !== 'function') return false
  return typeof nav.canShare === 'function' ? nav.canShare(data) : !data.files
}

/** Shares through the system sheet where it takes the data; otherwise puts `fallback` on the clipboard. */
async function shareOrCopy(nav: ShareNavigator, data: ShareData, fallback: string): Promise<ShareResult> {
  if (canShare(nav, data)) {
    try {
      await nav.share(data)
      return { ok: true }
    } catch (e) {
      return failure(e)
    }
  }
  return (await copyText(fallback)) ? { ok: true, fallback: 'copied' } : { ok: false, errMsg: 'share:fail copy' }
}

export function createSharing(): Sharing {
  const nav: ShareNavigator = window.navigator
  return {
    supported: true,
    async share(c) {
      if (c.kind === 'text') {
        return shareOrCopy(nav, { text: c.text }, c.text)
      }

      const name = c.imagePath.split('/').pop() || 'share.png'
      const blob = files.get(c.imagePath)
      // Without the picture there is nothing to share: that is no success.
      if (!blob) return { ok: false, errMsg: 'share:fail no file' }
      const file = new File([blob], name, { type: blob.type || 'image/png' })
      // A browser that cannot share files gets the link on the clipboard instead.
      return shareOrCopy(nav, { title: c.title, text: c.summary, url: c.href, files: [file] }, c.href)
    },
  }
}
