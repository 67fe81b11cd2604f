// Draws the pictures of the check-in screens: the head pictures of the person
// choice (SVG), the two identity-card placeholders, the default face photo and
// the example of a correct face photo (PNG, rendered in Chromium).
// Run after changing a drawing: node scripts/make-checkin-assets.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const out = (p) => join('public', p)
const write = (p, data) => {
  mkdirSync(dirname(out(p)), { recursive: true })
  writeFileSync(out(p), data)
}
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const FONT = 'Noto Sans CJK SC, sans-serif'

/** A round head picture: a bust on a soft disc in the given colours, with an optional hair line. */
const head = (from, to, figure, hair = '') =>
  svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient><clipPath id="c"><circle cx="48" cy="48" r="46"/></clipPath></defs>
    <circle cx="48" cy="48" r="46" fill="url(#g)"/>
    <g clip-path="url(#c)" fill="${figure}">${hair}<circle cx="48" cy="40" r="17"/><path d="M12 98c2-22 17-36 36-36s34 14 36 36z"/></g>`,
  )

const heads = {
  'static/personBase/head-man.svg': head('#e3f2ff', '#c4e1fd', '#5aa7ee'),
  'static/personBase/head-woman.svg': head(
    '#ffeaf1',
    '#fdd0df',
    '#f0789e',
    '<path d="M27 44c-2-18 8-28 21-28s23 10 21 28c-1 8 2 14 6 18H21c4-4 7-10 6-18z" opacity=".55"/>',
  ),
  'static/personBase/head-unknown.svg': head('#f1f2f5', '#dfe2e8', '#a7adb8'),
}
for (const [path, s] of Object.entries(heads)) write(path, s + '\n')

// The card placeholders: a pale card in the card's proportions with a dashed
// frame, the side's cue (portrait and lines on the front, emblem and lines on
// the back) and a camera badge.
const camera = `<g transform="translate(218 104)"><circle r="30" fill="#2ba2fc"/><rect x="-14" y="-9" width="28" height="20" rx="4" fill="none" stroke="#fff" stroke-width="3"/><circle cy="1" r="5.5" fill="none" stroke="#fff" stroke-width="3"/><path d="M-6-9l3-5h6l3 5" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></g>`
const cardFrame = (inner) =>
  svg(
    436,
    276,
    `<rect x="3" y="3" width="430" height="270" rx="18" fill="#f4f9ff" stroke="#9fcdf6" stroke-width="3" stroke-dasharray="12 8"/>${inner}`,
  )
const lines = (x, ys, widths) =>
  ys.map((y, i) => `<rect x="${x}" y="${y}" width="${widths[i]}" height="12" rx="6" fill="#d5e8fa"/>`).join('')
const front = cardFrame(
  `${lines(40, [54, 84, 114, 144, 174], [110, 130, 80, 140, 100])}
  <rect x="300" y="48" width="96" height="120" rx="10" fill="#d5e8fa"/>
  <circle cx="348" cy="92" r="22" fill="#b7d7f5"/><path d="M310 168c4-26 20-38 38-38s34 12 38 38z" fill="#b7d7f5"/>
  <rect x="40" y="200" width="356" height="14" rx="7" fill="#d5e8fa"/>${camera}
  <text x="218" y="262" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="#4a90d9">拍摄人像面</text>`,
)
const back = cardFrame(
  `<g transform="translate(74 82)" fill="none" stroke="#b7d7f5" stroke-width="6"><circle r="40"/><path d="M0-24l7 14 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="#d5e8fa" stroke="none"/></g>
  ${lines(140, [52, 82], [250, 200])}${lines(40, [168, 194], [120, 100])}${camera}
  <text x="218" y="262" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="#4a90d9">拍摄国徽面</text>`,
)

// The face photo before an upload, and the example of a correct face photo.
const faceDefault = svg(
  240,
  240,
  `<rect width="240" height="240" rx="16" fill="#f1f5fa"/><g fill="#c9d6e6"><circle cx="120" cy="96" r="44"/><path d="M36 240c4-56 38-88 84-88s80 32 84 88z"/></g>
  <g transform="translate(120 120)"><circle r="26" fill="#2ba2fc" opacity=".92"/><path d="M-11 0h22M0-11v22" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`,
)
const faceExample = svg(
  240,
  240,
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9f3ff"/><stop offset="1" stop-color="#d3e6fb"/></linearGradient></defs>
  <rect width="240" height="240" rx="16" fill="url(#bg)"/>
  <path d="M40 240c4-52 38-80 80-80s76 28 80 80z" fill="#3d5a80"/><path d="M104 162h32l-16 30z" fill="#fff"/>
  <rect x="108" y="132" width="24" height="34" fill="#f2c9a8"/>
  <ellipse cx="120" cy="100" rx="40" ry="48" fill="#f6d5b8"/>
  <path d="M78 96c-4-40 20-58 44-58s46 16 40 58c-6-18-16-26-42-26s-36 8-42 26z" fill="#2e2a28"/>
  <circle cx="104" cy="102" r="4" fill="#2e2a28"/><circle cx="136" cy="102" r="4" fill="#2e2a28"/>
  <path d="M108 126c8 6 16 6 24 0" fill="none" stroke="#c0786a" stroke-width="3" stroke-linecap="round"/>
  <g transform="translate(206 34)"><circle r="20" fill="#2bb673"/><path d="m-9 0 6 6 12-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></g>`,
)

const pngs = {
  'static/faceFront.png': front,
  'static/faceBack.png': back,
  'static/personBase/face-default.png': faceDefault,
  'static/personBase/face-example.png': faceExample,
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
})
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [path, s] of Object.entries(pngs)) {
  const m = /width="(\d+)" height="(\d+)"/.exec(s)
  const w = Number(m[1])
  const h = Number(m[2])
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${s}</body></html>`)
  write(path, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
}
await browser.close()
console.log('check-in pictures written')
