// Draws the default pictures of the house detail: a face and an identity card
// outline, shown where a resident's profile has no such photo.
// Run after changing a drawing: node scripts/make-house-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const write = (p, data) => {
  const out = join('public', p)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
}

// Head and shoulders in a light frame.
const face = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect x="3" y="3" width="294" height="294" rx="18" fill="#f3f6fa" stroke="#d5dde8" stroke-width="4" stroke-dasharray="14 10"/>
<circle cx="150" cy="118" r="46" fill="#c9d4e2"/>
<path d="M68 236c8-44 42-66 82-66s74 22 82 66z" fill="#c9d4e2"/>
</svg>`

// A card with a portrait box and text lines (front), or an emblem and lines (back).
const card = (back) => `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">
<rect x="6" y="6" width="844" height="528" rx="36" fill="#f3f6fa" stroke="#d5dde8" stroke-width="8" stroke-dasharray="28 18"/>
${
  back
    ? `<circle cx="150" cy="150" r="70" fill="none" stroke="#c9d4e2" stroke-width="14"/>
<circle cx="150" cy="150" r="22" fill="#c9d4e2"/>
<rect x="260" y="110" width="460" height="36" rx="18" fill="#c9d4e2"/>
<rect x="260" y="172" width="320" height="28" rx="14" fill="#dbe3ed"/>
<rect x="120" y="340" width="600" height="28" rx="14" fill="#dbe3ed"/>
<rect x="120" y="400" width="480" height="28" rx="14" fill="#dbe3ed"/>`
    : `<rect x="560" y="110" width="200" height="250" rx="16" fill="#c9d4e2"/>
<circle cx="660" cy="200" r="44" fill="#f3f6fa"/>
<path d="M596 340c6-40 32-60 64-60s58 20 64 60z" fill="#f3f6fa"/>
<rect x="100" y="120" width="360" height="28" rx="14" fill="#dbe3ed"/>
<rect x="100" y="190" width="280" height="28" rx="14" fill="#dbe3ed"/>
<rect x="100" y="260" width="400" height="28" rx="14" fill="#dbe3ed"/>
<rect x="100" y="420" width="640" height="30" rx="15" fill="#c9d4e2"/>`
}
</svg>`

write('static/img/house-face-default.svg', face)
write('static/img/house-card-front-default.svg', card(false))
write('static/img/house-card-back-default.svg', card(true))
