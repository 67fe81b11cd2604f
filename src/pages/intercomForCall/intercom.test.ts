import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { mountPage } from '../../test/mountPage'
import IntercomList from './intercomList.vue'
import VideoCall from './videoIntercomList.vue'
import VoiceCall from './voiceIntercomList.vue'

function seedSession(): void {
  fake().storage.set('accessToken', 'tok-1')
  fake().storage.set('userInfo', { code: 'SUCCESS', user: { personId: 'P1001' } })
}

async function openList() {
  seedSession()
  const m = await mountPage(IntercomList, 'intercomForCall_intercomList')
  await m.open()
  return m
}

const sheet = (m: Awaited<ReturnType<typeof openList>>) => m.wrapper.find('[role="dialog"]')
const choiceButton = (m: Awaited<ReturnType<typeof openList>>, text: string) =>
  sheet(m)
    .findAll('button')
    .find((b) => b.text() === text)

describe('intercom list', () => {
  it('lists the ten fixed doors, each with its video icon', async () => {
    const m = await openList()
    const rows = m.wrapper.findAll('.intercom__item')
    expect(rows.map((r) => r.find('.intercom__name').text())).toHaveLength(10)
    expect(new Set(rows.map((r) => r.find('.intercom__name').text())).size).toBe(10)
    expect(m.wrapper.findAll('button[aria-label="视频通话"]')).toHaveLength(10)
    expect(sheet(m).exists()).toBe(false)
    expect(fake().http.requests).toHaveLength(0)
  })

  it.each([0, 4, 9])('the icon of row %i opens the same choice of three rows', async (row) => {
    const m = await openList()
    await m.wrapper.findAll('button[aria-label="视频通话"]')[row]?.trigger('click')
    expect(
      sheet(m)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['视频通话', '语音通话', '取消'])
  })

  it.each([
    ['视频通话', 'intercomForCall_videoIntercomList'],
    ['语音通话', 'intercomForCall_voiceIntercomList'],
  ])('"%s" closes the choice and opens %s', async (text, route) => {
    const m = await openList()
    await m.wrapper.findAll('button[aria-label="视频通话"]')[2]?.trigger('click')
    await choiceButton(m, text)?.trigger('click')
    await flushPromises()
    expect(sheet(m).exists()).toBe(false)
    expect(m.nav.top?.route.name).toBe(route)
    expect(m.nav.stack).toHaveLength(2)
  })

  it('"取消" and a tap on the dimmed background close the choice and stay', async () => {
    const m = await openList()
    const icon = m.wrapper.findAll('button[aria-label="视频通话"]')[0]
    await icon?.trigger('click')
    await choiceButton(m, '取消')?.trigger('click')
    expect(sheet(m).exists()).toBe(false)
    await icon?.trigger('click')
    await m.wrapper.find('.intercom__mask').trigger('click')
    expect(sheet(m).exists()).toBe(false)
    // a tap inside the sheet is not a tap on the background
    await icon?.trigger('click')
    await sheet(m).trigger('click')
    expect(sheet(m).exists()).toBe(true)
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('intercomForCall_intercomList')
  })

  it('a choice left open is closed when the list is covered', async () => {
    const m = await openList()
    await m.wrapper.findAll('button[aria-label="视频通话"]')[0]?.trigger('click')
    m.inst.hidden()
    await flushPromises()
    expect(sheet(m).exists()).toBe(false)
  })
})

describe.each([
  ['video', VideoCall, 'intercomForCall_videoIntercomList'],
  ['voice', VoiceCall, 'intercomForCall_voiceIntercomList'],
] as const)('%s call screen', (_kind, component, route) => {
  async function openCall(below = true) {
    seedSession()
    const m = await mountPage(component, route)
    if (below) {
      // the list lies below the mounted call screen, as when the call was chosen there
      await m.nav.push('intercomForCall_intercomList')
      m.nav.stack.reverse()
    }
    await m.open()
    return m
  }
  const button = (m: Awaited<ReturnType<typeof openCall>>, name: string) =>
    m.wrapper.find(`button[aria-label="${name}"]`)

  it('shows the portrait, the fixed time and the four named icons', async () => {
    const m = await openCall()
    expect(m.wrapper.find('img[alt="来访者头像"]').exists()).toBe(true)
    expect(m.wrapper.text()).toContain('0:19')
    for (const name of ['返回', '免提', '挂断', '开锁']) expect(button(m, name).exists()).toBe(true)
  })

  it('"开锁" tells "开锁成功" with a single button and does nothing further', async () => {
    const m = await openCall()
    const depth = m.nav.stack.length
    await button(m, '开锁').trigger('click')
    await flushPromises()
    expect(fake().modal.modals).toEqual([expect.objectContaining({ content: '开锁成功', showCancel: false })])
    expect(m.nav.stack).toHaveLength(depth)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('a second tap on "开锁" while the dialog shows opens no second dialog', async () => {
    const m = await openCall()
    let close: () => void = () => undefined
    fake().modal.modal = (opts) => {
      fake().modal.modals.push(opts)
      return new Promise((r) => (close = () => r({ confirm: true, cancel: false })))
    }
    await button(m, '开锁').trigger('click')
    await button(m, '开锁').trigger('click')
    expect(fake().modal.modals).toHaveLength(1)
    close()
    await flushPromises()
    await button(m, '开锁').trigger('click')
    expect(fake().modal.modals).toHaveLength(2)
  })

  it('"免提" and "挂断" change nothing', async () => {
    const m = await openCall()
    const depth = m.nav.stack.length
    await button(m, '免提').trigger('click')
    await button(m, '挂断').trigger('click')
    await flushPromises()
    expect(m.nav.stack).toHaveLength(depth)
    expect(fake().modal.modals).toHaveLength(0)
  })

  it('"返回" goes back one screen', async () => {
    const m = await openCall()
    await button(m, '返回').trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('intercomForCall_intercomList')
  })

  it('"返回" on a call screen opened alone leads to the home screen', async () => {
    const m = await openCall(false)
    expect(m.nav.stack).toHaveLength(1)
    await button(m, '返回').trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('index')
  })
})
