/** Asks the browser for pictures ahead of their screen, so they come from its cache when it opens. */
export function prefetchPictures(paths: readonly string[]): void {
  for (const path of paths) {
    const img = new Image()
    img.decoding = 'async'
    img.src = path
  }
}
