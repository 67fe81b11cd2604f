import { nextTick, reactive, shallowRef } from 'vue'
import type { Platform } from '../../../platform'
import { ImgWatermark } from '../../../common/img-watermark'
import { logError } from '../../../common/log'
import { storedUser } from '../../../composables/userRecord'
import type { Photo } from '../houseDetail'

// The stamping of the stored card photos: the landlord's name and number drawn
// over each on its hidden surface (`cavas-a` front, `cavas-b` back) as soon as
// the photo is read and its surface drawn at the photo's size, and shown through
// the stamped copy only.

export type StampSide = 'a' | 'b'

/** `current(gen)` tells whether a stamp started by load `gen` may still land. */
export function useCardStamps(platform: Platform, current: (gen: number) => boolean) {
  /** Pixel sizes of the hidden surfaces the card photos are stamped on. */
  const surfaces = reactive({ a: { width: 0, height: 0 }, b: { width: 0, height: 0 } })
  const renderers = shallowRef<ImgWatermark[]>([])

  function stopStamps(): void {
    for (const r of renderers.value) r.destroy()
    renderers.value = []
  }

  /** Stamps the landlord's name and number over a stored card photo on its hidden surface. */
  async function stamp(side: StampSide, photo: Photo, gen: number): Promise<void> {
    if (!photo.showUrl) return
    const user = storedUser(platform)
    const text = `${user.name ?? ''}\n${user.mobilePhone ?? ''}`
    const renderer = new ImgWatermark({ imagePath: photo.showUrl, canvasId: `cavas-${side}`, watermarkText: text })
    renderers.value = [...renderers.value, renderer]
    try {
      await renderer.init()
    } catch (e) {
      // An unreadable photo stays blank: the raw photo is never shown instead.
      logError('水印图片读取失败', e)
      return
    }
    if (!current(gen)) return
    surfaces[side] = { width: renderer.canvasWidth, height: renderer.canvasHeight }
    renderer.onComplete((path) => {
      if (current(gen)) photo.stampedPath = path
    })
    // The surface of the new size is in the page after the next render.
    await nextTick()
    if (!current(gen)) return
    try {
      renderer.render()
    } catch (e) {
      logError('水印绘制失败', e)
    }
  }

  return { surfaces, stamp, stopStamps }
}
