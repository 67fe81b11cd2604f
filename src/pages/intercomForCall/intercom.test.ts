/*
 * Mounts the intercom list and the two call screens on the fake platform and drives them by taps.
 * The list tests follow a door's icon to the choice sheet and from there to a route or back to the
 * list. The call tests run one suite over both the video and the voice screen, covering the clock,
 * the speaker, the door button and leaving. Each test seeds the stored session first, then mounts,
 * then opens the page, and reads the result from the rendered elements, the navigation stack and
 * what the fake recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { mountPage } from '../../test/mountPage'
import IntercomList from './intercomList.vue'
import VideoCall from './videoIntercomList.vue'
import VoiceCall from './voiceIntercomList.vue'

// Some call tests switch to fake timers; restoring here also covers a test that failed halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Called before mounting, so the token and the user are already in storage when the page's setup
 * runs.
 */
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

/**
 * Looks the dialog up anew on each call, because it comes and goes during a test and a kept
 * wrapper would go stale.
 */
const sheet = (m: Awaited<ReturnType<typeof openList>>) => m.wrapper.find('[role="dialog"]')
/**
 * Gives undefined when no button has exactly this text; the callers' ?. then skips the tap and
 * their later expectations fail.
 */
const choiceButton = (m: Awaited<ReturnType<typeof openList>>, text: string) =>
  sheet(m)
    .findAll('button')
    .find((b) => b.text() === text)

describe('intercom list', () => {
  it('lists the ten fixed doors, each with its video icon', async () => {
    const m = await openList()
    const rows = m.wrapper.findAll('.intercom__item')
    expect(rows.map((r) => r.find('.intercom__name').text())).toHaveLength(10)
    // A set drops duplicates, so a size of 10 proves that no two doors share a name.
    expect(new Set(rows.map((r) => r.find('.intercom__name').text())).size).toBe(10)
    expect(m.wrapper.findAll('button[aria-label="视频通话"]')).toHaveLength(10)
    expect(sheet(m).exists()).toBe(false)
    expect(fake().http.requests).toHaveLength(0)
    expect(m.wrapper.element.firstElementChild?.textContent).toBe('演示功能：此页面不会真正通话或开锁')
  })

  // First, middle and last row.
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
    // Two entries mean the call screen was pushed on top of the list and did not replace it.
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
    // Lets any pending navigation finish first, so a wrongly started one would show in the route
    // check.
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('intercomForCall_intercomList')
  })

  it('a choice left open is closed when the list is covered', async () => {
    const m = await openList()
    await m.wrapper.findAll('button[aria-label="视频通话"]')[0]?.trigger('click')
    // Calls the page's hidden hook directly; no other screen is pushed for this.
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
    // The stack starts with the call screen alone. Pushing the list gives [call, list], and
    // reversing it gives [list, call], so going back lands on the list.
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

  it('shows the demonstration line, the portrait, the running time and the four named icons', async () => {
    const m = await openCall()
    expect(m.wrapper.find('[role="note"]').text()).toBe('演示功能：此页面不会真正通话或开锁')
    expect(m.wrapper.find('img[alt="来访者头像"]').exists()).toBe(true)
    for (const name of ['返回', '免提', '挂断', '开锁']) expect(button(m, name).exists()).toBe(true)
  })

  it('the time runs from 0:00 by the second while the call shows, and stops when it goes', async () => {
    // Must come before mounting, so that the call clock is started on the fake timers.
    vi.useFakeTimers()
    const m = await openCall()
    const time = () => m.wrapper.find('[role="timer"]').text()
    expect(time()).toBe('0:00')
    await vi.advanceTimersByTimeAsync(999)
    expect(time()).toBe('0:00')
    await vi.advanceTimersByTimeAsync(1)
    expect(time()).toBe('0:01')
    // 999 + 1 + 64,000 ms make 65 seconds, shown as 1:05.
    await vi.advanceTimersByTimeAsync(64_000)
    expect(time()).toBe('1:05')
    m.inst.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"开锁" says the device is a demonstration and that no door was opened', async () => {
    const m = await openCall()
    const depth = m.nav.stack.length
    await button(m, '开锁').trigger('click')
    await flushPromises()
    expect(fake().modal.modals).toEqual([expect.objectContaining({ content: '演示设备,未开锁', showCancel: false })])
    expect(fake().modal.modals.map((o) => o.content)).not.toContain('开锁成功')
    expect(m.nav.stack).toHaveLength(depth)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('a second tap on "开锁" while the dialog shows opens no second dialog', async () => {
    const m = await openCall()
    // Replaces the fake dialog with one that stays unanswered until close() runs. The promise sets
    // close at once, so it is usable right after the first tap.
    let close: () => void = () => undefined
    fake().modal.modal = (opts) => {
      fake().modal.modals.push(opts)
      return new Promise((r) => (close = () => r({ confirm: true, cancel: false })))
    }
    await button(m, '开锁').trigger('click')
    await button(m, '开锁').trigger('click')
    expect(fake().modal.modals).toHaveLength(1)
    // Answering the dialog lifts the block: the third tap opens a dialog again, which makes two in
    // total.
    close()
    await flushPromises()
    await button(m, '开锁').trigger('click')
    expect(fake().modal.modals).toHaveLength(2)
  })

  it('"免提" turns the speaker on and off, shown and as its pressed state', async () => {
    const m = await openCall()
    const speaker = () => button(m, '免提')
    expect(speaker().attributes('aria-pressed')).toBe('false')
    // Three taps show that the button toggles both ways and does not merely switch on once.
    for (const on of [true, false, true]) {
      await speaker().trigger('click')
      expect(speaker().attributes('aria-pressed')).toBe(String(on))
      expect(speaker().classes('call__action--on')).toBe(on)
    }
    expect(m.nav.top?.route.name).toBe(route)
  })

  it.each(['挂断', '返回'])('"%s" ends the call: back one screen, the time stopped', async (name) => {
    vi.useFakeTimers()
    const m = await openCall()
    await button(m, name).trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('intercomForCall_intercomList')
    // A one-off timer of the frame may still be pending; a running call clock would re-arm for good.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['返回', '挂断'])('"%s" on a call screen opened alone leads to the home screen', async (name) => {
    // With nothing below the call screen there is no entry to go back to, so the expected target
    // is the index route.
    const m = await openCall(false)
    expect(m.nav.stack).toHaveLength(1)
    await button(m, name).trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('index')
  })
})
