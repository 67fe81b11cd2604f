import type { Mail, MailDraft } from '../types'

// A mailto: link opens the phone's mail app with the draft filled in. Whether a
// mail app took it cannot be seen from the page, so the caller says what to do
// if none opened.

/** The mailto: address of a draft (RFC 6068: every part percent-encoded, line breaks as CRLF). */
export function mailtoUrl(d: MailDraft): string {
  const enc = (t: string) => encodeURIComponent(t.replace(/\r?\n/g, '\r\n'))
  return `mailto:${encodeURIComponent(d.to).replace(/%40/g, '@')}?subject=${enc(d.subject)}&body=${enc(d.body)}`
}

export function createMail(): Mail {
  return {
    supported: true,
    async compose(d) {
      if (!d.to) return false
      const a = document.createElement('a')
      a.href = mailtoUrl(d)
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      try {
        a.click()
        return true
      } catch {
        return false
      } finally {
        a.remove()
      }
    },
  }
}
