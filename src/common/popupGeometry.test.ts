/*
 * Pins the geometry of the two popups for given screen sizes: where the layout functions place the
 * view, texts and buttons, and which taps the tap functions accept. Layout and tap zones are
 * checked separately because they do not coincide, so a change to one does not carry over to the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { messageLayout, messageTap, noticeLayout, noticeTap, popupWidths } from './popupGeometry'

// A 390 × 844 phone: P = 273, T = 233.
const W = 390
const H = 844

describe('popup widths', () => {
  it.each([
    [390, 273, 233],
    [375, 262.5, 222],
    [414, 289.8, 249],
  ])('W = %d gives P = %d and T = %d', (w, P, T) => {
    // The rows fit P = 0.7 · W and T = P − 40 rounded down: 375 gives 262.5 and 222. P is a
    // fraction, so it is compared with a tolerance.
    const got = popupWidths(w)
    expect(got.P).toBeCloseTo(P, 9)
    expect(got.T).toBe(T)
  })
})

describe('notice popup', () => {
  it('stands at 15 % of W, (H − 200) / 2.5 from the top, with the drawn parts in place', () => {
    const l = noticeLayout(W, H, '温馨提示', '注意')
    // (844 − 200) / 2.5 = 257.6 and 0.15 · 390 = 58.5. The parts below are placed inside this
    // view: the panel's 40 + 160 fills its height of 200.
    expect(l.view).toEqual({ left: 58.5, top: 257.6, width: 273, height: 200 })
    expect(l.panel).toMatchObject({ top: 40, height: 160, radius: 8 })
    expect(l.texts.map((t) => [t.left, t.top, t.width, t.height, t.fontSize, t.color])).toEqual([
      [20, 50, 233, 30, 18, '#333'],
      [20, 86, 233, 30, 14, '#EF0000'],
    ])
    const [b] = l.buttons
    expect(b).toMatchObject({ label: '立即修改', top: 150, height: 40, background: '#2F80F7', radius: 8, fontSize: 16 })
    expect(b!.left).toBeCloseTo(0.35 * 273)
    expect(b!.left + b!.width).toBeCloseTo(0.65 * 273)
  })

  it.each([
    ['on the drawn button above the tap zone', 136, 155, false],
    ['in the middle of the zone', 136, 180, true],
    ['on the lower edge of the zone', 136, 160, false],
    ['on the bottom edge', 136, 200, false],
    ['left of the button', 95, 180, false],
    ['just inside the left end', 96, 180, true],
    ['at the right end', 0.65 * 273, 180, false],
    ['on the title', 136, 60, false],
  ])('a tap %s (x %d, y %d) hits: %s', (_l, x, y, hit) => {
    // The button is drawn from y 150 to 190, but a tap counts between 160 and 200, both edges
    // excluded. Across, the zone runs from 95.55 to 177.45, so 95 misses and 96 hits.
    expect(noticeTap(W, x, y)).toBe(hit)
  })
})

describe('message popup', () => {
  it('places title, three lines and the two buttons of mode 0', () => {
    const l = messageLayout(W, H, '温馨提示', ['a', 'b', 'c'], 0, ['关闭', '去分享'])
    // The taller view gives (844 − 260) / 2.5 = 233.6.
    expect(l.view).toEqual({ left: 58.5, top: 233.6, width: 273, height: 260 })
    expect(l.panel).toMatchObject({ top: 40, height: 220 })
    expect(l.texts.map((t) => [t.text, t.top, t.fontSize, Boolean(t.bold)])).toEqual([
      ['温馨提示', 50, 18, true],
      ['a', 100, 18, false],
      ['b', 130, 18, false],
      ['c', 160, 18, false],
    ])
    const [left, right] = l.buttons
    expect(left).toMatchObject({ label: '关闭', top: 210, height: 40, color: '#666', border: '1px solid #f1f1f1' })
    expect(left!.left).toBeCloseTo(0.05 * 273)
    expect(left!.width).toBeCloseTo(0.4 * 273)
    expect(right).toMatchObject({ label: '去分享', top: 210, background: '#3b9bf4', color: '#fff' })
    expect(right!.left).toBeCloseTo(0.55 * 273)
  })

  it('has one filled button from 35 % to 65 % in other modes', () => {
    const l = messageLayout(W, H, 't', ['a', 'b', 'c'], 1, ['知道了'])
    expect(l.buttons).toHaveLength(1)
    expect(l.buttons[0]!.left).toBeCloseTo(0.35 * 273)
    expect(l.buttons[0]!.width).toBeCloseTo(0.3 * 273)
  })

  // T / 2 = 116.5 on this screen.
  it.each([
    ['the far left of the row', 1, 230, 'close'],
    ['just left of T / 2', 116, 230, 'close'],
    ['exactly T / 2', 116.5, 230, 'none'],
    ['right of T / 2', 117, 230, 'confirm'],
    ['the right end', 272, 230, 'confirm'],
    ['x = P', 273, 230, 'none'],
    ['x = 0', 0, 230, 'none'],
    ['the top of the drawn buttons, above the zone', 200, 215, 'none'],
    ['y = 220', 200, 220, 'none'],
    ['y = 260', 200, 260, 'none'],
    ['a line of text', 200, 130, 'none'],
  ])('a tap on %s does %s', (_l, x, y, what) => {
    // The row is split at T / 2, not at the gap between the drawn buttons, and the split point
    // itself does nothing. The outer limits, x 0 and 273, y 220 and 260, are excluded as well. No
    // mode is passed, so the answer depends only on the screen width and the point.
    expect(messageTap(W, x, y)).toBe(what)
  })
})
