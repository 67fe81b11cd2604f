/*
 * Checks the watermark renderer against the fake platform, which records drawing calls, exports,
 * image loads and log lines. The pure scaling numbers come first; the renderer tests then mostly
 * share one helper that registers an image size, initialises, renders and waits, and compare the
 * recorded operations in order. The size has to be registered before init, because init takes the
 * surface size from the loaded picture.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../platform/fake'
import { ImgWatermark, watermarkMetrics } from './img-watermark'

async function rendered(width: number, height: number, text = '王建国\n13800000001', canvasId = 'cavas-a') {
  fake().images.sizes.set('/vorq-img/qelvo/front.jpg', { width, height })
  const wm = new ImgWatermark({ imagePath: '/vorq-img/qelvo/front.jpg', canvasId, watermarkText: text })
  await wm.init()
  const paths: string[] = []
  wm.onComplete((p) => paths.push(p))
  wm.render()
  // render returns before its export has run, so without this wait no path would have reached the
  // callback yet.
  await flushPromises()
  return { wm, paths, ops: fake().canvas.context(canvasId).ops }
}

describe('watermarkMetrics', () => {
  it.each([
    [160, 15, 14, 116.67, 38.89],
    [320, 30, 18, 150, 50],
    [640, 60, 36, 300, 100],
    [1080, 101.25, 60, 500, 166.67],
    [1920, 180, 90, 750, 250],
  ])('%d px wide: line %d, font %d, step %d, offset %d', (w, line, font, step, offset) => {
    // At 160 px the font would be floor(18 · 160 / 320) = 9 and is raised to 14, so the step is
    // 150 · 14 / 18 = 116.67. At 1920 px 108 is cut to 90, while the line distance still grows
    // with the width, to 180.
    const m = watermarkMetrics(w)
    expect(m.lineHeight).toBeCloseTo(line, 2)
    expect(m.fontSize).toBe(font)
    expect(m.step).toBeCloseTo(step, 2)
    expect(m.offset).toBeCloseTo(offset, 2)
  })
})

describe('ImgWatermark', () => {
  it('init fails without an image path', async () => {
    await expect(new ImgWatermark({ imagePath: '' }).init()).rejects.toThrow('Image path is required.')
  })

  it('has its defaults before init', () => {
    const wm = new ImgWatermark({ imagePath: 'a.jpg' })
    expect(wm).toMatchObject({
      canvasId: 'watermarkCanvas',
      watermarkText: 'Watermark',
      watermarkCount: 5,
      watermarkLineHeight: 30,
      canvasWidth: 0,
      canvasHeight: 0,
    })
  })

  it('a 320 px surface: the image over the whole surface, 18 px Arial, 25 stamps at 50 … 650 rotated −45°', async () => {
    const { wm, ops, paths } = await rendered(320, 480, 'Qelvo')
    expect([wm.canvasWidth, wm.canvasHeight]).toEqual([320, 480])
    expect(ops[0]).toEqual(['drawImage', '/vorq-img/qelvo/front.jpg', 0, 0, 320, 480])
    expect(ops).toContainEqual(['setFont', '18px Arial'])
    expect(ops).toContainEqual(['setFillStyle', 'rgba(255, 255, 255, 0.5)'])
    expect(ops).toContainEqual(['setTextAlign', 'center'])
    expect(ops).toContainEqual(['setTextBaseline', 'middle'])
    const origins = ops.filter((o) => o[0] === 'translate').map((o) => [o[1], o[2]])
    const at = [50, 200, 350, 500, 650]
    // The order counts too: the outer loop moves x, so all five y positions of one column come
    // before the next. The last is 50 + 4 · 150 = 650.
    expect(origins).toEqual(at.flatMap((x) => at.map((y) => [x, y])))
    expect(ops.filter((o) => o[0] === 'rotate').every((o) => o[1] === (-45 * Math.PI) / 180)).toBe(true)
    expect(ops.filter((o) => o[0] === 'save')).toHaveLength(25)
    expect(ops.filter((o) => o[0] === 'restore')).toHaveLength(25)
    expect(ops.at(-1)).toEqual(['draw', { clear: true }])
    expect(fake().canvas.exportOptions[0]).toMatchObject({
      destWidth: 320,
      destHeight: 480,
      fileType: 'bmp',
      afterPaint: true,
    })
    // One load for init and render together: render draws the picture that init kept.
    expect(fake().canvas.loads).toEqual(['/vorq-img/qelvo/front.jpg'])
    expect(paths).toEqual(['_doc/tmp/cavas-a.png'])
  })

  it('a two-line text writes both lines at every stamp, the second one line distance below', async () => {
    const { ops } = await rendered(640, 400)
    const texts = ops.filter((o) => o[0] === 'fillText')
    expect(texts).toHaveLength(50)
    for (let s = 0; s < 25; s++) {
      expect(texts[2 * s]).toEqual(['fillText', '王建国', 0, 0])
      // The 60 is measured after the move and the turn, so it is the same at every stamp: 30 / 320
      // · 640.
      expect(texts[2 * s + 1]).toEqual(['fillText', '13800000001', 0, 60])
    }
    // Each stamp: save, move, turn, both lines, restore.
    const first = ops.findIndex((o) => o[0] === 'save')
    // Without the closing restore, each stamp's move and turn would add to those before it.
    expect(ops.slice(first, first + 6).map((o) => o[0])).toEqual([
      'save',
      'translate',
      'rotate',
      'fillText',
      'fillText',
      'restore',
    ])
  })

  it('a 1920 px surface writes 90 px text, not 108', async () => {
    const { ops, wm } = await rendered(1920, 1080)
    expect(ops).toContainEqual(['setFont', '90px Arial'])
    expect(wm.watermarkLineHeight).toBe(180)
  })

  it('every render exports again and calls the latest callback', async () => {
    const { wm, paths } = await rendered(320, 200)
    const later: string[] = []
    wm.onComplete((p) => later.push(p))
    // The first render gave up the kept picture, so this one draws from the image path. The first
    // export was already finished, which is why the old callback keeps its one path.
    wm.render()
    await flushPromises()
    expect(paths).toHaveLength(1)
    expect(later).toHaveLength(1)
  })

  it('a failed export logs "Failed to save canvas:" and calls nothing', async () => {
    fake().canvas.exportFails = true
    const { paths } = await rendered(320, 200)
    expect(paths).toEqual([])
    // The error is logged only while the renderer still has a size; after destroy a failed export
    // stays silent.
    expect(fake().logger.lines.some((l) => l.level === 'error' && l.values[0] === 'Failed to save canvas:')).toBe(true)
  })

  it('init fails for an unreadable image; after destroy render stops with its error', async () => {
    fake().images.unreadable.add('gone.jpg')
    await expect(new ImgWatermark({ imagePath: 'gone.jpg' }).init()).rejects.toThrow()
    const { wm } = await rendered(320, 200)
    wm.destroy()
    expect([wm.canvasWidth, wm.canvasHeight, wm.ctx]).toEqual([0, 0, null])
    // destroy sets the size to 0, and render throws directly instead of returning a rejected
    // promise, hence the wrapping function.
    expect(() => wm.render()).toThrow('Canvas context is not initialized. Call init() first.')
  })
})
