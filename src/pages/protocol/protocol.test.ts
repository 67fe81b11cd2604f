/*
 * Checks the agreement popup: which text it shows, how it closes, and how its hand-drawn scroll
 * bar follows the reader. The popup is driven through its exposed `show` method, and since its
 * texts are loaded on demand, every test waits for `shown()` before looking at it. The scroll bar
 * tests feed it made-up measurements, which have to be in place before the popup is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import ProtocolPopup from './protocol-popup.vue'
import { privacyAgreement } from '../../domain/agreements/documents'

/**
 * The expected text is built with the same operator details that `setSettings` gives the popup.
 */
const op = TEST_SETTINGS.operator
/** The popup's texts load when it opens. */
const shown = async () => {
  // The order matters: first the import has to deliver the text, then the flush lets the popup
  // draw it.
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  setSettings(TEST_SETTINGS)
})

// The layout spies sit on shared DOM prototypes and would otherwise distort the measurements in
// later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('ProtocolPopup', () => {
  function popup() {
    return mount(ProtocolPopup, { attachTo: document.body })
  }

  it('shows the asked document; an unknown type keeps what was shown last', async () => {
    const w = popup()
    const vm = w.vm as unknown as { show(t: string): void; type: string }
    vm.show('privacy')
    await shown()
    expect(w.find('.protocol__title').text()).toBe('隐私协议')
    // `text()` trims what it reads, so the trailing white space of the source is cut before
    // comparing.
    expect(w.find('.protocol__content').text()).toBe(privacyAgreement(op).replace(/\s+$/, ''))
    vm.show('terms')
    await shown()
    // The unknown type is still taken over and logged; title and content are what stay behind.
    expect(vm.type).toBe('terms')
    expect(w.find('.protocol__title').text()).toBe('隐私协议')
    expect(fake().logger.lines.map((l) => l.values[0])).toEqual(['显示协议弹窗', '显示协议弹窗'])
    w.unmount()
  })

  // Closing removes the dialog from the page but not the loaded title, so the state outlives the
  // closed popup.
  it.each([['[data-testid="protocol-mask"]'], ['[aria-label="关闭协议"]'], ['.protocol__close']])(
    'closes from %s and keeps its text for the next show',
    async (sel) => {
      const w = popup()
      const vm = w.vm as unknown as { show(t: string): void; title: string }
      vm.show('user')
      await shown()
      await w.find(sel).trigger('click')
      expect(w.find('[role="dialog"]').exists()).toBe(false)
      expect(vm.title).toBe('用户协议')
      expect(fake().logger.lines.at(-1)?.values).toEqual(['关闭协议弹窗'])
      w.unmount()
    },
  )
})

describe('ProtocolPopup scroll bar', () => {
  /** Lays the text area out as a 250-px window over a 1000-px document (or whatever is given). */
  function layout(metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
    // A plain `function` and not an arrow, because `this` has to be the element being measured.
    // Anything but the text area measures 0.
    const of = (key: keyof typeof metrics) =>
      function (this: HTMLElement) {
        return this.classList.contains('protocol__content') ? metrics[key] : 0
      }
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(of('scrollHeight'))
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(of('clientHeight'))
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(of('scrollTop'))
    // Writes go back into `metrics`, so a test can see the popup reset the position.
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      if (this.classList.contains('protocol__content')) metrics.scrollTop = v
    })
    return metrics
  }

  // The window shows 250 of 1000 px, so the thumb takes a quarter of the 250-px track: 62.5 px. Of
  // the 750 px that can scroll, 375 is half, and half of the remaining 187.5 px of track is 93.75.
  // The start at 400 makes the return to 0 visible.
  it('draws a thumb sized to the visible part that follows the reading position, from the top at every show', async () => {
    const metrics = layout({ scrollHeight: 1000, clientHeight: 250, scrollTop: 400 })
    const w = mount(ProtocolPopup, { attachTo: document.body })
    const vm = w.vm as unknown as { show(t: string): void }
    vm.show('user')
    await shown()
    const track = () => w.find('.protocol__track')
    const thumb = () => (w.find('.protocol__thumb').element as HTMLElement).style
    expect(metrics.scrollTop).toBe(0)
    expect(track().isVisible()).toBe(true)
    expect([thumb().height, thumb().transform]).toEqual(['62.5px', 'translateY(0px)'])
    metrics.scrollTop = 375 // half way
    await w.find('.protocol__content').trigger('scroll')
    expect(thumb().transform).toBe('translateY(93.75px)')
    w.unmount()
  })

  // 200 px of text in a 250-px window leaves nothing to scroll. The track is hidden, not removed,
  // so it can still be found.
  it('shows no scroll bar when the text fits', async () => {
    layout({ scrollHeight: 200, clientHeight: 250, scrollTop: 0 })
    const w = mount(ProtocolPopup, { attachTo: document.body })
    ;(w.vm as unknown as { show(t: string): void }).show('privacy')
    await shown()
    expect(w.find('.protocol__track').isVisible()).toBe(false)
    w.unmount()
  })
})
