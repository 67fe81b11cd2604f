/* eslint-disable vue/one-component-per-file -- small stand-in pages of the frame */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { fake } from '../platform/fake'
import { Navigator } from '../router/navigator'
import { setNavigator } from '../router'
import { createAppStore, setStore } from '../store'
import { useSubWindow } from './subWindows'
import { useAlertHouse } from '../composables/useAlertHouse'
import AlertHouse from '../pages/house/alertHouse/alertHouse.vue'
import PageHost from '../components/frame/PageHost.vue'
import { PAGE_BODIES } from '../components/frame/pageBodies'

// A detail screen of the shape the rental-record detail has: it fetches its
// window on load and opens it from its action buttons.
const confirmed: Array<{ page: number; index: number }> = []
/**
 * Filled in step with confirmed, one entry per confirmation, so the same position in both arrays
 * describes one confirm.
 */
const reasons: string[] = []
/**
 * beforeEach leaves this counter running: the first test can expect page 1, while later ones
 * compare with its current value.
 */
let pageSerial = 0
const Detail = defineComponent({
  setup() {
    // Fixes this instance's number for the callback below, so a confirmation reveals which page's
    // listener received it.
    const serial = ++pageSerial
    const { open } = useAlertHouse((index, reason) => {
      confirmed.push({ page: serial, index })
      reasons.push(reason)
    })
    // Both getters are made in setup, where useSubWindow can inject the page; the probe button
    // calls them later. The test expects one shared window from again and null from other, since
    // subWindowOf returns null for an id that is not the page's declared one.
    const again = useSubWindow('alertHouse')
    const other = useSubWindow('messageNotice')
    return () =>
      h('div', [
        h('button', { class: 'pause', onClick: () => open(0) }, '暂停租用'),
        h('button', { class: 'unlock', onClick: () => open(2) }, '解除已锁'),
        h('button', { class: 'relieve', onClick: () => open(1, '张伟 · 虹桥新苑8号楼1604室') }, '解除合约'),
        h('button', { class: 'lock', onClick: () => open(0, '张伟 · 虹桥新苑8号楼1604室') }, '暂停租用'),
        h('button', { class: 'probe', onClick: () => probes.push([again(), again(), other()]) }, 'probe'),
      ])
  },
})
const probes: unknown[][] = []

const componentFor = (path: string) =>
  path === 'pages/house/houseDetail'
    ? Detail
    : path === 'pages/house/alertHouse/alertHouse'
      ? AlertHouse
      : defineComponent({ render: () => h('div', path) })

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Builds a new navigator, store and frame for one test. The navigator is registered before any
 * page opens, because the SubWindow constructor asks getNavigator() for its page instance. Host
 * keeps the mounted pages in the DOM and hides all but the top one by style.
 */
function app() {
  const nav = new Navigator()
  setNavigator(nav)
  setStore(createAppStore({ navigator: () => nav }))
  const top = computed(() => nav.stack[nav.stack.length - 1])
  const Host = defineComponent({
    render: () =>
      nav
        .mounted()
        .map((inst) =>
          h(PageHost, { key: inst.id, inst, canGoBack: true, style: { display: inst === top.value ? '' : 'none' } }),
        ),
  })
  // isVisible needs the tree attached to the document, so each test unmounts at its end to take
  // its elements out of the body again.
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [PAGE_BODIES as symbol]: componentFor } },
  })
  return { nav, wrapper }
}

/**
 * A function, because the element comes and goes with its page and a wrapper found earlier could
 * be out of date.
 */
const windowEl = (w: ReturnType<typeof app>['wrapper']) => w.find('[data-sub-window="alertHouse"]')

// The sub-window layer's code loads with the first page that has one; here once up front.
beforeAll(async () => {
  await import('../components/frame/SubWindowLayer.vue')
})

beforeEach(() => {
  // Emptied in place, since Detail's handlers hold these same arrays.
  confirmed.length = 0
  reasons.length = 0
  probes.length = 0
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国' } })
})

describe('sub-window alertHouse', () => {
  it('is fetched once, hidden at first, shown with its message, confirmed and hidden, and gone with its page', async () => {
    const { nav, wrapper } = app()
    await nav.replaceAll('index')
    await nav.push('house_houseDetail')
    await flushPromises()
    const win = windowEl(wrapper)
    expect(win.exists()).toBe(true)
    expect(win.isVisible()).toBe(false)

    await wrapper.find('.probe').trigger('click')
    const [[a, b, other]] = probes as [[unknown, unknown, unknown]]
    // Identity, not equality: the second fetch must return the window the first one stored in
    // subWindows.
    expect(a).toBe(b)
    expect(other).toBeNull()

    await wrapper.find('.unlock').trigger('click')
    // Outlasts the 300 ms that show() takes as its default duration.
    await wait(350)
    expect(windowEl(wrapper).isVisible()).toBe(true)
    expect(windowEl(wrapper).text()).toContain('温馨提示')
    expect(windowEl(wrapper).text()).toContain('是否要解除锁定')
    expect(fake().events.emitted).toContainEqual({ name: 'alertIndex', data: 2 })

    const confirm = windowEl(wrapper)
      .findAll('button')
      .find((x) => x.text() === '确定')
    await confirm?.trigger('click')
    await wait(50)
    expect(confirmed).toEqual([{ page: 1, index: 2 }])
    expect(windowEl(wrapper).isVisible()).toBe(false)

    // Index 0 now reuses the window that just showed index 2, so its text has to change;
    // cancelling must leave confirmed at one entry.
    await wrapper.find('.pause').trigger('click')
    await wait(50)
    const cancel = windowEl(wrapper)
      .findAll('button')
      .find((x) => x.text() === '取消')
    expect(windowEl(wrapper).text()).toContain('是否要暂停租用')
    await cancel?.trigger('click')
    await wait(50)
    expect(confirmed).toHaveLength(1)
    expect(windowEl(wrapper).isVisible()).toBe(false)

    // The detail screen drops every registration of both events, not only its own.
    fake().events.on('alertIndex', () => {})
    fake().events.on('confirmAction', () => {})
    await nav.back(1)
    await flushPromises()
    expect(fake().events.listenerCount('confirmAction')).toBe(0)
    expect(fake().events.listenerCount('alertIndex')).toBe(0)
    expect(windowEl(wrapper).exists()).toBe(false)
    wrapper.unmount()
  })

  it('a second detail screen starts clean: one listener each, its own window at the first message', async () => {
    const { nav, wrapper } = app()
    await nav.replaceAll('index')
    await nav.push('house_houseDetail')
    await flushPromises()
    // Sends index 2 to the first page's window, so that a message carried over would show below as
    // 解除锁定 instead of index 0's 暂停租用.
    await wrapper.find('.unlock').trigger('click')
    await nav.back(1)
    await nav.push('house_houseDetail')
    await flushPromises()
    expect(fake().events.listenerCount('confirmAction')).toBe(1)
    expect(fake().events.listenerCount('alertIndex')).toBe(1)
    const win = windowEl(wrapper)
    expect(win.text()).toContain('是否要暂停租用')
    // Emitted directly, without opening the window: a listener surviving from the first page would
    // add a second entry to confirmed.
    fake().events.emit('confirmAction', 1)
    expect(confirmed).toEqual([{ page: pageSerial, index: 1 }])
    wrapper.unmount()
  })

  it('names who; "解除合约" warns in red and takes its "确定" only 3 s after opening; a lock carries its reason', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { nav, wrapper } = app()
      await nav.replaceAll('index')
      await nav.push('house_houseDetail')
      await vi.advanceTimersByTimeAsync(400)
      await wrapper.find('.relieve').trigger('click')
      await flushPromises()
      const win = () => windowEl(wrapper)
      const ok = () =>
        win()
          .findAll('button')
          .find((x) => x.text() === '确定')!
      expect(win().text()).toContain('是否要解除合约')
      expect(win().text()).toContain('张伟 · 虹桥新苑8号楼1604室')
      expect(win().get('.alert__warning').text()).toBe('解除合约后无法恢复，请谨慎操作')
      expect(ok().attributes('disabled')).toBeDefined()
      // trigger does nothing on a disabled element, so confirmed stays empty.
      await ok().trigger('click')
      expect(confirmed).toEqual([])
      // 2999 ms leaves the button locked and 1 ms more reaches 3000, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(2999)
      expect(ok().attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(ok().attributes('disabled')).toBeUndefined()
      await ok().trigger('click')
      expect(confirmed).toEqual([{ page: pageSerial, index: 1 }])

      await wrapper.find('.lock').trigger('click')
      await flushPromises()
      expect(win().find('.alert__warning').exists()).toBe(false)
      expect(ok().attributes('disabled')).toBeUndefined()
      // The surrounding spaces must be gone in the recorded reason; the empty first entry expected
      // there belongs to the earlier confirmation of index 1.
      await win().get('input[aria-label="锁定原因"]').setValue(' 拖欠房租 ')
      await ok().trigger('click')
      expect(confirmed.at(-1)).toEqual({ page: pageSerial, index: 0 })
      expect(reasons).toEqual(['', '拖欠房租'])
      wrapper.unmount()
    } finally {
      // In finally, so that a failed expectation cannot leave wait() in another test stuck on a
      // fake setTimeout.
      vi.useRealTimers()
    }
  })
})
