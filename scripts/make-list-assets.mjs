// Draws the shared pictures of the dialogs and lists: the in-page modal's close
// button (PNG) and the list's loading and network-failure pictures (SVG).
// Run after changing a drawing: node scripts/make-list-assets.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const out = (p) => join('public', p)
const write = (p, data) => {
  mkdirSync(dirname(out(p)), { recursive: true })
  writeFileSync(out(p), data)
}

const closeButton = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="26" fill="#f2f3f5"/>
<path d="M23 23 41 41M41 23 23 41" stroke="#9a9ca3" stroke-width="4.5" stroke-linecap="round"/>
</svg>`

// Three blue dots in a ring, turning; the text sits under the picture in the page.
const loading = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="54" fill="#eef7ff"/>
<g>
<animateTransform attributeName="transform" type="rotate" from="0 80 80" to="360 80 80" dur="1.2s" repeatCount="indefinite"/>
<circle cx="80" cy="40" r="9" fill="#0faeff"/>
<circle cx="114.6" cy="100" r="7" fill="#0faeff" opacity=".6"/>
<circle cx="45.4" cy="100" r="5" fill="#0faeff" opacity=".3"/>
</g>
</svg>`

// A cloud with a broken link.
const failure = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="64" fill="#f3f6fa"/>
<path d="M52 104h58a18 18 0 0 0 1-36 26 26 0 0 0-50-6 20 20 0 0 0-9 42z" fill="#fff" stroke="#b8c4d6" stroke-width="4" stroke-linejoin="round"/>
<path d="M70 86l-6 6a7 7 0 0 0 10 10l6-6M90 82l6-6a7 7 0 0 0-10-10l-6 6" fill="none" stroke="#f59a23" stroke-width="4" stroke-linecap="round"/>
<path d="M76 80l-5-5M84 92l5 5" stroke="#f59a23" stroke-width="4" stroke-linecap="round"/>
</svg>`

write('static/img/list-loading.svg', loading)
write('static/img/network-failure.svg', failure)

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
})
const page = await browser.newPage()
await page.setViewportSize({ width: 64, height: 64 })
await page.setContent(`<html><body style="margin:0;background:transparent">${closeButton}</body></html>`)
write(
  'static/closeButton.png',
  await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } }),
)
await browser.close()
console.log('list and dialog pictures written')
