// What the page and the picture worker both do with a drawing: run its operations
// on a 2d context, and write a surface's pixels as a file.

/** An image of a drawing: a picture kept in the worker, or one of the request's own images. */
export type ImageRef = { kept: number } | { sent: number }

/** One drawing operation, as the page's drawing context queues it. */
export type DrawOp =
  | ['setTransform', number, number, number, number, number, number]
  | ['clear']
  | ['rotate', number]
  | ['translate', number, number]
  | ['font' | 'fillStyle' | 'textAlign' | 'textBaseline', string]
  | ['fillText', string, number, number]
  | ['save']
  | ['restore']
  | ['image', ImageRef, number, number, number, number]

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Runs one queued operation other than an image (`image` draws those; it gets the
 * operation's place and size) on a context whose canvas is `size` pixels large.
 */
export function runOp(
  c: Context2D,
  size: { width: number; height: number },
  op: DrawOp,
  image: (op: Extract<DrawOp, ['image', ...unknown[]]>) => void,
): void {
  switch (op[0]) {
    case 'setTransform':
      return c.setTransform(op[1], op[2], op[3], op[4], op[5], op[6])
    case 'clear':
      c.save()
      c.setTransform(1, 0, 0, 1, 0, 0)
      c.clearRect(0, 0, size.width, size.height)
      return c.restore()
    case 'rotate':
      return c.rotate(op[1])
    case 'translate':
      return c.translate(op[1], op[2])
    case 'font':
      c.font = op[1]
      return
    case 'fillStyle':
      c.fillStyle = op[1]
      return
    case 'textAlign':
      c.textAlign = op[1] as CanvasTextAlign
      return
    case 'textBaseline':
      c.textBaseline = op[1] as CanvasTextBaseline
      return
    case 'fillText':
      return c.fillText(op[1], op[2], op[3])
    case 'save':
      return c.save()
    case 'restore':
      return c.restore()
    case 'image':
      return image(op)
  }
}

/**
 * A BMP file of RGBA pixels as they are (32 bits, top row first, RGBA masks so that
 * the canvas's bytes need no reordering): an image element shows it without a
 * compression on the way in or a decompression on the way out.
 */
export function bmpOf(pixels: Uint8ClampedArray<ArrayBuffer>, w: number, h: number): Blob {
  const HEADER = 14 + 108
  const head = new DataView(new ArrayBuffer(HEADER))
  head.setUint16(0, 0x4d42, true) // "BM"
  head.setUint32(2, HEADER + pixels.byteLength, true)
  head.setUint32(10, HEADER, true)
  head.setUint32(14, 108, true) // BITMAPV4HEADER
  head.setInt32(18, w, true)
  head.setInt32(22, -h, true) // top-down
  head.setUint16(26, 1, true)
  head.setUint16(28, 32, true)
  head.setUint32(30, 3, true) // BI_BITFIELDS
  head.setUint32(34, pixels.byteLength, true)
  head.setUint32(54, 0x000000ff, true)
  head.setUint32(58, 0x0000ff00, true)
  head.setUint32(62, 0x00ff0000, true)
  head.setUint32(66, 0xff000000, true)
  head.setUint32(70, 0x73524742, true) // "sRGB"
  return new Blob([head.buffer, pixels], { type: 'image/bmp' })
}
