/*
 * Checks the box-fitting arithmetic of fitInside on plain numbers, with no picture decoded.
 */
import { describe, expect, it } from 'vitest'
import { fitInside } from './mediaCodec'

describe('fitInside (the browser compressor)', () => {
  it.each([
    [4000, 3000, 1920, 1080, 1440, 1080],
    [3024, 4032, 1920, 1080, 810, 1080],
    [3024, 4032, 300, 300, 225, 300],
    [4032, 3024, 300, 300, 300, 225],
    [3000, 1000, 1920, 1080, 1920, 640],
    [800, 600, 1920, 1080, 800, 600],
    [200, 120, 300, 300, 200, 120],
    [5000, 3, 300, 300, 300, 1],
  ])('%d × %d into %d × %d gives %d × %d', (w, h, bw, bh, ew, eh) => {
    // In the last row 5000 × 3 shrinks to 300 × 0.18; the height rounds to 0 and is raised to 1.
    expect(fitInside(w, h, bw, bh)).toEqual({ width: ew, height: eh })
  })

  it('without a box keeps the photo as it is', () => {
    expect(fitInside(1234, 567)).toEqual({ width: 1234, height: 567 })
  })
})
