/*
 * Checks the property-service screens, which send nothing to the property office and have to say
 * so, and the screens that merely point to where their work is done. Each test mounts a page with
 * a seeded session, acts on it, and reads the result from the top of the navigation stack or from
 * the dialogs and toasts the fake platform recorded. Dialog answers are set up before the tap that
 * opens the dialog.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { fake } from '../../platform/fake'
import type { ModalOptions } from '../../platform'
import { mountPage } from '../../test/mountPage'
import PropertyServe from './property-serve.vue'
import BreakRepair from '../breakrepair/breakrepair.vue'
import BusMessage from '../busmessage/busmessage.vue'
import BreakHistory from '../breakhistory/breakhistory.vue'
import PersonIndex from '../personBase/index.vue'
import SwitchPeople from '../personBase/switchPeople.vue'
import DetailRent from '../personBase/detailRent.vue'
import SwitchPhone from '../personBase/switchPhone.vue'
import AuditBaseMessage from '../uploadtheaudit/baseMessage.vue'
import AuditInput from '../uploadtheaudit/inputinformation.vue'

/**
 * Puts a token and a person in storage, so that pages and the navigation between them see a
 * signed-in user.
 */
function seedSession(): void {
  fake().storage.set('accessToken', 'tok-1')
  fake().storage.set('userInfo', { code: 'SUCCESS', user: { personId: 'P1001' } })
}

/**
 * The session is seeded before mounting, because a page may read it as soon as it loads.
 */
async function open(component: Component, route: string) {
  seedSession()
  const m = await mountPage(component, route)
  await m.open()
  return m
}

/** Answers the dialogs in turn with the given choices. */
function answerDialogs(...answers: boolean[]): void {
  // Takes the place of the fake's own dialog, so it has to record the options itself or the tests
  // would count no dialogs. Once the answers run out, further dialogs are cancelled.
  fake().modal.modal = async (opts: ModalOptions) => {
    fake().modal.modals.push(opts)
    const confirm = answers.shift() ?? false
    return { confirm, cancel: !confirm }
  }
}

describe('property service', () => {
  // Both labels are compared before the tap, so a swapped order fails here and not as a wrong
  // route.
  it.each([
    [0, '故障报修', 'breakrepair_breakrepair'],
    [1, '物业联系留言', 'busmessage_busmessage'],
  ])('entry %i "%s" opens %s', async (i, text, route) => {
    const m = await open(PropertyServe, 'property-serve_property-serve')
    const rows = m.wrapper.findAll('.nav-row')
    expect(rows.map((r) => r.text())).toEqual(['故障报修', '物业联系留言'])
    expect(rows[i]?.text()).toBe(text)
    await rows[i]?.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe(route)
  })
})

describe('demonstration screens', () => {
  it.each([
    [PropertyServe, 'property-serve_property-serve', '演示功能：此页面不会发送到物业'],
    [BreakRepair, 'breakrepair_breakrepair', '演示功能：此页面不会发送到物业'],
    [BusMessage, 'busmessage_busmessage', '演示功能：此页面不会发送到物业'],
    [BreakHistory, 'breakhistory_breakhistory', '演示功能：以下为示例记录'],
  ] as const)('%#: %s says so in its first line', async (component, route, text) => {
    const m = await open(component, route)
    const first = m.wrapper.find('[role="note"]')
    expect(first.text()).toBe(text)
    // The notice must be the first child of the page's root element, so it is met before any field
    // or record.
    expect(m.wrapper.element.firstElementChild).toBe(first.element)
  })
})

describe('property repair form', () => {
  // Hands back the page together with a submit function, so a test can set up its dialog answers
  // between filling and sending.
  async function fill(address: string, phone: string, content: string) {
    const m = await open(BreakRepair, 'breakrepair_breakrepair')
    await m.wrapper.find('input[type="text"]').setValue(address)
    await m.wrapper.find('input[type="tel"]').setValue(phone)
    await m.wrapper.find('textarea').setValue(content)
    const submit = m.wrapper.findAll('button').find((b) => b.text() === '提交')
    return { m, submit: () => submit?.trigger('click') }
  }
  const values = (m: Awaited<ReturnType<typeof fill>>['m']) => [
    (m.wrapper.find('input[type="text"]').element as HTMLInputElement).value,
    (m.wrapper.find('input[type="tel"]').element as HTMLInputElement).value,
    (m.wrapper.find('textarea').element as HTMLTextAreaElement).value,
  ]

  // Address, phone and content are checked in that order, and the first failure alone is told: the
  // row with three empty fields asks for the address. Blanks and line breaks count as empty. In
  // the last row the landline number passes, which is why the message is about the content.
  it.each([
    ['', '', '', '请输入报修地址'],
    ['  ', '13800000001', '楼道灯不亮', '请输入报修地址'],
    ['云栖花园1幢1单元', '', '楼道灯不亮', '请输入联系电话'],
    ['云栖花园1幢1单元', '13800', '楼道灯不亮', '请输入正确的联系电话'],
    ['云栖花园1幢1单元', '138-0000-0001x', '楼道灯不亮', '请输入正确的联系电话'],
    ['云栖花园1幢1单元', '13800000001', '', '请简单描述故障情况'],
    ['云栖花园1幢1单元', '021-50802026', ' \n', '请简单描述故障情况'],
  ])('%j, %j, %j: "%s", and nothing else happens', async (address, phone, content, says) => {
    const { m, submit } = await fill(address, phone, content)
    await submit()
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: says, mask: true })
    expect(fake().modal.modals).toHaveLength(0)
    // The fields keep what was typed, blanks included; a refusal neither trims nor clears them.
    expect(values(m)).toEqual([address, phone, content])
  })

  // Accepted are an eleven-digit mobile number, a landline with its area code, and the same
  // landline without it.
  it.each(['13800000001', '021-50802026', '50802026'])(
    'a filled form with %s says it was not sent and keeps it',
    async (phone) => {
      const { m, submit } = await fill('云栖花园1幢1单元', phone, '楼道灯不亮')
      answerDialogs(false)
      await submit()
      await flushPromises()
      expect(fake().toast.shown).toHaveLength(0)
      expect(fake().modal.modals).toEqual([
        expect.objectContaining({ title: '未发送', showCancel: true, cancelText: '知道了', confirmText: '去门禁报修' }),
      ])
      expect(fake().modal.modals[0]?.content).toContain('没有发送到物业')
      // The form must not claim completion, and the absence of any HTTP request below confirms
      // that nothing left the device.
      expect(fake().modal.modals.map((o) => o.content)).not.toContain('确认完成')
      expect(m.nav.top?.route.name).toBe('breakrepair_breakrepair')
      expect(values(m)).toEqual(['云栖花园1幢1单元', phone, '楼道灯不亮'])
      expect(fake().http.requests).toHaveLength(0)
    },
  )

  it('"去门禁报修" opens the door fault report', async () => {
    const { m, submit } = await fill('云栖花园1幢1单元', '13800000001', '门禁刷卡无反应')
    answerDialogs(true)
    await submit()
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('invite_switchHouse')
  })

  // The dialog's promise is held open, so the second submit runs while the first is still waiting.
  // After the answer a new submit opens a dialog again, which shows that the block is lifted and
  // not permanent.
  it('a second tap while the window shows opens no second one', async () => {
    const { submit } = await fill('云栖花园1幢1单元', '13800000001', '楼道灯不亮')
    let answer: (yes: boolean) => void = () => undefined
    // `answer` is set when the dialog opens; calling it before that does nothing.
    fake().modal.modal = (opts: ModalOptions) => {
      fake().modal.modals.push(opts)
      return new Promise((r) => (answer = (yes) => r({ confirm: yes, cancel: !yes })))
    }
    await submit()
    await submit()
    expect(fake().modal.modals).toHaveLength(1)
    answer(false)
    await flushPromises()
    await submit()
    expect(fake().modal.modals).toHaveLength(2)
  })
})

describe('screens whose work is done on another road', () => {
  // Labels and targets run in parallel: the button at index i leads to the target at index i.
  it.each([
    [PersonIndex, 'personBase_index', ['租房记录', '入住登记'], ['house_houseList', 'personBase_switchHouse']],
    [SwitchPeople, 'personBase_switchPeople', ['入住登记'], ['personBase_switchHouse']],
    [DetailRent, 'personBase_detailRent', ['租房记录'], ['house_houseList']],
    [SwitchPhone, 'personBase_switchPhone', ['入住登记'], ['personBase_switchHouse']],
    [AuditBaseMessage, 'uploadtheaudit_baseMessage', ['入住登记'], ['personBase_switchHouse']],
    [AuditInput, 'uploadtheaudit_inputinformation', ['入住登记'], ['personBase_switchHouse']],
  ] as const)('%#: %s says what it is for and leads to %j', async (component, route, labels, targets) => {
    for (const [i, target] of targets.entries()) {
      // A fresh page for each target, as a tap navigates away; it is unmounted at the end of the
      // round so that two copies never stand side by side.
      const m = await open(component, route)
      expect(m.wrapper.find('h2').text()).not.toBe('')
      expect(m.wrapper.find('.road__text').text().length).toBeGreaterThan(20)
      const buttons = m.wrapper.findAll('button')
      expect(buttons.map((b) => b.text())).toEqual(labels)
      await buttons[i]?.trigger('click')
      await flushPromises()
      expect(m.nav.top?.route.name).toBe(target)
      m.wrapper.unmount()
    }
  })
})
