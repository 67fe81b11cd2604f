// Draws the pictures of the key bag and the temporary passwords into public/static.
// Run once after changing a drawing: node scripts/make-door-assets.mjs
import { drawPictures } from './draw-pictures.mjs'

/**
 * The closed padlock's keyhole, the key on the round button and the checked radio take their
 * colour from here. The first gradient stop of casekeyBg.jpg spells out the same colour itself, so
 * a new blue has to be set in both places.
 */
const BLUE = '#2BA2FC'

/**
 * The ring has its centre at x 17 and radius 7, so the shaft starts at x 24 where the ring ends.
 * The numbers fit a 48-unit grid: Keys.png uses them as they are, while casekeyBtn.png scales by
 * 1.5 and shifts by 44, which puts the shaft at 24 × 1.5 + 44 = 80, the middle of its 160-unit
 * grid.
 */
const key = (c, w) =>
  `<circle cx="17" cy="24" r="7" fill="none" stroke="${c}" stroke-width="${w}"/><path d="M24 24h16M34 24v6M39 24v4" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`

// A padlock on a 200 × 200 grid; `open` lifts the shackle off its left post.
const padlock = (open) => `
  <path d="${open ? 'M70 92V46a30 30 0 0 1 60 0v10' : 'M70 92V66a30 30 0 0 1 60 0v26'}" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
  <rect x="52" y="88" width="96" height="76" rx="16" fill="#fff"/>
  <circle cx="100" cy="118" r="10" fill="${open ? '#27c07d' : BLUE}"/>
  <rect x="95" y="122" width="10" height="22" rx="5" fill="${open ? '#27c07d' : BLUE}"/>`

/**
 * Both states share the discs and the ring. The open one adds a second inner disc, turns the
 * keyhole green and sits 6 units lower (-2 instead of -8). Its shackle keeps the left leg in the
 * body, at y 92, and ends on the right at y 56, well above the body's top edge at 88.
 */
const lock = (open) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="#fff" opacity=".10"/>
  <circle cx="100" cy="100" r="78" fill="#fff" opacity=".14"/>
  <circle cx="100" cy="100" r="96" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="2"/>
  ${open ? '<circle cx="100" cy="100" r="78" fill="#fff" opacity=".10"/>' : ''}
  <g transform="translate(0 ${open ? -2 : -8})">${padlock(open)}</g>
</svg>`

/**
 * Output path to SVG source. Apart from the background, each picture has a width and height twice
 * its viewBox, so one drawing unit gives two pixels. The background is the one JPEG, a format
 * without transparency, and its first rectangle fills the whole area; the others leave their
 * corners undrawn and need PNG's alpha.
 */
const assets = {
  'static/img/Keys.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fc1ff"/><stop offset="1" stop-color="#1a8cff"/></linearGradient></defs>
    <rect x="2" y="2" width="44" height="44" rx="12" fill="url(#g)"/>${key('#fff', 3.4)}</svg>`,
  'static/img/casekeylockit.png': lock(false),
  'static/img/casekeyUnlockit.png': lock(true),
  'static/img/casekeyArrow.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="120" viewBox="0 0 40 60">
    <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M8 22 20 10l12 12" opacity=".95"/><path d="M8 36 20 24l12 12" opacity=".6"/><path d="M8 50 20 38l12 12" opacity=".3"/>
    </g></svg>`,
  'static/img/casekeyBtn.png': `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 160 160">
    <defs>
      <radialGradient id="halo"><stop offset=".6" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
      <linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e6f4ff"/></linearGradient>
    </defs>
    <circle cx="80" cy="80" r="78" fill="url(#halo)"/>
    <circle cx="80" cy="80" r="56" fill="url(#face)"/>
    <circle cx="80" cy="80" r="56" fill="none" stroke="#bfe3ff" stroke-width="2"/>
    <g transform="translate(44 44) scale(1.5)">${key(BLUE, 3.6)}</g>
  </svg>`,
  'static/img/casekeyBg.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1500" viewBox="0 0 750 1500">
    <defs><linearGradient id="bg" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="#2BA2FC"/><stop offset=".55" stop-color="#1f7ff0"/><stop offset="1" stop-color="#1658d6"/></linearGradient></defs>
    <rect width="750" height="1500" fill="url(#bg)"/>
    <circle cx="680" cy="120" r="220" fill="#fff" opacity=".07"/>
    <circle cx="40" cy="760" r="260" fill="#fff" opacity=".05"/>
    <circle cx="375" cy="1460" r="420" fill="#fff" opacity=".06"/>
    <g fill="#fff" opacity=".08"><rect x="40" y="1180" width="90" height="320" rx="8"/><rect x="145" y="1100" width="120" height="400" rx="8"/><rect x="560" y="1140" width="100" height="360" rx="8"/><rect x="670" y="1220" width="70" height="280" rx="8"/></g>
  </svg>`,
  'static/img/radio.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="9.5" fill="#fff" stroke="#c8cdd4" stroke-width="1.6"/></svg>`,
  'static/img/radio-checked.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="10.3" fill="${BLUE}"/>
    <path d="m7.2 12.3 3.2 3.2 6.4-6.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
}

// Awaited at the top level of the module, so a rejected drawing ends the script with an error and
// the message below is not printed.
await drawPictures(assets, { quality: 84 })
console.log('door pictures written')
