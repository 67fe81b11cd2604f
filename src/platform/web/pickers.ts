import { reactive } from 'vue'
import type { PickerRequest, Pickers, PickerSheet } from '../types'

// Pickers open as a bottom sheet drawn by the frame's picker layer. Each call
// puts one request into `pickerLayer`; the layer answers it through
// `settlePicker`. A new call while one is open cancels the open one.

export type { SinglePickerRequest as SingleRequest, DatePickerRequest as DateRequest, PickerRequest } from '../types'

export const pickerLayer = reactive<{ current: PickerRequest | null; serial: number }>({ current: null, serial: 0 })

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" to a local date; null for anything else. */
export function parseDay(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1 ? null : d
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The range and preset of a date request: without bounds the range spans ten
 * years either side of today, widened so that the preset always lies inside it.
 */
export function dateRange(
  opts: { value?: string; min?: string; max?: string },
  today = new Date(),
): { value: Date; min: Date; max: Date } {
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  let min = parseDay(opts.min) ?? new Date(base.getFullYear() - 10, 0, 1)
  let max = parseDay(opts.max) ?? new Date(base.getFullYear() + 10, 11, 31)
  if (min > max) [min, max] = [max, min]
  let value = parseDay(opts.value) ?? base
  if (!opts.min && value < min) min = value
  if (!opts.max && value > max) max = value
  if (value < min) value = min
  if (value > max) value = max
  return { value, min, max }
}

function cancelOpen(): void {
  const open = pickerLayer.current
  if (!open) return
  pickerLayer.current = null
  if (open.kind === 'single') open.resolve(-1)
  else open.resolve('')
}

/** Ends the open request: a chosen index or date, or null for cancelled. */
export function settlePicker(answer: number | string | null): void {
  const open = pickerLayer.current
  if (!open) return
  pickerLayer.current = null
  if (open.kind === 'single') {
    const i = typeof answer === 'number' ? answer : -1
    open.resolve(i >= 0 && i < open.options.length ? i : -1)
  } else {
    open.resolve(typeof answer === 'string' && parseDay(answer) ? answer : '')
  }
}

const sheet: PickerSheet = {
  get current() {
    return pickerLayer.current
  },
  get serial() {
    return pickerLayer.serial
  },
  settle: settlePicker,
}

export function createPickers(): Pickers {
  return {
    supported: true,
    sheet,
    pick(opts) {
      cancelOpen()
      return new Promise<number>((resolve) => {
        const count = opts.options.length
        if (!count) return resolve(-1)
        const index = Math.min(Math.max(0, Math.trunc(opts.index ?? 0)), Math.max(0, count - 1))
        pickerLayer.serial++
        pickerLayer.current = { kind: 'single', title: opts.title ?? '', options: [...opts.options], index, resolve }
      })
    },
    pickDate(opts) {
      cancelOpen()
      return new Promise<string>((resolve) => {
        const r = dateRange(opts)
        pickerLayer.serial++
        pickerLayer.current = {
          kind: 'date',
          title: opts.title ?? '',
          value: [String(r.value.getFullYear()), pad(r.value.getMonth() + 1), pad(r.value.getDate())],
          min: r.min,
          max: r.max,
          resolve,
        }
      })
    },
  }
}
