import { nextTick, reactive, shallowRef } from 'vue'
import type { LoadedPicture, Platform } from '../../../platform'
import { ImgWatermark } from '../../../common/img-watermark'
import { logError } from '../../../common/log'
import { storedUser } from '../../../composables/userRecord'
import type { Photo } from '../houseDetail'

// The stamping of the stored card photos: the landlord's name and number drawn
// over each on its surface (`cavas-a` front, `cavas-b` back, in the photo's box)
// as soon as the photo is read and its surface laid out at the photo's size. The
// surface shows as soon as it is drawn; its exported copy is what the preview shows.
// The stored photo itself is never shown.

export type StampSide = 'a' | 'b'

/** `current(gen)` tells whether a stamp started by load `gen` may still land. */
export function useCardStamps(platform: Platform, current: (gen: number) => boolean) {
  /** Pixel sizes of the surfaces the card photos are stamped on. */
  const surfaces = reactive({ a: { width: 0, height: 0 }, b: { width: 0, height: 0 } })
  /** Whether a surface holds its stamped photo: shown from then on, before its copy is exported. */
  const drawn = reactive({ a: false, b: false })
  const renderers = shallowRef<ImgWatermark[]>([])
  /** The exported copies of the shown load, freed once another load's photos replace them or the screen goes. */
  const copies: string[] = []

  function releaseCopies(): void {
    for (const path of copies.splice(0)) platform.canvas.releaseTempFile(path)
  }

  function stopStamps(): void {
    for (const r of renderers.value) r.destroy()
    renderers.value = []
    drawn.a = false
    drawn.b = false
  }

  /**
   * Stamps the landlord's name and number over a stored card photo on its surface. Resolves
   * once the surface is drawn or the stamp gave up; its copy is exported once `exportAfter` settles.
   */
  async function stamp(
    side: StampSide,
    photo: Photo,
    gen: number,
    exportAfter?: Promise<unknown>,
    picture?: Promise<LoadedPicture>,
  ): Promise<void> {
    if (!photo.showUrl) return
    const user = storedUser(platform)
    const text = `${user.name ?? ''}\n${user.mobilePhone ?? ''}`
    const renderer = new ImgWatermark({
      imagePath: photo.showUrl,
      canvasId: `cavas-${side}`,
      watermarkText: text,
      ...(picture ? { picture } : {}),
    })
    renderers.value = [...renderers.value, renderer]
    try {
      await renderer.init()
    } catch (e) {
      // An unreadable photo stays blank: the raw photo is never shown instead.
      logError('水印图片读取失败', e)
      return
    }
    if (!current(gen)) return
    drawn[side] = false
    surfaces[side] = { width: renderer.canvasWidth, height: renderer.canvasHeight }
    renderer.onComplete((path) => {
      if (!current(gen)) return platform.canvas.releaseTempFile(path)
      copies.push(path)
      photo.stampedPath = path
    })
    // The surface of the new size is in the page after the next render.
    await nextTick()
    if (!current(gen)) return
    let shown = false
    try {
      shown = await renderer.render(exportAfter)
    } catch (e) {
      logError('水印绘制失败', e)
    }
    if (shown && current(gen)) drawn[side] = true
  }

  /**
   * Stamps the stored card photos of one load. Both are drawn before either is
   * exported: the copies are for the preview, and the surfaces show at once.
   * Resolves once both are drawn or have given up. `read` holds photos already being read, by address.
   */
  function stampCards(
    cards: ReadonlyArray<[StampSide, Photo | null]>,
    gen: number,
    read?: Promise<ReadonlyMap<string, Promise<LoadedPicture>>>,
  ): Promise<void> {
    releaseCopies()
    let release: () => void = () => undefined
    const allDrawn = new Promise<void>((r) => (release = r))
    const stamps = cards.flatMap(([side, photo]) =>
      photo
        ? [
            (read ?? Promise.resolve(undefined)).then((m) =>
              stamp(side, photo, gen, allDrawn, photo.showUrl ? m?.get(photo.showUrl) : undefined),
            ),
          ]
        : [],
    )
    void Promise.allSettled(stamps).then(release)
    return allDrawn
  }

  return { surfaces, drawn, stampCards, stopStamps, releaseCopies }
}
