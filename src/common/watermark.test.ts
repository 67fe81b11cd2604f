/*
 * Runs the watermark from drawing to overlay against the fake platform, with fake timers in place
 * of the real export delay. The tests start initWatermark, move the clock past the delay and then
 * read the recorded canvas operations, the shared watermarkState or the mounted Overlays
 * component. Since the promise settles only after the timer has fired, a test must not await it
 * before moving the clock. The last group starts from the stored user and checks the log lines as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fake } from '../platform/fake'
import Overlays from '../components/frame/Overlays.vue'
import {
  HIDE_EVENT,
  SHOW_EVENT,
  WATERMARK_VIEW_ID,
  hide,
  initWatermark,
  show,
  startHomeWatermark,
  watermarkState,
  watermarkTiles,
} from './watermark'

beforeEach(() => {
  vi.useFakeTimers()
  // The state is one module-level object, so an overlay left by an earlier test would otherwise
  // still be there.
  watermarkState.overlay = null
  // A window twice as high as the screen is wide: the tile is a third of the width.
  fake().system.info = {
    ...fake().system.info,
    windowWidth: 390,
    windowHeight: 780,
    screenWidth: 390,
    screenHeight: 780,
  }
})
afterEach(() => vi.useRealTimers())

/**
 * Moves the clock by exactly the export delay; the async form also lets the promise chain behind
 * the timer run.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(100)
}

describe('watermarkTiles', () => {
  it('fills rows 0, 2 and 4 of six with tiles at 0, 2 and 4 tile widths', () => {
    // 780 / 130 gives six rows, of which 0, 2 and 4 get three tiles each: nine in all.
    const tiles = watermarkTiles(780, 130)
    expect(new Set(tiles.map((t) => t.top / 130))).toEqual(new Set([0, 2, 4]))
    expect(tiles).toHaveLength(9)
    expect(tiles.slice(0, 3)).toEqual([
      { top: 0, left: 0, width: 130, height: 130 },
      { top: 0, left: 260, width: 130, height: 130 },
      { top: 0, left: 520, width: 130, height: 130 },
    ])
  })

  // One pixel over six tiles opens a seventh row, index 6, which is even and so filled. One pixel
  // less still rounds up to six rows, and a window lower than one tile keeps row 0.
  it.each([
    [781, 130, [0, 2, 4, 6]],
    [779, 130, [0, 2, 4]],
    [100, 130, [0]],
  ])('a window of %d px with tiles of %d px has tiles in rows %j', (h, tile, rows) => {
    expect([...new Set(watermarkTiles(h, tile).map((t) => t.top / tile))]).toEqual(rows)
  })
})

describe('initWatermark', () => {
  it('draws the lines rotated by −30° in responsive units and exports after 100 ms', async () => {
    // Not awaited: the drawing calls run synchronously, so the operations can be read before the
    // timer fires.
    const done = initWatermark(['王建国', '13800000001'])
    const ops = fake().canvas.context('watermarkCanvas').ops
    // 390 px screen: one unit is 0.52 px.
    expect(ops[0]?.[0]).toBe('rotate')
    expect(ops[0]?.[1]).toBeCloseTo(-Math.PI / 6, 12)
    // With 0.52 px a unit, the font is 25 × 0.52 = 13, x is −50 × 0.52 = −26 and y is 200 × 0.52 =
    // 104. The second line lies a fixed 25 px lower, at 129, because the line step is not scaled.
    expect(ops.slice(1)).toEqual([
      ['setFontSize', 13],
      ['setFillStyle', 'rgba(205, 205, 205, 1)'],
      ['setTextAlign', 'left'],
      ['setTextBaseline', 'middle'],
      ['fillText', '王建国', -26, 104],
      ['fillText', '13800000001', -26, 129],
      ['draw'],
    ])
    await vi.advanceTimersByTimeAsync(99)
    expect(fake().canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake().canvas.exports).toEqual(['watermarkCanvas'])
    const o = watermarkState.overlay
    expect(o).toMatchObject({ id: WATERMARK_VIEW_ID, image: '_doc/tmp/watermarkCanvas.png', visible: true })
    expect(o?.tiles).toHaveLength(9)
  })

  it.each([[[]], [undefined], [null]])('fails for the lines %j and draws nothing', async (lines) => {
    // The rejection comes before the platform is touched, hence no canvas context and no listener.
    await expect(initWatermark(lines as string[] | undefined)).rejects.toThrow('canvasText is Requied!')
    expect(fake().canvas.contexts.size).toBe(0)
    expect(fake().events.listenerCount(SHOW_EVENT)).toBe(0)
  })

  it('called twice gives one overlay and one listener per event', async () => {
    const w = mount(Overlays)
    // Both calls start before either export, so each removes and registers the listeners and each
    // timer writes an overlay; the later one stands.
    const a = initWatermark(['王建国', '13800000001'])
    const b = initWatermark(['王建国', '13800000001'])
    await settle()
    await Promise.all([a, b])
    await nextTick()
    expect(w.findAll(`[id="${WATERMARK_VIEW_ID}"]`)).toHaveLength(1)
    expect(w.findAll('.overlays__tile')).toHaveLength(9)
    expect(fake().events.listenerCount(SHOW_EVENT)).toBe(1)
    expect(fake().events.listenerCount(HIDE_EVENT)).toBe(1)
    w.unmount()
  })

  it('is hidden and shown by the app-wide events, and lets touches through', async () => {
    const w = mount(Overlays)
    // The array is evaluated from left to right, so the timer is set before settle moves the
    // clock.
    await Promise.all([initWatermark(['a']), settle()])
    await nextTick()
    const layer = () => w.get(`[id="${WATERMARK_VIEW_ID}"]`).element as HTMLElement
    expect(layer().style.pointerEvents).toBe('none')
    fake().events.emit(HIDE_EVENT)
    await nextTick()
    expect(layer().style.display).toBe('none')
    fake().events.emit(SHOW_EVENT)
    await nextTick()
    expect(layer().style.display).toBe('')
    w.unmount()
  })

  it('replaces an earlier overlay and removes it at once', async () => {
    await Promise.all([initWatermark(['a']), settle()])
    const first = watermarkState.overlay
    const again = initWatermark(['b'])
    // Read before the new export has run: the old overlay goes at the start of the call, not when
    // its successor is ready.
    expect(watermarkState.overlay).toBeNull()
    await Promise.all([again, settle()])
    expect(watermarkState.overlay).not.toBe(first)
  })

  it('leaves the screen without watermark when the export fails', async () => {
    fake().canvas.exportFails = true
    const done = initWatermark(['a'])
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(done).rejects.toThrow()
    await settle()
    await settled
    expect(watermarkState.overlay).toBeNull()
  })

  it('show and hide do nothing without an overlay', () => {
    expect(() => {
      show()
      hide()
    }).not.toThrow()
    expect(watermarkState.overlay).toBeNull()
  })
})

describe('startHomeWatermark', () => {
  // Keeps the level and the first value only, which leaves out the error object logged after the
  // message.
  const messages = () => fake().logger.lines.map((l) => [l.level, l.values[0]])

  it('draws name and phone of the stored user', async () => {
    fake().storage.set('userInfo', { user: { name: '王建国', mobilePhone: '13800000001' } })
    await Promise.all([startHomeWatermark(), settle()])
    const texts = fake()
      .canvas.context('watermarkCanvas')
      .ops.filter((o) => o[0] === 'fillText')
      .map((o) => o[1])
    expect(texts).toEqual(['王建国', '13800000001'])
    expect(messages()).toEqual([
      ['log', '获取用户信息成功'],
      ['log', '水印初始化成功'],
    ])
  })

  it('goes on with an empty user when none is stored', async () => {
    // The missing name and number become two empty strings. The list still has two entries, so it
    // is not refused as empty.
    await Promise.all([startHomeWatermark(), settle()])
    expect(watermarkState.overlay).not.toBeNull()
    expect(messages()[0]).toEqual(['log', '获取用户信息成功'])
  })

  it('logs a record that cannot be read and a failed start, and does not throw', async () => {
    // The broken text makes JSON.parse throw, yet the start goes on with an empty user; that is
    // why the export failure is logged as a second error.
    fake().storage.set('userInfo', '{not json')
    fake().canvas.exportFails = true
    await Promise.all([startHomeWatermark(), settle()])
    expect(messages()).toEqual([
      ['error', '获取用户信息失败'],
      ['error', '水印初始化失败'],
    ])
  })
})
