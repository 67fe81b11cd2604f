/*
 * Drives the password recovery screen through its inputs and buttons, with a faked platform and a
 * stubbed back end. A test installs its answers, opens the page, types and taps, then reads the
 * last toast, the loading state, the top route and the requests the stub saw. Both the reset
 * itself and the SMS code request are covered. Tests that wait for a delay fake the clock before
 * the page opens, so that the page's timers run on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { pageUnderTest } from '../../test/mountPage'
import { at, backEnd } from '../../test/backEnd'
import Pwd from './pwd.vue'

const SMS = 'app-register/sendSms'
const FORGET = 'app-register/changePassword'

const page = pageUnderTest()

const open = (component: object, route: string) => page.openAbove(component, route)

const input = page.input
const button = page.control

/**
 * Starts from a form that passes the checks, so a test names just the field it spoils. The
 * fallback is ??, which keeps an empty string as typed input. An omitted confirm repeats the
 * password, and since both password boxes share one placeholder, the index tells them apart.
 */
async function fillRecovery(v: { phone?: string; tcode?: string; password?: string; confirm?: string }) {
  await input('请输入手机号码').setValue(v.phone ?? '13800000001')
  await input('请输入验证码').setValue(v.tcode ?? '482913')
  await input('请输入新密码', 0).setValue(v.password ?? 'Newpass1')
  await input('请输入新密码', 1).setValue(v.confirm ?? v.password ?? 'Newpass1')
}

describe('password recovery', () => {
  // The first number has ten digits, the second has eleven but starts with 2. Codes of 3 and 11
  // digits are refused, while 4 and 6 digits go through in the tests below.
  it.each([
    [{ phone: '1380000000' }, '手机号码格式不正确'],
    [{ phone: '23800000001' }, '手机号码格式不正确'],
    [{ tcode: '482' }, '验证格式不正确'],
    [{ tcode: '48291348291' }, '验证格式不正确'],
    [{ password: '', confirm: '' }, '密码不能为空'],
    [{ password: '12345', confirm: '12345' }, '密码至少为6个字符'],
    [{ password: '123456', confirm: '' }, '重复密码不能为空'],
    [{ password: '123456', confirm: '1234567' }, '两次密码不一样'],
  ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
    const seen = backEnd({})
    await open(Pwd, 'pwd')
    await fillRecovery(fields)
    await button('确认')!.trigger('click')
    expect(fake().toast.last).toMatchObject({ title: text, icon: 'none', mask: true })
    expect(seen).toEqual([])
  })

  it('resets the password with the code and goes back to the login screen 1200 ms after the answer', async () => {
    const seen = backEnd({ [FORGET]: () => ok({ responseCode: 1000, result: '密码重置成功,请使用新密码登录' }) })
    vi.useFakeTimers()
    await open(Pwd, 'pwd')
    await fillRecovery({ tcode: '4829' })
    await button('确认')!.trigger('click')
    expect(fake().loading.shown.at(-1)?.title).toBe('找回密码中...')
    await flushPromises()
    expect(seen[0]).toMatchObject({
      path: at(FORGET),
      body: { mobileNum: '13800000001', tcode: '4829', newPassword: 'Newpass1' },
    })
    expect(fake().loading.visible).toBe(false)
    expect(fake().toast.last).toMatchObject({ title: '密码重置成功,请使用新密码登录', mask: true })
    // 1199 ms and then 1 more pin the delay from both sides: still on this screen just before,
    // gone at 1200.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.m.nav.top?.route.name).toBe('pwd')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.m.nav.top?.route.name).toBe('login')
    expect(fake().storage.keys()).toEqual([])
  })

  it.each([
    ['no answer', ok({ responseCode: 500 }, 201), '服务器错误'],
    ['a page that is not JSON', ok('<html><h1>502 Bad Gateway</h1></html>'), '服务器错误'],
    ['a 500', ok({ responseCode: 500, message: '服务器内部错误' }, 500), '服务器内部错误'],
  ])(
    'after %s shows its text; taps while a reset is awaited or done send nothing more',
    async (_what, failure, text) => {
      // Each request takes the next answer, so the first reset fails and the second succeeds.
      const answers = [failure, ok({ responseCode: 1000, result: '密码重置成功' })]
      const seen = backEnd({ [FORGET]: () => answers.shift()! })
      vi.useFakeTimers()
      await open(Pwd, 'pwd')
      await fillRecovery({})
      await button('确认')!.trigger('click')
      // Tapped before the promises are flushed, so the first request is still open; the single
      // entry in seen shows this tap was dropped.
      await button('确认')!.trigger('click')
      await flushPromises()
      expect(fake().toast.last).toMatchObject({ title: text, mask: true })
      expect(fake().loading.visible).toBe(false)
      expect(seen).toHaveLength(1)
      await button('确认')!.trigger('click')
      await flushPromises()
      expect(fake().toast.last?.title).toBe('密码重置成功')
      // The reset is done but the return timer has not fired yet. The count stays at 2, so success
      // keeps the button locked, whereas the failure above released it.
      await button('确认')!.trigger('click')
      await vi.advanceTimersByTimeAsync(1200)
      expect(page.m.nav.top?.route.name).toBe('login')
      expect(seen).toHaveLength(2)
    },
  )

  it('shows a refusal and keeps the typed values', async () => {
    backEnd({ [FORGET]: () => ok({ responseCode: 1004, message: '验证码错误或已失效' }) })
    await open(Pwd, 'pwd')
    await fillRecovery({})
    await button('确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: '验证码错误或已失效', mask: true })
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('482913')
    expect(page.m.nav.top?.route.name).toBe('pwd')
  })

  it('counts down from the tap, 60 to 1, and is ready again after 60 s; a refused code shows its message for 3 s', async () => {
    const seen = backEnd({ [SMS]: () => ok({ responseCode: 1006, message: '请求过于频繁,请稍后再试' }) })
    vi.useFakeTimers()
    await open(Pwd, 'pwd')
    await input('请输入手机号码').setValue('13800000001')
    await button('获取验证码')!.trigger('click')
    // This toast comes with the tap, before any answer is in. The refusal replaces it after the
    // flush, yet the countdown keeps running.
    expect(fake().toast.last).toMatchObject({ title: '发送验证码成功', mask: true })
    expect(page.m.wrapper.text()).toContain('60s重新获取')
    await flushPromises()
    expect(seen).toMatchObject([{ path: at(SMS), body: { mobileNum: '13800000001' } }])
    expect(fake().toast.last).toMatchObject({ title: '请求过于频繁,请稍后再试', mask: true, duration: 3000 })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.m.wrapper.text()).toContain('1s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('获取验证码')).toBeTruthy()
  })

  it('a malformed number shows the rule and leaves the button ready', async () => {
    const seen = backEnd({})
    await open(Pwd, 'pwd')
    await input('请输入手机号码').setValue('138')
    await button('获取验证码')!.trigger('click')
    // The wording differs from the one the confirm button gives for a bad number, so the two
    // checks need their own expected texts.
    expect(fake().toast.last?.title).toBe('手机号码格式错误')
    expect(button('获取验证码')).toBeTruthy()
    expect(seen).toEqual([])
  })
})
