/*
 * Checks picker requests first by themselves, then through the mounted sheet component. A pick or
 * pickDate call puts a request into the shared pickerLayer, and its promise stays open until
 * settlePicker, a tap in the sheet, a newer call or leaving the page answers it. That state
 * belongs to the module, so the clean-up after each test closes what is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPickers, dateRange, dayText, pickerLayer, settlePicker } from './pickers'
import PickerLayer from '../../components/frame/PickerLayer.vue'
import { Navigator, setNavigator, type PageInstance } from '../../router'
import { platform, setPlatform } from '..'

const options = ['否', '是', '不详'].map((text, value) => ({ text, value }))

// pickerLayer outlives a test, so a request left open would still be there when the next one
// starts; with none open this call does nothing.
afterEach(() => settlePicker(null))

describe('web pickers', () => {
  it('resolves with the confirmed index, or -1 when cancelled', async () => {
    const p = createPickers()
    const first = p.pick({ options, index: 1 })
    expect(pickerLayer.current).toMatchObject({ kind: 'single', index: 1 })
    settlePicker(2)
    expect(await first).toBe(2)
    const second = p.pick({ options })
    settlePicker(null)
    expect(await second).toBe(-1)
    expect(pickerLayer.current).toBeNull()
  })

  it('cancels an open picker when another opens, and answers an empty list at once', async () => {
    const p = createPickers()
    const first = p.pick({ options })
    // cancelOpen runs before the new request is stored, so the first promise gets -1 and not the
    // date.
    const second = p.pickDate({ value: '2026-03-05' })
    expect(await first).toBe(-1)
    expect(pickerLayer.current).toMatchObject({ kind: 'date', value: ['2026', '03', '05'] })
    settlePicker('2026-03-06')
    expect(await second).toBe('2026-03-06')
    expect(await p.pick({ options: [] })).toBe(-1)
    expect(pickerLayer.current).toBeNull()
  })

  it.each([
    [{ index: 7 }, 2],
    [{ index: -3 }, 0],
    [{}, 0],
  ])('clamps the preset %j to %i', async (o, expected) => {
    // The promise stays unanswered until the clean-up. With three options the last index is 2, so
    // 7 becomes 2 and -3 becomes 0.
    void createPickers().pick({ options, ...o })
    expect(pickerLayer.current).toMatchObject({ index: expected })
  })

  it.each([
    ['no bounds: ten years either side', {}, '2026-06-15', '2016-01-01', '2036-12-31'],
    ['a preset outside the default range widens it', { value: '1950-02-03' }, '1950-02-03', '1950-02-03', '2036-12-31'],
    [
      'a preset outside given bounds is clamped',
      { value: '2030-01-01', min: '2020-01-01', max: '2025-12-31' },
      '2025-12-31',
      '2020-01-01',
      '2025-12-31',
    ],
    ['a malformed preset falls back to today', { value: '2026-02-30' }, '2026-06-15', '2016-01-01', '2036-12-31'],
  ])('date range: %s', (_n, opts, value, min, max) => {
    // Today is passed in so the default bounds stay fixed; its 13:00 is dropped. 2026-02-30 would
    // roll over to 2 March, so parseDay sees another month and returns null, which leaves 15 June.
    const r = dateRange(opts, new Date(2026, 5, 15, 13, 0))
    expect([dayText(r.value), dayText(r.min), dayText(r.max)]).toEqual([value, min, max])
  })
})

describe('picker layer', () => {
  // The layer draws the requests of the platform's pickers: here the browser's.
  beforeEach(() => setPlatform({ ...platform(), picker: createPickers() }))

  it('shows the options preset to the index and confirms the tapped one', async () => {
    const w = mount(PickerLayer, { attachTo: document.body })
    // A separate createPickers object still reaches the mounted layer, since all of them write to
    // the same pickerLayer.
    const answer = createPickers().pick({ title: '学历', options, index: 0 })
    await nextTick()
    await flushPromises()
    const items = w.findAll('.van-picker-column__item')
    expect(items.map((i) => i.text())).toEqual(['否', '是', '不详'])
    expect(w.text()).toContain('学历')
    await items[1]?.trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    expect(await answer).toBe(1)
    w.unmount()
  })

  it('"取消" answers -1', async () => {
    const w = mount(PickerLayer, { attachTo: document.body })
    const answer = createPickers().pick({ options, index: 2 })
    await nextTick()
    await w.find('.van-picker__cancel').trigger('click')
    expect(await answer).toBe(-1)
    w.unmount()
  })

  it('cancels the open sheet when its page is left', async () => {
    const nav = new Navigator()
    setNavigator(nav)
    nav.stack.push({ id: 1 } as PageInstance, { id: 2 } as PageInstance)
    const w = mount(PickerLayer, { attachTo: document.body })
    const answer = createPickers().pick({ options, index: 1 })
    await nextTick()
    expect(w.find('.van-picker').exists()).toBe(true)
    // Nothing settles the request directly here: the shorter stack alone has to make the layer
    // cancel it.
    nav.stack.pop()
    expect(await answer).toBe(-1)
    expect(pickerLayer.current).toBeNull()
    // a page that asks for a sheet as it opens keeps it
    nav.stack.push({ id: 3 } as PageInstance)
    // This request follows the push within the same tick, so the layer's reaction to the page
    // change must spare it.
    void createPickers().pick({ options })
    await nextTick()
    expect(pickerLayer.current).not.toBeNull()
    w.unmount()
  })
})
