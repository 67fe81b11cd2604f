/*
 * Checks that a picture's format is decided by its leading bytes: each row builds a head with
 * bytes() and names the format expected, or null where the signature is foreign, cut short or
 * absent.
 */
import { describe, expect, it } from 'vitest'
import { pictureFormat } from './pictureFormat'

/**
 * Joins text and raw byte values into one head, so the ASCII parts of a signature stay legible;
 * with no parts it gives an empty array.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)))

describe('pictureFormat', () => {
  it.each([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['a HEIC of an iPhone', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['a HEIF (mif1)', bytes([0, 0, 0, 0x1c], 'ftypmif1'), 'heic'],
    ['a GIF', bytes('GIF89a'), null],
    ['a RIFF that is a WAV', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an MP4 (ftyp isom)', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['a PNG cut after 4 bytes', bytes([0x89], 'PNG'), null],
    ['text', bytes('<html></html>'), null],
    ['nothing', bytes(), null],
  ])('%s is %s', (_what, head, format) => {
    expect(pictureFormat(head)).toBe(format)
  })
})
