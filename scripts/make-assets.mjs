// Draws the app's pictures (icons, tab icons, home header, waiting picture) into
// public/static, and the drawings home and the frame paint with their first frame
// (home's header and tiles, the tab icons, the waiting dots) as inline SVG into
// src/pages/main/homeArt.ts and src/components/frame/frameArt.ts.
// Run once after changing a drawing: node scripts/make-assets.mjs
import { drawPictures, writePublic } from './draw-pictures.mjs'
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'

const BLUE = '#0faeff'
const GREY = '#7a7e83'

const glyph = {
  home: (c) => `<path d="M10 22 24 10l14 12v15a2 2 0 0 1-2 2h-7v-10h-10v10h-7a2 2 0 0 1-2-2z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  message: (c) => `<path d="M9 12h30a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H22l-8 6v-6H9a2 2 0 0 1-2-2V14a2 2 0 0 1 2-2z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/><path d="M15 21h18M15 27h11" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  user: (c) => `<circle cx="24" cy="17" r="7" fill="none" stroke="${c}" stroke-width="3"/><path d="M10 40c1.5-8 7-12 14-12s12.5 4 14 12" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  key: (c) => `<circle cx="17" cy="24" r="7" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M24 24h16M34 24v6M39 24v4" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  checkin: (c) => `<rect x="11" y="9" width="22" height="30" rx="3" fill="none" stroke="${c}" stroke-width="3"/><path d="M17 17h10M17 23h10M17 29h5" stroke="${c}" stroke-width="3" stroke-linecap="round"/><path d="m28 33 4 4 8-9" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  records: (c) => `<path d="M9 21 24 10l15 11" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><rect x="13" y="21" width="22" height="17" rx="2" fill="none" stroke="${c}" stroke-width="3"/><path d="M19 28h10M19 33h6" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  invite: (c) => `<rect x="10" y="10" width="11" height="11" rx="2" fill="none" stroke="${c}" stroke-width="3"/><rect x="27" y="10" width="11" height="11" rx="2" fill="none" stroke="${c}" stroke-width="3"/><rect x="10" y="27" width="11" height="11" rx="2" fill="none" stroke="${c}" stroke-width="3"/><path d="M27 27h4v4M38 27v11h-7M27 35v3" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  repair: (c) => `<path d="M30 9a8 8 0 0 0-7 11L10 33a3 3 0 0 0 5 5l13-13a8 8 0 0 0 11-7l-5 3-4-1-1-4z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  password: (c) => `<rect x="10" y="21" width="28" height="18" rx="3" fill="none" stroke="${c}" stroke-width="3"/><path d="M16 21v-5a8 8 0 0 1 16 0v5" fill="none" stroke="${c}" stroke-width="3"/><circle cx="18" cy="30" r="2" fill="${c}"/><circle cx="24" cy="30" r="2" fill="${c}"/><circle cx="30" cy="30" r="2" fill="${c}"/>`,
}

const svg48 = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
// `id` names the gradient: inline drawings share one document, so each needs its own.
const tile = (from, to, g, id = 'g') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="1" y="1" width="46" height="46" rx="14" fill="url(#${id})"/>${g('#fff')}</svg>`

const header = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17b8ff"/><stop offset="1" stop-color="#2b7bf6"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#sky)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity=".08"/><circle cx="90" cy="380" r="160" fill="#fff" opacity=".06"/>
<g fill="#fff" opacity=".18"><rect x="420" y="190" width="70" height="230" rx="6"/><rect x="500" y="140" width="90" height="280" rx="6"/><rect x="600" y="220" width="70" height="200" rx="6"/><rect x="680" y="170" width="60" height="250" rx="6"/></g>
<g fill="#fff" opacity=".35"><rect x="515" y="160" width="14" height="14" rx="2"/><rect x="540" y="160" width="14" height="14" rx="2"/><rect x="565" y="160" width="14" height="14" rx="2"/><rect x="515" y="190" width="14" height="14" rx="2"/><rect x="540" y="190" width="14" height="14" rx="2"/><rect x="565" y="190" width="14" height="14" rx="2"/><rect x="435" y="210" width="14" height="14" rx="2"/><rect x="460" y="210" width="14" height="14" rx="2"/></g>
<text x="48" y="150" font-family="Noto Sans CJK SC, sans-serif" font-size="56" font-weight="700" fill="#fff">Qelvo房东</text>
<text x="50" y="205" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" opacity=".9">智慧门禁 · 安心出租</text>
</svg>`

/** Home's tiles by their route: colours of the gradient and the glyph. */
const TILES = {
  keyCase_keyCaseList: ['#3fc1ff', '#1a8cff', glyph.key],
  personBase_switchHouse: ['#4fd8a4', '#18b27a', glyph.checkin],
  house_houseList: ['#ffb545', '#ff8a1f', glyph.records],
  codelist: ['#9b8cff', '#6b5cf6', glyph.invite],
  invite_switchHouse: ['#ff8a8a', '#f4514f', glyph.repair],
  temporary_list: ['#44d3e0', '#139fc0', glyph.password],
}

const assets = {
  'static/icon/sy.png': svg48(glyph.home(GREY)),
  'static/icon/home_hover.png': svg48(glyph.home(BLUE)),
  'static/img/message_default.png': svg48(glyph.message(GREY)),
  'static/img/message_selected.png': svg48(glyph.message(BLUE)),
  'static/icon/user.png': svg48(glyph.user(GREY)),
  'static/icon/user_hover.png': svg48(glyph.user(BLUE)),
  'icons/icon-192.png': tile('#17b8ff', '#2b7bf6', glyph.key).replace('width="96" height="96"', 'width="192" height="192"'),
  'icons/icon-512.png': tile('#17b8ff', '#2b7bf6', glyph.key).replace('width="96" height="96"', 'width="512" height="512"'),
}

// A small animated GIF: three dots pulsing on the waiting screen's blue.
function gif(width, height, frames, palette, delayCs) {
  const bytes = []
  const push = (...b) => bytes.push(...b)
  const word = (n) => push(n & 255, (n >> 8) & 255)
  push(...Buffer.from('GIF89a'))
  word(width)
  word(height)
  push(0xf1, 0, 0) // global table of 4 colours
  for (const [r, g, b] of palette) push(r, g, b)
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const px of frames) {
    push(0x21, 0xf9, 4, 0, delayCs & 255, delayCs >> 8, 0, 0)
    push(0x2c)
    word(0)
    word(0)
    word(width)
    word(height)
    push(0)
    // Uncompressed LZW: a clear code before every few pixels keeps codes at 3 bits.
    const minCode = 2
    const clear = 1 << minCode
    const end = clear + 1
    let acc = 0
    let nbits = 0
    const data = []
    const emit = (code) => {
      acc |= code << nbits
      nbits += 3
      while (nbits >= 8) {
        data.push(acc & 255)
        acc >>= 8
        nbits -= 8
      }
    }
    for (let i = 0; i < px.length; i++) {
      if (i % 2 === 0) emit(clear)
      emit(px[i])
    }
    emit(end)
    if (nbits > 0) data.push(acc & 255)
    push(minCode)
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      push(chunk.length, ...chunk)
    }
    push(0)
  }
  push(0x3b)
  return Buffer.from(bytes)
}

function waitGif() {
  const W = 100
  const palette = [
    [0x96, 0xdb, 0xf3],
    [0xff, 0xff, 0xff],
    [0x4f, 0xb8, 0xe6],
    [0x0f, 0xae, 0xff],
  ]
  const frames = []
  for (let f = 0; f < 3; f++) {
    const px = new Array(W * W).fill(0)
    for (let d = 0; d < 3; d++) {
      const cx = 26 + d * 24
      const r = d === f ? 9 : 6
      const colour = d === f ? 1 : 2
      for (let y = 0; y < W; y++) for (let x = 0; x < W; x++) if ((x - cx) ** 2 + (y - 50) ** 2 <= r * r) px[y * W + x] = colour
    }
    frames.push(px)
  }
  return gif(W, W, frames, palette, 30)
}

await drawPictures(assets)
writePublic('static/wait.gif', waitGif())
void deflateSync

// The inline drawings: sized by the page's styles, hidden from screen readers (their
// boxes carry the names).
const inline = (svg) =>
  svg
    .replace(/\n/g, '')
    .replace(/ width="\d+" height="\d+"/, ' aria-hidden="true" focusable="false"')
const waitDots = () => {
  const dot = (cx, d) => {
    const on = (i) => (i === d ? 9 : 6)
    const fill = (i) => (i === d ? '#fff' : '#4fb8e6')
    const anim = (attr, f) =>
      `<animate attributeName="${attr}" values="${[0, 1, 2].map(f).join(';')}" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/>`
    return `<circle cx="${cx}" cy="50" r="${on(0)}" fill="${fill(0)}">${anim('r', on)}${anim('fill', fill)}</circle>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true" focusable="false"><rect width="100" height="100" fill="#96dbf3"/>${[26, 50, 74].map(dot).join('')}</svg>`
}
// Single-quoted, as the code is written (no drawing holds a quote or a backslash).
const quote = (svg) => {
  if (/['\\]/.test(svg)) throw new Error('a drawing holds a quote or a backslash')
  return `'${svg}'`
}
const module = (doc, body) => `// Written by scripts/make-assets.mjs from the same drawings as the pictures in public/: do not edit.\n// ${doc}\n${body}`
const table = (o) => `{\n${Object.entries(o).map(([k, v]) => `  ${k}: ${quote(v)},`).join('\n')}\n}`
writeFileSync(
  'src/pages/main/homeArt.ts',
  module(
    "Home's header and tiles as inline SVG: they paint with home's first frame, without a request of their own.",
    `\n/** The header: the sky, the houses and the app's name; it covers its box as the picture did. */\nexport const HEADER_ART = ${quote(inline(header).replace('viewBox="0 0 750 420"', 'viewBox="0 0 750 420" preserveAspectRatio="xMidYMid slice"'))}\n\n/** Each tile's drawing by the route it opens. */\nexport const TILE_ART: Readonly<Record<string, string>> = ${table(Object.fromEntries(Object.entries(TILES).map(([route, [from, to, g]]) => [route, inline(tile(from, to, g, `tile-${route}`))])))}\n`,
  ),
)
writeFileSync(
  'src/components/frame/frameArt.ts',
  module(
    "The tab bar's icons (drawn in the text's colour) and the waiting screen's dots as inline SVG.",
    `\n/** The tab icons by the tab's route. */\nexport const TAB_ART: Readonly<Record<string, string>> = ${table({ index: inline(svg48(glyph.home('currentColor'))), message_message: inline(svg48(glyph.message('currentColor'))), user_user: inline(svg48(glyph.user('currentColor'))) })}\n\n/** Three dots pulsing on the waiting screen's blue, one after the other. */\nexport const WAIT_ART = ${quote(waitDots())}\n`,
  ),
)
execFileSync('node_modules/.bin/prettier', ['--write', 'src/pages/main/homeArt.ts', 'src/components/frame/frameArt.ts'])
console.log('assets written')
