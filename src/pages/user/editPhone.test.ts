/*
 * Drives the phone-change screen on fake timers and checks its toasts, its requests and the moment
 * it goes back. The signed-in number 13800000001 is seeded before each test and acts as the old
 * number, both in the rules and in the request bodies. backEnd takes a table from path to reply
 * and returns the list of requests it has seen, so an empty list proves that a rule stopped the
 * tap before anything was sent. Fake timers are switched on before the page opens, so that its
 * countdown, tap guard and delayed return all run on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { pageUnderTest } from '../../test/mountPage'
import { at, backEnd } from '../../test/backEnd'
import { seedSignedIn } from '../../test/session'
import EditPhone from './editPhone.vue'

const SMS = 'app-register/sendSms'
const CHANGE = 'app-register/changePhone'

const page = pageUnderTest()

beforeEach(() => {
  seedSignedIn('13800000001')
})

/**
 * Opens the screen on top of the account page, so that going back has a page to land on and the
 * route name can prove it.
 */
const open = () => page.openAbove(EditPhone, 'user_editPhone', 'user_account')

const newNumber = () => page.input('请输入新手机号码')
const code = () => page.input('请输入短信验证码')
/**
 * Finds the button by its text at each call. During the countdown the text is a different one, so
 * finding it again means that the countdown is over.
 */
const codeButton = () => page.control('获取验证码')!

describe('change phone number', () => {
  // The first input holds no complete number. The second contains one, which is enough to get the
  // real button, but the whole text then fails the format rule. The third equals the seeded
  // number.
  it.each([
    ['without a number in the field the code button only asks for one', '1390000', '请输入新手机号码'],
    [
      'a number inside longer text offers the real button, whose request then shows the rule',
      '号码13900000009转',
      '手机号码格式错误',
    ],
    ['refuses the current number as the new one', '13800000001', '新手机不能和旧手机号相同'],
  ])('%s', async (_name, typed, toast) => {
    const seen = backEnd({})
    vi.useFakeTimers()
    await open()
    await newNumber().setValue(typed)
    await codeButton().trigger('click')
    expect(fake().toast.last?.title).toBe(toast)
    expect(seen).toEqual([])
  })

  it('sends the code to the current number and counts 60 to 0, ready again 61 s after the tap', async () => {
    const seen = backEnd({ [SMS]: () => ok({ responseCode: 1000, message: '发送成功' }) })
    vi.useFakeTimers()
    await open()
    await newNumber().setValue('13900000009')
    await codeButton().trigger('click')
    expect(fake().toast.last?.title).toBe('发送验证成功')
    await flushPromises()
    // The code goes to the old number, 13800000001, and not to the one just typed: it confirms the
    // present owner.
    expect(seen).toMatchObject([{ path: at(SMS), body: { mobileNum: '13800000001' } }])
    expect(page.m.wrapper.text()).toContain('60s后再获取')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(page.m.wrapper.text()).toContain('0s后再获取')
    // The count reaches 0 after 60 s and stays on show for one more second, so the button is back
    // at 61 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBeTruthy()
  })

  it('changes the number with both numbers and the code, shows the result and goes back 1200 ms later', async () => {
    const seen = backEnd({
      [CHANGE]: () => ok({ responseCode: 1000, result: '手机号修改成功,下次请使用新手机号登录' }),
    })
    vi.useFakeTimers()
    await open()
    await newNumber().setValue('13900000009')
    await code().setValue('4821')
    await page.control('立即修改')!.trigger('click')
    expect(fake().loading.shown.at(-1)?.title).toBe('请稍后...')
    await flushPromises()
    expect(seen).toMatchObject([
      { path: at(CHANGE), body: { mobileNum: '13800000001', newMobileNum: '13900000009', tcode: '4821' } },
    ])
    expect(fake().loading.visible).toBe(false)
    expect(fake().toast.last?.title).toBe('手机号修改成功,下次请使用新手机号登录')
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.m.nav.top?.route.name).toBe('user_account')
  })

  // Each row breaks one rule: no number, no code, and a code with a letter in it.
  it.each([
    ['', '4821', '请输入手机号码'],
    ['13900000009', '', '请填写验证码'],
    ['13900000009', '4821a', '验证码错误'],
  ])('checks the number %j and the code %j before sending: "%s"', async (phone, tcode, text) => {
    const seen = backEnd({})
    vi.useFakeTimers()
    await open()
    await newNumber().setValue(phone)
    await code().setValue(tcode)
    await page.control('立即修改')!.trigger('click')
    expect(fake().toast.last?.title).toBe(text)
    expect(seen).toEqual([])
    // the waiting indicator comes first and gives way to the rule's toast
    expect(fake().loading.shown.map((l) => l.title)).toEqual(['请稍后...'])
    expect(fake().loading.visible).toBe(false)
  })

  // Both answers must close the indicator and leave the screen open. The clock is moved on by 1200
  // ms, the delay after a success, to show that no return was scheduled.
  it.each([
    ['a refusal shows its message', ok({ responseCode: 1005, message: '该手机号已被注册' }), '该手机号已被注册'],
    ['a status other than 200 shows nothing', ok({ responseCode: 500 }, 500), undefined],
  ])('%s and stays', async (_what, answer, text) => {
    backEnd({ [CHANGE]: () => answer })
    vi.useFakeTimers()
    await open()
    await newNumber().setValue('13900000009')
    await code().setValue('4821')
    await page.control('立即修改')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe(text)
    expect(fake().loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.m.nav.top?.route.name).toBe('user_editPhone')
  })

  it('sends one change while a slow answer is awaited and after it, until the screen has gone back', async () => {
    let answerChange: (r: HttpResponse) => void = () => undefined
    // The table is empty, so the change request falls to otherwise, whose promise stays open until
    // answerChange is called.
    backEnd({}, { otherwise: () => new Promise<HttpResponse>((r) => (answerChange = r)) })
    vi.useFakeTimers()
    await open()
    await newNumber().setValue('13900000009')
    await code().setValue('4821')
    const change = () => page.control('立即修改')!.trigger('click')
    await change()
    // the tap guard reopens after 2000 ms; the change is still under way
    await vi.advanceTimersByTimeAsync(2500)
    await change()
    answerChange(ok({ responseCode: 1000, result: '手机号修改成功' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().toast.last?.title).toBe('手机号修改成功')
    // Third tap, 1000 ms after the answer: the change is done but the screen is still there. The
    // next 200 ms complete the 1200 ms delay, and the count must still be a single request.
    await vi.advanceTimersByTimeAsync(1000)
    await change()
    await vi.advanceTimersByTimeAsync(200)
    expect(page.m.nav.top?.route.name).toBe('user_account')
    expect(fake().http.requests.filter((r) => r.url.includes(CHANGE))).toHaveLength(1)
  })

  it('after a change that got no answer, the next tap sends again', async () => {
    // Replies are used up in order. The first has status 201, which the screen does not take as an
    // answer, so it has to release its lock for the second tap.
    const answers = [ok({ responseCode: 500 }, 201), ok({ responseCode: 1000, result: '手机号修改成功' })]
    const seen = backEnd({ [CHANGE]: () => answers.shift()! })
    vi.useFakeTimers()
    await open()
    await newNumber().setValue('13900000009')
    await code().setValue('4821')
    await page.control('立即修改')!.trigger('click')
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
    // Waits out the tap guard; otherwise the second tap could be swallowed by it and say nothing
    // about the lock.
    await vi.advanceTimersByTimeAsync(2000)
    await page.control('立即修改')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('手机号修改成功')
    expect(seen).toHaveLength(2)
  })
})
