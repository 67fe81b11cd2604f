/**
 * Fits an image of W × H into a box of BW × BH: the aspect ratio stays and the
 * image is never enlarged. An image or box with a side of 0 gives no size.
 */
export function DrawImage(W: number, H: number, BW: number, BH: number): { width: number; height: number } | undefined {
  if (!(W > 0 && H > 0 && BW > 0 && BH > 0)) return undefined
  if (W / H >= BW / BH) {
    return W > BW ? { width: BW, height: (H * BW) / W } : { width: W, height: H }
  }
  return H > BH ? { width: (W * BH) / H, height: BH } : { width: W, height: H }
}
