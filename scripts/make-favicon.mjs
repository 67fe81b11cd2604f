// Draws the 32 px tab icon (public/icons/icon-32.png) from the 192 px app icon, so that a browser
// tab does not fetch the large icon. Run again after changing the app icon: node scripts/make-favicon.mjs
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'

const source = `data:image/png;base64,${readFileSync('public/icons/icon-192.png').toString('base64')}`
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()
const dataUrl = await page.evaluate(async (src) => {
  const img = new Image()
  img.src = src
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 32
  const g = canvas.getContext('2d')
  g.imageSmoothingQuality = 'high'
  g.drawImage(img, 0, 0, 32, 32)
  return canvas.toDataURL('image/png')
}, source)
writeFileSync('public/icons/icon-32.png', Buffer.from(dataUrl.split(',')[1], 'base64'))
await browser.close()
