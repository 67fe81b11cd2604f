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

function seedSession(): void {
  fake().storage.set('accessToken', 'tok-1')
  fake().storage.set('userInfo', { code: 'SUCCESS', user: { personId: 'P1001' } })
}

async function open(component: Component, route: string) {
  seedSession()
  const m = await mountPage(component, route)
  await m.open()
  return m
}

/** Answers the dialogs in turn with the given choices. */
function answerDialogs(...answers: boolean[]): void {
  fake().modal.modal = async (opts: ModalOptions) => {
    fake().modal.modals.push(opts)
    const confirm = answers.shift() ?? false
    return { confirm, cancel: !confirm }
  }
}

describe('property service', () => {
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

describe('fault report form', () => {
  async function fill() {
    const m = await open(BreakRepair, 'breakrepair_breakrepair')
    await m.wrapper.find('input[type="text"]').setValue('云栖花园1幢1单元')
    await m.wrapper.find('input[type="tel"]').setValue('13800000001')
    await m.wrapper.find('textarea').setValue('楼道灯不亮')
    const submit = m.wrapper.findAll('button').find((b) => b.text() === '提交')
    return { m, submit: () => submit?.trigger('click') }
  }
  const values = (m: Awaited<ReturnType<typeof fill>>['m']) => [
    (m.wrapper.find('input[type="text"]').element as HTMLInputElement).value,
    (m.wrapper.find('input[type="tel"]').element as HTMLInputElement).value,
    (m.wrapper.find('textarea').element as HTMLTextAreaElement).value,
  ]

  it('asks "确认提交？", then tells "确认完成", whose button opens the repair records; nothing is sent', async () => {
    const { m, submit } = await fill()
    answerDialogs(true, true)
    await submit()
    await flushPromises()
    expect(fake().modal.modals).toEqual([
      expect.objectContaining({ content: '确认提交？', showCancel: true, cancelText: '取消', confirmText: '确定' }),
      expect.objectContaining({ content: '确认完成', showCancel: false }),
    ])
    expect(m.nav.top?.route.name).toBe('breakhistory_breakhistory')
    expect(values(m)).toEqual(['', '', ''])
    expect(fake().http.requests).toHaveLength(0)
  })

  it('cancelling "确认提交？" keeps the form and the screen', async () => {
    const { m, submit } = await fill()
    answerDialogs(false)
    await submit()
    await flushPromises()
    expect(fake().modal.modals.map((o) => o.content)).toEqual(['确认提交？'])
    expect(m.nav.top?.route.name).toBe('breakrepair_breakrepair')
    expect(values(m)).toEqual(['云栖花园1幢1单元', '13800000001', '楼道灯不亮'])
  })

  it('a second tap while the question shows asks once', async () => {
    const { m, submit } = await fill()
    let answer: (yes: boolean) => void = () => undefined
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
    expect(m.nav.top?.route.name).toBe('breakrepair_breakrepair')
  })
})

describe('message to the property office', () => {
  it.each([
    ['', '0/200'],
    ['门口垃圾请及时清理', '9/200'],
    ['字'.repeat(199), '199/200'],
    ['字'.repeat(200), '200/200'],
  ])('counts %j as %s', async (text, count) => {
    const m = await open(BusMessage, 'busmessage_busmessage')
    await m.wrapper.find('textarea').setValue(text)
    expect(m.wrapper.find('.note__count').text()).toBe(count)
  })

  it('keeps no more than 200 characters, also of a pasted text', async () => {
    const m = await open(BusMessage, 'busmessage_busmessage')
    const area = m.wrapper.find('textarea')
    expect(area.attributes('maxlength')).toBe('200')
    await area.setValue('a'.repeat(250))
    expect((area.element as HTMLTextAreaElement).value).toBe('a'.repeat(200))
    expect(m.wrapper.find('.note__count').text()).toBe('200/200')
  })

  it('its button sends nothing and stays', async () => {
    const m = await open(BusMessage, 'busmessage_busmessage')
    await m.wrapper.find('textarea').setValue('你好')
    await m.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(fake().http.requests).toHaveLength(0)
    expect(m.nav.stack).toHaveLength(1)
  })
})

describe('repair records', () => {
  it('shows three fixed rows', async () => {
    const m = await open(BreakHistory, 'breakhistory_breakhistory')
    const rows = m.wrapper.findAll('.history__row')
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => r.find('.history__state').text())).toEqual(['已完成', '处理中', '待处理'])
    expect(fake().http.requests).toHaveLength(0)
  })
})

describe('screens whose work is done on another road', () => {
  it.each([
    [PersonIndex, 'personBase_index', ['租房记录', '入住登记'], ['house_houseList', 'personBase_switchHouse']],
    [SwitchPeople, 'personBase_switchPeople', ['入住登记'], ['personBase_switchHouse']],
    [DetailRent, 'personBase_detailRent', ['租房记录'], ['house_houseList']],
    [SwitchPhone, 'personBase_switchPhone', ['入住登记'], ['personBase_switchHouse']],
    [AuditBaseMessage, 'uploadtheaudit_baseMessage', ['入住登记'], ['personBase_switchHouse']],
    [AuditInput, 'uploadtheaudit_inputinformation', ['入住登记'], ['personBase_switchHouse']],
  ] as const)('%#: %s says what it is for and leads to %j', async (component, route, labels, targets) => {
    for (const [i, target] of targets.entries()) {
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
