/*
 * Checks the date and hour choices as plain functions first, then the picker component built on
 * them. The functions take fixed local dates, so each expected day or hour follows from the date
 * passed in. The component reads the current time itself, so its tests fake the clock. They drive
 * vant's Picker by emitting its `confirm` event and read the result from the emitted `changeTime`;
 * the answer to the short-contract question is set beforehand on the fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import HTimePicker from './hTimePicker.vue'
import { CONTRACT_DAY_NUM, dayAYearAhead, defaultChoice, hoursOf, isShortChoice, timeColumns } from './timeChoices'
import { fake } from '../platform/fake'

/**
 * Strings, which the choice functions parse to numbers; the contract tests spread this object and
 * replace only `dayNum`.
 */
const settings = { sTime: '0', cTime: '23', interval: '1', dayNum: '365' }

describe('timeColumns', () => {
  it('offers 365 days from today, today only with the hours still to come', () => {
    // Month 11 is December. At 14:30 only hours greater than 14 stay open today, so the first is
    // 15:00.
    const cols = timeColumns(new Date(2026, 11, 23, 14, 30), settings)
    expect(cols).toHaveLength(365)
    expect(cols[0]).toMatchObject({ text: '今天 12月23日', value: '2026-12-23' })
    expect(cols[0]!.children!.map((c) => c.value)).toEqual([
      '15:00',
      '16:00',
      '17:00',
      '18:00',
      '19:00',
      '20:00',
      '21:00',
      '22:00',
      '23:00',
    ])
    expect(cols[1]).toMatchObject({ text: '明天 12月24日', value: '2026-12-24' })
    expect(cols[1]!.children).toHaveLength(24)
    // 23 December plus 9 days runs over into January; the year is written out because it differs
    // from that of `now`.
    expect(cols[9]).toMatchObject({ text: '2027年1月1日 周五', value: '2027-01-01' })
    expect(cols[364]!.value).toBe('2027-12-22')
  })

  it('leaves today out once its last hour has begun', () => {
    // No hour is greater than 23, so today is skipped. The skipped day still counts towards
    // `dayNum`, which leaves 364 days, not 365.
    const cols = timeColumns(new Date(2026, 11, 23, 23, 5), settings)
    expect(cols[0]!.value).toBe('2026-12-24')
    expect(cols).toHaveLength(364)
  })

  // Settings may be strings or numbers. An interval of 0 is raised to 1, as a step of 0 would keep
  // the hour loop from ending.
  it.each([
    [{ sTime: '8', cTime: '18', interval: '2' }, [8, 10, 12, 14, 16, 18]],
    [{ sTime: 0, cTime: 23, interval: 1 }, Array.from({ length: 24 }, (_, i) => i)],
    [{ sTime: '9', cTime: '9', interval: '0' }, [9]],
  ])('hours for %j', (s, hours) => {
    expect(hoursOf(s)).toEqual(hours)
  })
})

describe('hTimePicker', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the screen’s slot, or "请选择时间", and delivers the choice as YYYY-MM-DD HH:mm', async () => {
    // Only `Date` is faked, so timers keep running in real time.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 10), toFake: ['Date'] })
    const w = mount(HTimePicker, {
      props: settings,
      slots: { default: '2026-12-23 09:10:00' },
      attachTo: document.body,
    })
    expect(w.text()).toContain('2026-12-23 09:10:00')
    await w.get('[role="button"]').trigger('click')
    await flushPromises()
    const picker = w.findComponent(Picker)
    expect(picker.props('columns')[0]).toMatchObject({ value: '2026-12-23' })
    // 10:00 the next day is 24 h 50 min after the faked 09:10, so no question is asked and the
    // event can be checked without a flush.
    picker.vm.$emit('confirm', { selectedValues: ['2026-12-24', '10:00'], selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('changeTime')).toEqual([['2026-12-24 10:00']])
    w.unmount()
    expect(mount(HTimePicker).text()).toBe('请选择时间')
  })
})

describe('contract times', () => {
  afterEach(() => vi.useRealTimers())

  it('offers five years, so a two-year lease can be recorded', () => {
    const cols = timeColumns(new Date(2026, 11, 25, 19, 30), { ...settings, dayNum: CONTRACT_DAY_NUM })
    expect(cols.map((c) => c.value)).toContain('2028-12-25')
    // From 25 December 2026, five years hold one leap day, 1826 days in all; with today counted
    // that makes the 1827 of `CONTRACT_DAY_NUM`.
    expect(cols.at(-1)!.value).toBe('2031-12-25')
  })

  // 29 February 2028 plus a year would roll over to 1 March 2029, and is pulled back to 28
  // February. In the last row today has no hour left, which does not move the default.
  it.each([
    [new Date(2026, 11, 25, 19, 30), '2027-12-25'],
    [new Date(2028, 1, 29, 8, 0), '2029-02-28'],
    [new Date(2027, 0, 31, 23, 30), '2028-01-31'],
  ])('from %s the picker opens at %s, 12:00', (now, day) => {
    expect(dayAYearAhead(now)).toBe(day)
    const cols = timeColumns(now, { ...settings, dayNum: CONTRACT_DAY_NUM })
    expect(defaultChoice(now, cols)).toEqual([day, '12:00'])
  })

  // The three choices lie 23.5 hours, 24.5 hours and half an hour after 19:30; only the second
  // reaches 24 hours.
  it.each([
    ['2026-12-26 19:00', true],
    ['2026-12-26 20:00', false],
    ['2026-12-25 20:00', true],
  ])('%s, from 2026-12-25 19:30, is less than a day ahead: %s', (choice, short) => {
    expect(isShortChoice(choice, new Date(2026, 11, 25, 19, 30).getTime())).toBe(short)
  })

  it('opens at the default (still to be confirmed), and asks before an end less than a day ahead', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 19, 30), toFake: ['Date'] })
    // 400 days hold the default a year ahead and keep the mounted column small
    const w = mount(HTimePicker, { props: { ...settings, dayNum: 400 }, attachTo: document.body })
    await w.get('[role="button"]').trigger('click')
    await flushPromises()
    const picker = w.findComponent(Picker)
    // With 365 days the column would end at 2027-12-24 and the default would fall back to that
    // day.
    expect(picker.props('modelValue')).toEqual(['2027-12-25', '12:00'])
    expect(w.emitted('changeTime')).toBeUndefined()

    // Set before the confirm, which raises the question; the choice is only 14.5 hours ahead.
    fake().modal.answer = false
    picker.vm.$emit('confirm', { selectedValues: ['2026-12-26', '10:00'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(fake().modal.modals.at(-1)).toMatchObject({ content: '合同时间不足一天,确定吗？', showCancel: true })
    expect(w.emitted('changeTime')).toBeUndefined()

    // The same choice again, now agreed to: the refusal before it has delivered nothing, so
    // exactly one event is expected.
    fake().modal.answer = true
    picker.vm.$emit('confirm', { selectedValues: ['2026-12-26', '10:00'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(w.emitted('changeTime')).toEqual([['2026-12-26 10:00']])
    w.unmount()
  })
})
