// The answers both lists get: 100 pages of 10 device rows, and the probe that
// times each page from the load call to the rows laid out.
import { nextTick } from 'vue'

export interface BenchRow {
  deviceGuid: string
  deviceName: string
}

export const PAGES = 100
export const page = (n: number): BenchRow[] =>
  Array.from({ length: 10 }, (_, i) => {
    const k = (n - 1) * 10 + i + 1
    return { deviceGuid: `dev-${k}`, deviceName: `幸福里${Math.ceil(k / 6)}号楼${(k % 6) + 1}单元门` }
  })

const times: number[] = []
let started = 0
let waiting: ((ms: number) => void) | null = null

/** Called where the list asks for a page. */
export function loadStarted(): void {
  started = performance.now()
}

/** Called once the page's rows are in the list state: the time runs until they are drawn and laid out. */
export function pageIn(): void {
  void nextTick(() => {
    void document.body.offsetHeight
    const ms = performance.now() - started
    times.push(ms)
    waiting?.(ms)
    waiting = null
  })
}

declare global {
  interface Window {
    __bench: { next(): Promise<number>; times: number[] }
  }
}

window.__bench = {
  times,
  // scrolls to the end, so that the list asks for its next page
  next: () =>
    new Promise<number>((resolve) => {
      waiting = resolve
      window.scrollTo(0, document.documentElement.scrollHeight)
      window.dispatchEvent(new Event('scroll'))
    }),
}
