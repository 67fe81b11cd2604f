import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { topPage } from './fixtures'

/** axe-core over the whole window (title bar, tab bar and layers included), WCAG 2.1 A and AA (and 2.2's target size). */
export async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
  )
}

/** Turns the care mode on before the app starts, as its switch leaves it in storage. */
export async function careModeOn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qelvo:careMode', 'true'))
}

/**
 * Records every request that leaves the app's origin and every violation of the page's
 * security policy, from the first request on.
 */
export async function watchOrigin(page: Page, origin: string): Promise<{ offOrigin: string[]; csp: string[] }> {
  const seen = { offOrigin: [] as string[], csp: [] as string[] }
  page.on('request', (r) => {
    const url = r.url()
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) seen.offOrigin.push(url)
  })
  await page.exposeFunction('__cspViolation', (what: string) => seen.csp.push(what))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (s: string) => void }).__cspViolation
      void report(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

/**
 * What sticks out of the top page sideways: a window that scrolls horizontally, and shown
 * elements reaching past either edge (those inside a box that scrolls sideways on purpose aside).
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1) out.push(`window ${document.documentElement.scrollWidth}`)
    const root = [...document.querySelectorAll<HTMLElement>('section.page')].find((s) => s.offsetParent !== null)
    if (!root) return out
    const scrollsSideways = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX
        if (ox === 'auto' || ox === 'scroll') return true
      }
      return false
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // drawing surfaces kept wholly off screen on purpose
      if (r.right <= 0 || r.left >= width) continue
      if ((r.right > width + 1 || r.left < -1) && !scrollsSideways(el))
        out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`)
      if (out.length > 8) break
    }
    return out
  })
}

export interface Sizes {
  /** The smallest text size shown, with where. */
  smallestText: { px: number; where: string }
  /** The smallest text of the main texts (titles, rows, labels, inputs, buttons). */
  smallestMain: { px: number; where: string }
  /** The smallest line height of the shown texts, as a multiple of their size. */
  tightestLine: { ratio: number; where: string }
  /** The smallest hit area of the controls, with where. */
  smallestTarget: { w: number; h: number; where: string }
}

/** Measures text sizes, line heights and hit areas on the top page and the window's frame. */
export async function measureSizes(page: Page): Promise<Sizes> {
  await topPage(page).waitFor()
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.opacity !== '0' && (el as HTMLElement).offsetParent !== null
    }
    const roots = [
      ...[...document.querySelectorAll('section.page')].filter((s) => (s as HTMLElement).offsetParent !== null),
      ...document.querySelectorAll('nav.tab-bar'),
    ]
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String((el as HTMLElement).className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    const sizes: Sizes = {
      smallestText: { px: Infinity, where: '' },
      smallestMain: { px: Infinity, where: '' },
      tightestLine: { ratio: Infinity, where: '' },
      smallestTarget: { w: Infinity, h: Infinity, where: '' },
    }
    const main =
      'h1, h2, h3, button, input, textarea, label, [role="button"], [role="switch"], [role="radio"], [role="checkbox"]'
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        if (!el || !n.textContent?.trim() || !shown(el)) continue
        const s = getComputedStyle(el)
        const px = parseFloat(s.fontSize)
        if (px < sizes.smallestText.px) sizes.smallestText = { px, where: label(el) }
        if (el.closest(main) && px < sizes.smallestMain.px) sizes.smallestMain = { px, where: label(el) }
        const lh = s.lineHeight === 'normal' ? 1.2 * px : parseFloat(s.lineHeight)
        // one-line boxes centred by a line height as tall as the box are fine: they never wrap
        if (lh / px < sizes.tightestLine.ratio) sizes.tightestLine = { ratio: lh / px, where: label(el) }
      }
      for (const el of root.querySelectorAll(
        'button, a, input, textarea, select, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [tabindex="0"]:not(.page__body)',
      )) {
        if (!shown(el) || (el as HTMLInputElement).type === 'hidden') continue
        const r = el.getBoundingClientRect()
        if (Math.min(r.width, r.height) < Math.min(sizes.smallestTarget.w, sizes.smallestTarget.h))
          sizes.smallestTarget = { w: Math.round(r.width), h: Math.round(r.height), where: label(el) }
      }
    }
    return sizes
  })
}
