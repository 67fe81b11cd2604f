// Draws the pictures of the intercom, the property-service screens and the
// screens that point to another road, as SVG files into public/static.
// Run after changing a drawing: node scripts/make-service-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const out = (p) => join('public', p)
const write = (p, data) => {
  mkdirSync(dirname(out(p)), { recursive: true })
  writeFileSync(out(p), data + '\n')
}
const BLUE = '#2BA2FC'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A rounded tile in a blue gradient with a white line glyph (as the user-centre icons). */
const tile = (from, to, glyph) =>
  svg(
    48,
    48,
    `<defs>${gradient('g', from, to)}</defs><rect x="2" y="2" width="44" height="44" rx="13" fill="url(#g)"/>${glyph}`,
  )
const line = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

// A camera: body and lens flap, in a 24 grid.
const camera = (c, w) =>
  `<rect x="3" y="7" width="12.5" height="10" rx="2.4" fill="none" stroke="${c}" stroke-width="${w}"/><path d="m15.5 10.6 4.6-2.7a.6.6 0 0 1 .9.5v7.2a.6.6 0 0 1-.9.5l-4.6-2.7z" fill="none" stroke="${c}" stroke-width="${w}" stroke-linejoin="round"/>`

// A phone handset, in a 24 grid.
const handset = (c) =>
  `<path d="M6.6 3.8c.5-.5 1.3-.5 1.8 0l2.2 2.4c.4.5.4 1.2 0 1.7l-1.3 1.4c.9 2 2.4 3.6 4.4 4.5l1.4-1.3c.5-.4 1.2-.4 1.7 0l2.4 2.2c.5.5.5 1.3 0 1.8l-1.5 1.5c-.9.9-2.3 1.2-3.5.7C9.8 17.1 6.9 14.2 5.3 9.9c-.5-1.2-.2-2.6.7-3.5z" fill="${c}"/>`

const assets = {
  // The video icon of an intercom row.
  'static/intercom/video.svg': svg(
    48,
    48,
    `<defs>${gradient('g', '#44c2ff', '#1a8cff')}</defs><circle cx="24" cy="24" r="22" fill="url(#g)"/><g transform="translate(9.6 9.6) scale(1.2)">${camera('#fff', 2)}</g>`,
  ),
  // Shrink: two arrows pointing into the middle, white on the dark call screen.
  'static/intercom/shrink.svg': svg(
    48,
    48,
    `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M8 40 20 28M12 28h8v8"/><path d="M40 8 28 20M36 20h-8v-8"/></g>`,
  ),
  // The caller's portrait: a head and shoulders in a ring.
  'static/intercom/portrait.svg': svg(
    240,
    240,
    `<defs>${gradient('p', '#5ec8ff', '#2677e8')}<clipPath id="c"><circle cx="120" cy="120" r="104"/></clipPath></defs>
    <circle cx="120" cy="120" r="116" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>
    <circle cx="120" cy="120" r="104" fill="url(#p)"/>
    <g clip-path="url(#c)" fill="#fff"><circle cx="120" cy="96" r="40" opacity=".95"/><path d="M44 236c4-52 36-84 76-84s72 32 76 84z" opacity=".95"/></g>`,
  ),
  // The three call buttons: translucent speaker, red hang up, green unlock.
  'static/intercom/speaker.svg': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#fff" fill-opacity=".18"/><g transform="translate(16 16) scale(1.333)" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="#fff"/><path d="M15.5 9a4.2 4.2 0 0 1 0 6M18.2 6.5a8 8 0 0 1 0 11"/></g>`,
  ),
  'static/intercom/hangup.svg': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#f5483b"/><g transform="translate(32 32) rotate(135) scale(1.55) translate(-11.5 -11.5)">${handset('#fff')}</g>`,
  ),
  'static/intercom/unlock.svg': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#27c07d"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M24.5 29v-6a7.5 7.5 0 0 1 14.6-2.4"/></g><rect x="20" y="29" width="24" height="17" rx="3.5" fill="#fff"/><circle cx="32" cy="36" r="2.4" fill="#27c07d"/><rect x="30.8" y="37" width="2.4" height="5" rx="1.2" fill="#27c07d"/>`,
  ),
  // The two entries of the property service.
  'static/service/repair.svg': tile(
    '#44c2ff',
    '#1a8cff',
    `<path d="M29.5 12.5a6.5 6.5 0 0 0-6 8.8L13 31.8a2.6 2.6 0 0 0 3.7 3.7l10.5-10.5a6.5 6.5 0 0 0 8.8-6l-4 2.3-3.3-.9-.9-3.3z" ${line}/>`,
  ),
  'static/service/message.svg': tile(
    '#4fd1a5',
    '#15a97b',
    `<path d="M12 14h24a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H22l-7 5v-5h-3a2 2 0 0 1-2-2V16a2 2 0 0 1 2-2z" ${line}/><path d="M17 21h14M17 26h9" ${line}/>`,
  ),
  // The repair records: a clipboard.
  'static/service/record.svg': tile(
    '#ffb457',
    '#f58a1f',
    `<rect x="14" y="12" width="20" height="26" rx="3" ${line}/><path d="M20 10h8v5h-8z" ${line}/><path d="M19 22h10M19 27h10M19 32h6" ${line}/>`,
  ),
  // The screens that point to another road: a person card and an identity card.
  'static/service/person-card.svg': svg(
    160,
    120,
    `<defs>${gradient('b', '#e8f5ff', '#d3ebff')}</defs><rect x="8" y="14" width="144" height="92" rx="14" fill="url(#b)"/><rect x="8" y="14" width="144" height="92" rx="14" fill="none" stroke="${BLUE}" stroke-opacity=".35" stroke-width="2"/>
    <circle cx="50" cy="52" r="14" fill="${BLUE}"/><path d="M26 88c2-14 12-22 24-22s22 8 24 22z" fill="${BLUE}"/>
    <g fill="${BLUE}" opacity=".55"><rect x="88" y="42" width="46" height="7" rx="3.5"/><rect x="88" y="58" width="38" height="7" rx="3.5"/><rect x="88" y="74" width="28" height="7" rx="3.5"/></g>`,
  ),
  'static/service/id-card.svg': svg(
    160,
    120,
    `<defs>${gradient('b', '#e8f5ff', '#d3ebff')}</defs><rect x="8" y="14" width="144" height="92" rx="14" fill="url(#b)"/><rect x="8" y="14" width="144" height="92" rx="14" fill="none" stroke="${BLUE}" stroke-opacity=".35" stroke-width="2"/>
    <g fill="${BLUE}" opacity=".55"><rect x="24" y="34" width="56" height="7" rx="3.5"/><rect x="24" y="50" width="44" height="7" rx="3.5"/><rect x="24" y="66" width="52" height="7" rx="3.5"/><rect x="24" y="84" width="76" height="7" rx="3.5"/></g>
    <rect x="100" y="30" width="36" height="44" rx="6" fill="#fff" stroke="${BLUE}" stroke-opacity=".5" stroke-width="2"/><circle cx="118" cy="46" r="8" fill="${BLUE}"/><path d="M106 70c1.5-8 6-12 12-12s10.5 4 12 12z" fill="${BLUE}"/>`,
  ),
}

for (const [p, data] of Object.entries(assets)) write(p, data)
console.log('service pictures written')
