/*
 * Exercises the registration screen from form checks to the return to the login screen, against a
 * faked platform and a stubbed back end. Tests fill a valid form, set the agreement tick
 * separately, tap, and compare toasts, request bodies and the top route. The SMS countdown and the
 * guards against double taps are checked too, the latter with answers that the test holds back and
 * releases by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { pageUnderTest } from '../../test/mountPage'
import { at, backEnd } from '../../test/backEnd'
import Reg from './reg.vue'

const SMS = 'app-register/sendSms'
const REGISTER = 'app-register/register'

const page = pageUnderTest()

const open = (component: object, route: string) => page.openAbove(component, route)

const input = page.input
const button = page.control

describe('registration', () => {
  // Fills the four text fields with values that pass the checks unless overridden. The agreement
  // tick and the sex choice are left alone, so a test that wants a request sent must tick the box
  // itself.
  async function fillReg(v: Partial<Record<'name' | 'id' | 'mobile' | 'code', string>> = {}) {
    await input('请输入真实姓名').setValue(v.name ?? '张晓明')
    await input('请输入身份证号码').setValue(v.id ?? '33010219900101123X')
    await input('请输入手机号码').setValue(v.mobile ?? '13900000003')
    await input('请输入验证码').setValue(v.code ?? '4821')
  }
  // A function, because the wrapper exists only once a page is open; each call looks the checkbox
  // up afresh.
  const tick = () => page.m.wrapper.find('[role="checkbox"]')

  // The first row is a valid form without the tick, so the tick alone blocks it. The others are
  // ticked and spoil one field: a name in Latin letters, an identity number of 16 characters
  // instead of 18, a mobile number of ten digits, a code of one digit.
  it.each([
    [false, {}, '请先阅读并同意相关协议'],
    [true, { name: 'Zhang' }, '真实姓名填写有误'],
    [true, { id: '3301021990010112' }, '身份格式不正确'],
    [true, { mobile: '1390000000' }, '手机号码格式错误'],
    [true, { code: '4' }, '验证码错误'],
  ])('with the tick %s and %j refuses with "%s"', async (ticked, fields, text) => {
    const seen = backEnd({})
    await open(Reg, 'reg')
    await fillReg(fields)
    if (ticked) await tick().trigger('click')
    await button('立即注册')!.trigger('click')
    expect(fake().toast.last?.title).toBe(text)
    expect(seen).toEqual([])
  })

  // With no tap the screen sends 2, so 女 is preselected. The last tap wins: 男 then 女 gives 2
  // again.
  it.each([
    [[], '2'],
    [['男'], '1'],
    [['男', '女'], '2'],
    [['女'], '2'],
  ])(
    'after tapping %j sends sex %s, then goes back to the login screen 1200 ms after "注册成功"',
    async (taps, sex) => {
      const seen = backEnd({ [REGISTER]: () => ok({ responseCode: 1000, message: '注册成功', result: {} }) })
      vi.useFakeTimers()
      await open(Reg, 'reg')
      await fillReg()
      for (const t of taps)
        await page.m.wrapper
          .findAll('[role="radio"]')
          .find((w) => w.text() === t)!
          .trigger('click')
      // Comparing the whole list also proves that exactly one radio is checked, and that what the
      // user sees agrees with the value sent below.
      const checked = page.m.wrapper.findAll('[role="radio"][aria-checked="true"]')
      expect(checked.map((w) => w.text())).toEqual([sex === '1' ? '男' : '女'])
      await tick().trigger('click')
      await button('立即注册')!.trigger('click')
      await flushPromises()
      expect(seen[0]).toMatchObject({
        path: at(REGISTER),
        body: { name: '张晓明', idNumber: '33010219900101123X', mobileNum: '13900000003', tcode: '4821', sex },
      })
      expect(fake().toast.last?.title).toBe('注册成功')
      await vi.advanceTimersByTimeAsync(1200)
      expect(page.m.nav.top?.route.name).toBe('login')
    },
  )

  it('shows the refusal of a registration and stays', async () => {
    backEnd({ [REGISTER]: () => ok({ responseCode: 1005, message: '该手机号已注册' }) })
    await open(Reg, 'reg')
    await fillReg()
    await tick().trigger('click')
    await button('立即注册')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('该手机号已注册')
    expect(page.m.nav.top?.route.name).toBe('reg')
  })

  it('counts down only after a successful answer, and each request counts from 60', async () => {
    // The first request is refused and the second accepted; the fallback in the stub serves the
    // second round of the loop once this list is empty.
    const answers = [
      ok({ responseCode: 1006, message: '请求过于频繁' }),
      ok({ responseCode: 1000, message: '发送成功' }),
    ]
    backEnd({ [SMS]: () => answers.shift() ?? ok({ responseCode: 1000, message: '发送成功' }) })
    vi.useFakeTimers()
    await open(Reg, 'reg')
    await input('请输入手机号码').setValue('13900000003')
    await button('获取验证码')!.trigger('click')
    await flushPromises()
    // The screen shows its own text here, not the message from the answer, and the button stays
    // ready because no countdown began.
    expect(fake().toast.last?.title).toBe('发送失败')
    expect(button('获取验证码')).toBeTruthy()

    // A second round shows that nothing is left over from the first: the count starts at 60 again
    // and reaches 1 after 59 s.
    for (let round = 0; round < 2; round++) {
      await button('获取验证码')!.trigger('click')
      await flushPromises()
      expect(fake().toast.last?.title).toBe('发送成功')
      expect(page.m.wrapper.text()).toContain('60s重新获取')
      await vi.advanceTimersByTimeAsync(59_000)
      expect(page.m.wrapper.text()).toContain('1s重新获取')
      await vi.advanceTimersByTimeAsync(1000)
      expect(button('获取验证码')).toBeTruthy()
    }
  })

  it('sends one code request and one registration for double taps while the answers are awaited', async () => {
    const pending: Array<() => void> = []
    // Builds a handler whose promise stays open until the test calls the function it pushed to
    // pending. That keeps a request in flight for as long as the double taps need.
    const answer = (data: unknown) => () => new Promise<HttpResponse>((r) => pending.push(() => r(ok(data))))
    const seen = backEnd({
      [SMS]: answer({ responseCode: 1000, message: '发送成功' }),
      [REGISTER]: answer({ responseCode: 1000, message: '注册成功', result: {} }),
    })
    await open(Reg, 'reg')
    await fillReg()
    await tick().trigger('click')
    await button('获取验证码')!.trigger('click')
    await button('获取验证码')!.trigger('click')
    await flushPromises()
    expect(seen.map((s) => s.path)).toEqual([at(SMS)])
    // Releases the oldest held request, here the SMS one, since the registration has not been sent
    // yet.
    pending.shift()!()
    await flushPromises()
    expect(page.m.wrapper.text()).toContain('60s重新获取')

    await button('立即注册')!.trigger('click')
    await button('立即注册')!.trigger('click')
    await flushPromises()
    // The shown list must match in length as well, so the earlier code request put up no loading
    // text of its own.
    expect(fake().loading).toMatchObject({ visible: true, shown: [{ title: '注册中...', mask: true }] })
    expect(seen.map((s) => s.path)).toEqual([at(SMS), at(REGISTER)])
    pending.shift()!()
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    expect(fake().toast.last?.title).toBe('注册成功')
    // registered and about to go back: a further tap sends nothing
    await button('立即注册')!.trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(2)
  })

  it('after a registration that got no answer, a new tap sends again', async () => {
    // The first answer makes the registration fail, the second accepts it. Two requests in seen at
    // the end show that a failure unlocks the button.
    const answers = [ok({ responseCode: 500 }, 201), ok({ responseCode: 1000, message: '注册成功', result: {} })]
    const seen = backEnd({ [REGISTER]: () => answers.shift()! })
    await open(Reg, 'reg')
    await fillReg()
    await tick().trigger('click')
    await button('立即注册')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('注册失败')
    expect(fake().loading.visible).toBe(false)
    await button('立即注册')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('注册成功')
    expect(seen).toHaveLength(2)
  })
})
