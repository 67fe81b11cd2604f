/*
 * Checks when the web lifecycle lets postponed work run: after load and idle time, or after a
 * painted frame. The browser's signals are replaced by stubs whose callbacks the tests fire by
 * hand, which lets them assert that nothing has run just before a signal and that the work follows
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLifecycle } from './runtime'

describe('web lifecycle: work after the start has settled', () => {
  // The stubs replace page-wide objects, so one left in place would change the timing seen by the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('waits for the window load and then for the browser to be idle; runs at once afterwards in order', async () => {
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => void (idle = cb))
    // With the page reported as still loading, the work has to wait for the load event dispatched
    // below.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const ran: string[] = []
    const lc = createLifecycle()
    lc.whenSettled(() => ran.push('a'))
    await Promise.resolve()
    expect(ran).toEqual([])
    window.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(idle).toBeTypeOf('function'))
    expect(ran).toEqual([])
    idle?.()
    await vi.waitFor(() => expect(ran).toEqual(['a']))
    // The idle stub only stores its callback and is not fired again, so 'b' can run only if no
    // further idle period is awaited.
    lc.whenSettled(() => ran.push('b'))
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']))
  })

  it('runs what waits for a painted frame after that frame, not before it, even before the window has loaded', async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const ran: string[] = []
    createLifecycle().afterPaint(() => ran.push('figures'))
    await new Promise((r) => setTimeout(r, 0))
    expect(ran).toEqual([])
    expect(frames).toHaveLength(1)
    frames[0]?.()
    // Still empty straight after the frame callback, because that callback runs before the browser
    // paints; the work must come in a later task.
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual(['figures']))
  })

  it("waits at the start for the browser's first contentful paint, which comes after the frame's own task", async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    let painted = false
    let report: (() => void) | undefined
    // Stands in for the browser's paint observer and keeps the callback, so the test decides when
    // a paint is reported.
    class Paints {
      static supportedEntryTypes = ['paint']
      constructor(cb: () => void) {
        report = cb
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Paints)
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : [],
    )
    // Loads a new copy of the module, so that it meets these stubs without state kept from the
    // earlier tests.
    vi.resetModules()
    const { createLifecycle: fresh } = await import('./runtime')
    const ran: string[] = []
    fresh().afterPaint(() => ran.push('figures'))
    await new Promise((r) => setTimeout(r, 0))
    expect(frames).toHaveLength(0)
    // A report without a first-contentful-paint entry must not count: no frame may be requested
    // yet.
    report?.()
    await new Promise((r) => setTimeout(r, 0))
    expect(frames).toHaveLength(0)
    // From here the entry exists, so the next report leads to a frame request, and the work
    // follows that frame.
    painted = true
    report?.()
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    expect(ran).toEqual([])
    frames[0]?.()
    await vi.waitFor(() => expect(ran).toEqual(['figures']))
  })
})
