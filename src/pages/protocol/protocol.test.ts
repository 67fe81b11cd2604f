import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage } from '../../test/mountPage'
import ProtocolPopup from './protocol-popup.vue'
import PrivacyAgreementPage from '../user/privacyagreement.vue'
import HideAgreementPage from '../user/hideagreement.vue'
import { privacyAgreement, privacyAgreementScreen, userAgreement, userAgreementScreen } from '../../domain/agreements/documents'

const op = TEST_SETTINGS.operator
/** The popup's texts load when it opens. */
const shown = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']
const headings = (text: string) => text.split('\n').filter((l) => /^[一二三四五六七八九十]+、/.test(l))

beforeEach(() => {
  setSettings(TEST_SETTINGS)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('documents', () => {
  it('the user agreement is a preface naming the app, then clauses 一、 to 十五、, each on its own line', () => {
    const text = userAgreement(op)
    expect(text.split('\n')[0]).toContain('Qelvo')
    expect(headings(text).map((h) => h.split('、')[0])).toEqual(NUMERALS)
    // on the screen an empty line separates the clauses
    for (const h of headings(userAgreementScreen(op))) expect(userAgreementScreen(op)).toContain(`\n\n${h}`)
    expect(text).not.toContain('\n\n')
  })

  it('the privacy agreement has its title line, six sections with the contact data last, and ends with the operator', () => {
    const lines = privacyAgreement(op).split('\n')
    expect(lines[0]).toBe('隐私协议')
    expect(lines[1]).toContain('Qelvo')
    expect(lines[1]).toContain(op.company)
    expect(headings(privacyAgreement(op)).map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, 6))
    const contact = privacyAgreement(op).slice(privacyAgreement(op).indexOf('六、'))
    for (const v of [op.company, op.address, op.email, op.telephone]) expect(contact).toContain(v)
    expect(lines.at(-1)).toBe(op.company)
  })

  it('the screen version drops the title line and the contact section only', () => {
    const screen = privacyAgreementScreen(op)
    const full = privacyAgreement(op)
    expect(screen.startsWith('隐私协议')).toBe(false)
    expect(headings(screen).map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, 5))
    expect(screen).not.toContain(op.email)
    const contactStart = full.indexOf('六、')
    const contactEnd = full.lastIndexOf('\n', full.lastIndexOf('\n') - 1)
    expect(screen).toBe(full.slice('隐私协议\n'.length, contactStart) + full.slice(contactEnd + 1))
  })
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
    expect(w.find('.protocol__content').text()).toBe(privacyAgreement(op).replace(/\s+$/, ''))
    vm.show('terms')
    await shown()
    expect(vm.type).toBe('terms')
    expect(w.find('.protocol__title').text()).toBe('隐私协议')
    expect(fake().logger.lines.map((l) => l.values[0])).toEqual(['显示协议弹窗', '显示协议弹窗'])
    w.unmount()
  })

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
    const of = (key: keyof typeof metrics) =>
      function (this: HTMLElement) {
        return this.classList.contains('protocol__content') ? metrics[key] : 0
      }
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(of('scrollHeight'))
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(of('clientHeight'))
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(of('scrollTop'))
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      if (this.classList.contains('protocol__content')) metrics.scrollTop = v
    })
    return metrics
  }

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

  it('shows no scroll bar when the text fits', async () => {
    layout({ scrollHeight: 200, clientHeight: 250, scrollTop: 0 })
    const w = mount(ProtocolPopup, { attachTo: document.body })
    ;(w.vm as unknown as { show(t: string): void }).show('privacy')
    await shown()
    expect(w.find('.protocol__track').isVisible()).toBe(false)
    w.unmount()
  })
})

describe('agreement screens', () => {
  it.each([
    [PrivacyAgreementPage, 'user_privacyagreement', userAgreementScreen(op)],
    [HideAgreementPage, 'user_hideagreement', privacyAgreementScreen(op)],
  ])('%#: shows the screen version of its document', async (component, route, text) => {
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: {} })
    const m = await mountPage(component, route)
    await m.open()
    expect(m.wrapper.find('article').element.textContent).toBe(text)
    m.wrapper.unmount()
  })
})
