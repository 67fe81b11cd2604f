// Draws SVG drawings into the picture files of public/ in the system's Chromium: each at the
// size its width and height attributes name, as PNG on a clear background, or as JPEG where
// the file name ends in .jpg.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Writes `data` to `path` under public/, making its folder. */
export function writePublic(path, data) {
  const file = join('public', path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

/** Draws each drawing (path → SVG text); `scale` is the device pixel ratio, `quality` the JPEG quality. */
export async function drawPictures(drawings, { quality = 82, scale = 1 } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  })
  const page = await browser.newPage({ deviceScaleFactor: scale })
  for (const [path, s] of Object.entries(drawings)) {
    const m = /width="(\d+)" height="(\d+)"/.exec(s)
    const w = Number(m[1])
    const h = Number(m[2])
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${s}</body></html>`)
    const clip = { x: 0, y: 0, width: w, height: h }
    const jpeg = path.endsWith('.jpg')
    writePublic(path, await page.screenshot(jpeg ? { type: 'jpeg', quality, clip } : { omitBackground: true, clip }))
  }
  await browser.close()
}
