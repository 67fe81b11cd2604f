/*
 * Builds a PNG in memory, with zlib supplying only the compression. `placeholderPng` paints each
 * row as RGB bytes, deflates the rows together and passes header, pixels and end marker through
 * `chunk`, which frames them with a length and a checksum. The checksum comes from a table
 * computed once at load.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR gives a signed number; `>>> 0` makes it unsigned, because `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgb = [number, number, number]

/**
 * A plain picture for the demo data: a filled card with a darker frame and a few bars,
 * enough to stand for a photo on screen and under a watermark.
 */
export function placeholderPng(width: number, height: number, fill: Rgb, ink: Rgb): Buffer {
  const frame = Math.max(2, Math.round(Math.min(width, height) / 40))
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra byte stays 0, PNG's mark for an unfiltered row, so pixel x starts at 1 + x * 3.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const edge = x < frame || y < frame || x >= width - frame || y >= height - frame
      const bar =
        y > height * 0.25 &&
        y < height * 0.75 &&
        x > width * 0.45 &&
        x < width * 0.9 &&
        Math.floor(y / (height / 12)) % 2 === 0
      const spot = (x - width * 0.23) ** 2 + (y - height * 0.5) ** 2 < (Math.min(width, height) * 0.18) ** 2
      const c = edge || bar || spot ? ink : fill
      row[1 + x * 3] = c[0]
      row[2 + x * 3] = c[1]
      row[3 + x * 3] = c[2]
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
