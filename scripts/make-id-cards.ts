// Draws photographed-looking identity cards of three made-up residents (e2e/fixtures/residents.ts) into
// samples/id-cards/: each card's front and back lying slightly tilted on a table, as JPEG, plus the photo
// check's quality copies of one front (sharp, blurred with a 3 px Gaussian, darkened to 25 %) and a photo of
// the table alone; and, for the recognition tests only, a front whose number fails its check character
// (gateway/ocr/fixtures/). Run after changing a drawing: npx tsx scripts/make-id-cards.ts
// (Debian's Chromium and fonts-noto-cjk, as for the browser tests; the quality copies with sharp.)
import { chromium, type Page } from 'playwright-core'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { QUALITY_SAMPLE, SAMPLE_RESIDENTS, type SampleResident } from '../e2e/fixtures/residents'

/**
 * Both folders are relative to the working directory, so the script has to be started from the
 * project's root.
 */
const OUT = 'samples/id-cards'
const FIXTURES = 'gateway/ocr/fixtures'
/**
 * Size of the finished photo in pixels. The viewport, the page body and the two noise pictures of
 * the table all take it, so they must stay in step.
 */
const W = 1440
const H = 1080
const QUALITY = 82
/**
 * 307,200 bytes. The error text in main() names 300 KB in words and has to change with this value.
 */
const MAX_BYTES = 300 * 1024

// Card: 85.6 × 54 mm at 11.68 px/mm.
const CW = 1000
/**
 * 54 × 11.68 = 630.7, rounded up; the width comes from 85.6 × 11.68 = 999.8.
 */
const CH = 631

/**
 * The ampersand goes first, otherwise the one in a fresh &lt; would be escaped again. Quotes are
 * left alone, so the result suits element text but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/**
 * Takes eight digits without checking them: 20200131 becomes 2020.01.31.
 */
const ymd = (d: string) => `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}`
/**
 * Encoding is needed because a raw # in url(#g) or in a colour would start a URL fragment, and a
 * raw double quote would end the CSS string. The result holds double quotes itself, so it fits a
 * style element but not a double-quoted style attribute.
 */
const dataSvg = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`

/** A wooden table top: long grain from stretched noise over a warm brown. */
function table(tone: { base: string; dark: string }, seed: number): string {
  // The noise changes about 26 times faster down than across, which draws it out into horizontal
  // grain. The matrix fixes the colour to dark brown and turns only the noise's alpha into
  // opacity, 1.4 × a - 0.35: 0.5 gives 0.35, and 0.25 or less gives nothing.
  const grain = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
<filter id="g"><feTurbulence type="fractalNoise" baseFrequency="0.0035 0.09" numOctaves="4" seed="${seed}"/>
<feColorMatrix values="0 0 0 0 0.22  0 0 0 0 0.12  0 0 0 0 0.05  0 0 0 1.4 -0.35"/></filter>
<rect width="100%" height="100%" filter="url(#g)"/></svg>`
  // Much finer noise with the opacity reversed, -1.2 × a + 0.55, so low values make the dark
  // specks and those above about 0.46 vanish.
  const pores = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
<filter id="p"><feTurbulence type="turbulence" baseFrequency="0.9 0.25" numOctaves="1" seed="${seed + 7}"/>
<feColorMatrix values="0 0 0 0 0.1  0 0 0 0 0.05  0 0 0 0 0.02  0 0 0 -1.2 0.55"/></filter>
<rect width="100%" height="100%" filter="url(#p)"/></svg>`
  // CSS paints the first background on top: lamp light, darkened edges, pores, grain, then the
  // opaque wood colour, which has to stay last.
  return `background:
    radial-gradient(ellipse at 35% 25%, rgba(255,240,215,.28), rgba(0,0,0,0) 55%),
    radial-gradient(ellipse at 50% 50%, rgba(0,0,0,0) 55%, rgba(0,0,0,.35) 100%),
    ${dataSvg(pores)}, ${dataSvg(grain)},
    linear-gradient(100deg, ${tone.base}, ${tone.dark} 60%, ${tone.base});`
}

/** Faint security print of the card's face. */
const guilloche = (hue: string) =>
  `background:
    repeating-radial-gradient(circle at 78% 42%, rgba(${hue},.0) 0 9px, rgba(${hue},.10) 10px, rgba(${hue},0) 12px),
    repeating-linear-gradient(35deg, rgba(${hue},.05) 0 2px, rgba(255,255,255,0) 2px 14px),
    linear-gradient(160deg, #f3f1ea, #e9edf0 45%, #f1ebe6);`

const portrait = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 320" width="260" height="320">
<rect width="260" height="320" fill="#f7f7f5"/>
<path d="M20 320c6-70 50-96 110-96s104 26 110 96z" fill="#2f3a4a"/>
<path d="M104 200h52v34c-8 10-44 10-52 0z" fill="#d9b39b"/>
<ellipse cx="130" cy="138" rx="56" ry="70" fill="#e2bfa6"/>
<path d="M72 132c-4-58 26-86 60-86s64 24 58 86c-6-30-22-46-58-46s-54 16-60 46z" fill="#1d1a18"/></svg>`

const emblem = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="150" height="150">
<circle cx="80" cy="80" r="76" fill="#d8a826"/><circle cx="80" cy="80" r="64" fill="#c8232c"/>
<g fill="#f0c43a"><polygon points="80,28 86,46 105,46 90,57 96,75 80,64 64,75 70,57 55,46 74,46"/>
<circle cx="46" cy="64" r="6"/><circle cx="56" cy="40" r="6"/><circle cx="104" cy="40" r="6"/><circle cx="114" cy="64" r="6"/>
<rect x="48" y="92" width="64" height="10"/><rect x="56" y="104" width="48" height="24"/></g></svg>`

function front(r: SampleResident): string {
  const label = (t: string) => `<span class="l">${t}</span>`
  // Number() drops the leading zero, so 19900305 prints as 1990年3月5日, unlike the dates on the
  // back, which keep theirs.
  const birth = `${r.birth.slice(0, 4)}<span class="u">年</span>${Number(r.birth.slice(4, 6))}<span class="u">月</span>${Number(r.birth.slice(6, 8))}<span class="u">日</span>`
  return `<div class="face" style="${guilloche('70,120,190')}">
  <div class="row" style="top:70px">${label('姓名')}<span class="v">${esc(r.name)}</span></div>
  <div class="row" style="top:150px">${label('性别')}<span class="v">${r.gender}</span><span style="width:70px"></span>${label('民族')}<span class="v">${esc(r.ethnicity)}</span></div>
  <div class="row" style="top:230px">${label('出生')}<span class="v">${birth}</span></div>
  <div class="row" style="top:310px;align-items:flex-start">${label('住址')}<span class="v addr">${r.addressLines.map(esc).join('<br>')}</span></div>
  <div class="row" style="top:520px">${label('公民身份号码')}<span class="v num">${r.identityId}</span></div>
  <div style="position:absolute;left:690px;top:80px;width:260px;height:320px;opacity:.92">${portrait}</div>
</div>`
}

function back(r: SampleResident): string {
  // An unlimited card carries the word 长期 instead of a date; ymd() would slice it into 长期 followed
  // by two dots.
  const end = r.validEnd === '长期' ? '长期' : ymd(r.validEnd)
  return `<div class="face" style="${guilloche('190,120,70')}">
  <div style="position:absolute;left:60px;top:50px">${emblem}</div>
  <div style="position:absolute;left:270px;top:70px;font-size:50px;letter-spacing:10px;color:#1b1b1b">中华人民共和国</div>
  <div style="position:absolute;left:290px;top:150px;font-size:84px;letter-spacing:26px;color:#1b1b1b;font-weight:700">居民身份证</div>
  <div class="row" style="top:420px"><span class="l">签发机关</span><span class="v">${esc(r.authority)}</span></div>
  <div class="row" style="top:500px"><span class="l">有效期限</span><span class="v">${ymd(r.validStart)}-${end}</span></div>
</div>`
}

interface Shot {
  /**
   * HTML of one card side from front() or back(); left out, the photo shows the bare table and
   * tilt and shift have no effect.
   */
  card?: string
  tilt: { x: number; y: number; z: number }
  shift: { x: number; y: number }
  tone: { base: string; dark: string }
  /**
   * Start value of the table's noise: the same seed gives the same grain, another seed another
   * piece of wood.
   */
  seed: number
}

function photo(s: Shot): string {
  // CSS applies these from right to left: the card turns in its own plane, tilts, is projected,
  // and only then moves. The shift therefore slides the finished picture and does not alter its
  // perspective.
  const card = s.card
    ? `<div class="card" style="transform: translate(${s.shift.x}px, ${s.shift.y}px) perspective(2200px) rotateX(${s.tilt.x}deg) rotateY(${s.tilt.y}deg) rotateZ(${s.tilt.z}deg)">${s.card}</div>`
    : ''
  // The classes that front() and back() rely on are defined here, so their markup has no layout
  // without this page.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden}
  body{${table(s.tone, s.seed)} display:flex;align-items:center;justify-content:center;font-family:'Noto Sans CJK SC',sans-serif}
  .card{width:${CW}px;height:${CH}px;border-radius:34px;overflow:hidden;
    box-shadow: 0 2px 2px rgba(0,0,0,.35), 18px 26px 40px rgba(0,0,0,.45)}
  .face{position:relative;width:100%;height:100%}
  .face::after{content:'';position:absolute;inset:0;background:linear-gradient(125deg, rgba(255,255,255,.22), rgba(255,255,255,0) 40%, rgba(0,0,0,.06))}
  .row{position:absolute;left:70px;display:flex;align-items:baseline;white-space:nowrap}
  .l{font-size:30px;color:#3d6aa6;letter-spacing:6px;margin-right:30px}
  .v{font-size:40px;color:#151515}
  .u{font-size:30px;color:#3d6aa6;margin:0 12px}
  .addr{line-height:56px}
  .num{font-family:'DejaVu Sans Mono',monospace;font-size:46px;letter-spacing:5px}
  </style></head><body>${card}</body></html>`
}

async function shoot(page: Page, html: string, file: string, quality = QUALITY): Promise<void> {
  await page.setContent(html)
  // Text must not be captured while a font is still loading.
  await page.evaluate(() => document.fonts.ready)
  const jpeg = await page.screenshot({ type: 'jpeg', quality })
  writeFileSync(file, jpeg)
}

/** The photo blurred with a Gaussian of `sigma` px, or its light scaled by `light` (0 to 1), as JPEG. */
async function variant(source: string, file: string, o: { sigma?: number; light?: number }): Promise<void> {
  let img = sharp(source)
  if (o.sigma) img = img.blur(o.sigma)
  // Compared with undefined because 0 is a valid light and means black. At 0.25 a channel value of
  // 200 becomes 50.
  if (o.light !== undefined) img = img.linear(o.light, 0)
  writeFileSync(file, await img.jpeg({ quality: QUALITY }).toBuffer())
}

const TONES: [Shot['tone'], Shot['tone'], Shot['tone']] = [
  { base: '#a8733f', dark: '#8c5a2c' },
  { base: '#7b4f2e', dark: '#5f3a1f' },
  { base: '#b98b5a', dark: '#9c6e42' },
]

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage({ viewport: { width: W, height: H } })
  const files: string[] = []
  for (const [i, r] of SAMPLE_RESIDENTS.entries()) {
    const tone = TONES[i % TONES.length] ?? TONES[0]
    const sign = i % 2 === 0 ? 1 : -1
    for (const [side, card] of [
      ['front', front(r)],
      ['back', back(r)],
    ] as const) {
      // The back leans the opposite way to the front. For the second resident (i = 1, sign = -1)
      // the front gets y 4 and z -3, the back y -4 and z 3, with seeds 16 and 18.
      const k = side === 'front' ? 1 : -1
      const file = join(OUT, `${r.key}-${side}.jpg`)
      await shoot(
        page,
        photo({
          card,
          tilt: { x: 7 + i, y: -4 * sign * k, z: (2 + i) * sign * k },
          shift: { x: 20 * sign, y: -10 + 8 * i },
          tone,
          seed: 11 + i * 5 + (side === 'front' ? 0 : 2),
        }),
        file,
      )
      files.push(file)
    }
  }
  const noCard = join(OUT, 'no-card.jpg')
  await shoot(page, photo({ tilt: { x: 0, y: 0, z: 0 }, shift: { x: 0, y: 0 }, tone: TONES[0], seed: 42 }), noCard)
  files.push(noCard)

  // The last character of the number misprinted: recognition must not accept it.
  const misprint = SAMPLE_RESIDENTS[1]
  if (!misprint) throw new Error('the misprinted card needs a second sample resident')
  // The first 17 digits allow one check character only, so any other one makes the number invalid.
  // A final 1 becomes 2, anything else, X included, becomes 1.
  const wrong = misprint.identityId.slice(0, 17) + (misprint.identityId[17] === '1' ? '2' : '1')
  mkdirSync(FIXTURES, { recursive: true })
  const wrongFile = join(FIXTURES, 'wrong-check-character-front.jpg')
  await shoot(
    page,
    photo({
      card: front({ ...misprint, identityId: wrong }),
      tilt: { x: 6, y: 3, z: -2 },
      shift: { x: 0, y: 0 },
      tone: TONES[2],
      seed: 5,
    }),
    wrongFile,
  )
  files.push(wrongFile)

  const q = join(OUT, 'quality')
  mkdirSync(q, { recursive: true })
  const sharpPhoto = join(q, 'sharp.jpg')
  // Copies a photo written by the loop above, so QUALITY_SAMPLE must have the form key-side of one
  // of the residents; otherwise the read throws.
  writeFileSync(sharpPhoto, readFileSync(join(OUT, `${QUALITY_SAMPLE}.jpg`)))
  await browser.close()
  await variant(sharpPhoto, join(q, 'blurred.jpg'), { sigma: 3 })
  await variant(sharpPhoto, join(q, 'dark.jpg'), { light: 0.25 })
  files.push(sharpPhoto, join(q, 'blurred.jpg'), join(q, 'dark.jpg'))

  // Runs after everything is written: the first file over the limit stays on disk, but the run
  // fails.
  for (const f of files) {
    const size = statSync(f).size
    console.log(`${f}  ${(size / 1024).toFixed(0)} KB`)
    if (size > MAX_BYTES) throw new Error(`${f} is larger than 300 KB`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
