/*
 * Checks four phone and SMS screens that mostly show text and lead on to one another. Each test
 * opens a screen as a signed-in user, taps its controls by their visible text and reads the toast
 * or the top route. The SMS check screen runs its countdown on a faked clock and must send no
 * request at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { pageUnderTest, controlOf } from '../../test/mountPage'
import { seedSignedIn } from '../../test/session'
import SmsTest from './smstest.vue'
import SendCode from '../sendcode/sendcode.vue'
import ChangePhone from '../changephone/changephone.vue'
import PhonePage from '../phone/phone.vue'

const page = pageUnderTest()

beforeEach(() => {
  seedSignedIn()
})

describe('the older phone and SMS screens', () => {
  it('the SMS check counts down without sending, and refuses a new code while it runs', async () => {
    vi.useFakeTimers()
    const m = await page.openAbove(SmsTest, 'smstest_smstest', 'set_set')
    await controlOf(m.wrapper, '获取验证码')!.trigger('click')
    expect(fake().loading.shown.at(-1)?.title).toBe('正在获取验证码')
    // The loading text lasts one second, and the countdown is at 60 when it goes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().loading.visible).toBe(false)
    expect(m.wrapper.text()).toContain('60s后重新获取')
    // The control carries the countdown as its label, so it has to be found by that text. The tap
    // does not restart the count: 60 s later the button is ready.
    await controlOf(m.wrapper, '60s后重新获取')!.trigger('click')
    expect(fake().toast.last?.title).toBe('倒计时结束后再发送')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(controlOf(m.wrapper, '重新获取')).toBeTruthy()
    expect(fake().http.requests).toEqual([])
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('changepwd_changepwd')
  })

  it('the send-code screen only says "获取成功"', async () => {
    const m = await page.openAbove(SendCode, 'sendcode_sendcode', 'changephone_changephone')
    // The 43s is part of the label, and a tap on it is accepted at once, unlike on the SMS check
    // screen.
    await controlOf(m.wrapper, '重新获取验证码(43s)')!.trigger('click')
    expect(fake().toast.last).toMatchObject({ title: '获取成功', icon: 'none', mask: true })
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    expect(m.nav.top?.route.name).toBe('sendcode_sendcode')
  })

  it('the change-phone screen shows the picked region and leads to the send-code screen', async () => {
    // Set before the tap, because the fake picker answers with this index when the region is
    // opened; index 3 turns 中国大陆 into 日本.
    fake().picker.pickIndex = 3
    const m = await page.openAbove(ChangePhone, 'changephone_changephone', 'phone_phone')
    expect(m.wrapper.text()).toContain('中国大陆')
    await m.wrapper.find('.cp__region').trigger('click')
    await flushPromises()
    expect(m.wrapper.text()).toContain('日本')
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('sendcode_sendcode')
  })

  it('the phone screen leads to the change-phone screen', async () => {
    const m = await page.openAbove(PhonePage, 'phone_phone', 'set_set')
    expect(m.wrapper.text()).toContain('您已绑定手机号码')
    await controlOf(m.wrapper, '更换手机号')!.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('changephone_changephone')
  })
})
