/*
 * Checks what ui.ts does with toasts, the loading indicator and dialogs before and after
 * './vantLayers' has loaded. The mocked module waits on a promise that the first case resolves by
 * hand, and its recorders push what they are asked to show into one shared array. The cases depend
 * on their order: the second and the care mode ones read records at once because the first left
 * the layers loaded. The last one resets the modules to wait again.
 */
import { describe, expect, it, vi } from 'vitest'

// Vant's layers stand in as recorders; their code "arrives" when the test says so.
const vant = vi.hoisted(() => {
  // The promise's executor runs at once, so by the return `arrive` is the resolver and no longer
  // this empty function.
  let arrive: () => void = () => {}
  const arrived = new Promise<void>((r) => (arrive = r))
  const shown: Array<{ kind: string; opts: Record<string, unknown>; closed: boolean }> = []
  const show = (kind: string) => (opts: Record<string, unknown>) => {
    const rec = { kind, opts, closed: false }
    shown.push(rec)
    return { close: () => (rec.closed = true) }
  }
  return { arrive, arrived, shown, show, loads: 0 }
})
vi.mock('./vantLayers', async () => {
  vant.loads++
  await vant.arrived
  return {
    showToast: vant.show('toast'),
    showLoadingToast: vant.show('loading'),
    showDialog: (o: Record<string, unknown>) => (
      vant.shown.push({ kind: 'dialog', opts: o, closed: false }),
      Promise.resolve()
    ),
    // Rejects at once, which modal() catches and reports as a cancel.
    showConfirmDialog: (o: Record<string, unknown>) => (
      vant.shown.push({ kind: 'confirm', opts: o, closed: false }),
      Promise.reject(new Error('cancel'))
    ),
  }
})

import { createLoading, createModals, createToasts } from './ui'
import { createChrome } from './runtime'

const shield = () => [...document.body.children].find((el) => el.getAttribute('style')?.includes('z-index:3000'))

describe('web toasts, loading indicator and dialogs before and after their code arrives', () => {
  const toast = createToasts()
  const loading = createLoading()
  const modal = createModals()

  it('keeps the last call of each layer until the code arrives, shows them in the order asked, masked meanwhile', async () => {
    toast.show({ title: '第一条', duration: 3000 })
    loading.show({ title: '加载中' })
    // Replaces the first toast and moves behind the indicator, because whenLoaded deletes the
    // layer's entry before setting it again: the order becomes loading, toast.
    toast.show({ title: '请输入手机号', mask: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(vant.loads).toBe(1)
    expect(vant.shown).toEqual([])
    // The masked waiting calls take taps as their masks would.
    const s = shield()
    expect(s).toBeDefined()
    const tapped = vi.fn()
    document.body.addEventListener('click', tapped)
    s!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).not.toHaveBeenCalled()

    // Waits on the same import as the calls above, but continues after the import's own handler
    // has shown them, so the confirm comes last.
    const answer = modal.modal({ title: '提示', content: '内容', showCancel: true })
    vant.arrive()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))

    expect(vant.shown.map((x) => [x.kind, x.opts.message])).toEqual([
      ['loading', '加载中'],
      ['toast', '请输入手机号'],
      ['confirm', expect.any(Function)],
    ])
    expect(vant.shown[0]!.opts).toMatchObject({ forbidClick: true, duration: 0 })
    expect(vant.shown[1]!.opts).toMatchObject({ forbidClick: true, duration: 1500 })
    expect(shield()).toBeUndefined()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    document.body.removeEventListener('click', tapped)
  })

  it('shows at once once the code is there; a hide closes what shows', () => {
    vant.shown.length = 0
    loading.show({ title: '提交中', mask: false })
    toast.show({ title: '成功', icon: 'success' })
    expect(vant.shown.map((x) => [x.kind, x.opts.message, x.opts.forbidClick])).toEqual([
      ['loading', '提交中', false],
      ['toast', '成功', false],
    ])
    loading.hide()
    expect(vant.shown[0]!.closed).toBe(true)
    expect(vant.shown[1]!.closed).toBe(false)
    expect(vant.loads).toBe(1)
  })
})

describe('toasts in the care mode', () => {
  // The last column is the duration Vant receives: the one asked for, or 1500, times 1.5 in the
  // care look, so 3000 becomes 4500.
  it.each([
    ['standard', undefined, 1500],
    ['standard', 3000, 3000],
    ['care', undefined, 2250],
    ['care', 3000, 4500],
  ] as const)('in the %s look a toast of %s ms stays %i ms', (look, duration, shown) => {
    createChrome().setLook(look)
    vant.shown.length = 0
    createToasts().show({ title: '已保存', duration })
    expect(vant.shown[0]!.opts.duration).toBe(shown)
    createChrome().setLook('standard')
  })
})

describe('a hide before the code arrives', () => {
  it('drops the waiting call of its layer only, and its mask with it', async () => {
    // The ui.ts imported next starts with no layers loaded, so its calls wait again.
    vi.resetModules()
    vant.shown.length = 0
    const ui = await import('./ui')
    const toast = ui.createToasts()
    const loading = ui.createLoading()
    // The mocked code has arrived already, but the import still takes a turn.
    loading.show({ title: '加载中' })
    toast.show({ title: '已保存' })
    loading.hide()
    // The indicator is masked by default and the toast is not, so dropping the indicator takes the
    // shield away.
    expect(shield()).toBeUndefined()
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
    expect(vant.shown.map((x) => [x.kind, x.opts.message])).toEqual([['toast', '已保存']])
  })
})
