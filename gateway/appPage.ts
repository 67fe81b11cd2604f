import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

// Addresses of the app in path form (/login, /tenantRegister/IDCardOcr/42) are answered with the
// app's page, so that a link of either form opens the app. The page names its files relative to
// itself; a base of "/" keeps them at the root whatever the address, and the app then moves the
// address into its hash form.

/** Paths of the back end and of files: never a page. */
const NOT_A_PAGE = /^\/(vorq|ipaas|__dev|hotUpdate|assets|static|icons)(\/|$)|\/[^/]*\.[a-z0-9]+$/i

export function isAppAddress(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && path !== '/' && !NOT_A_PAGE.test(path)
}

/** The built page with its base set to the root, read again when the build changes; null without a build. */
export function appPageReader(staticDir: string): () => string | null {
  let cached: { mtime: number; html: string } | null = null
  return () => {
    const file = join(staticDir, 'index.html')
    let mtime: number
    try {
      mtime = statSync(file).mtimeMs
    } catch {
      return null
    }
    if (cached?.mtime !== mtime) {
      const html = readFileSync(file, 'utf8')
      const withBase = /<base\s/i.test(html) ? html : html.replace(/<head([^>]*)>/i, '<head$1>\n    <base href="/" />')
      cached = { mtime, html: withBase }
    }
    return cached.html
  }
}
