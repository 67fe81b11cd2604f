/*
 * Checks the login screen in both its modes, password and SMS code, on a fake platform. A test
 * sets storage and the scripted answers, opens the page, and then types and taps through small
 * helpers that look elements up by placeholder or visible text. Results are read from the inputs,
 * the store's login state, the toasts and the recorded requests. Tests that depend on the mode
 * switch, the countdown or the tap guard switch to fake time before the page opens, so that its
 * timers can be advanced by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '../../platform'
import { fake, ok } from '../../platform/fake'
import { TEST_SETTINGS } from '../../test/settings'
import { pageUnderTest } from '../../test/mountPage'
import { backEnd } from '../../test/backEnd'
import type { LoginState } from '../../store/login'
import Login from './login.vue'

/**
 * Requests for a code are recognised by this address prefix, which keeps other traffic out of the
 * counts.
 */
const SEND = '/vorq/vorq-app-verification/v2/app-login/sendSms'

/**
 * `page.m` is the page opened last. The helpers below are functions so that they read it at the
 * moment of use and not before a page exists.
 */
const page = pageUnderTest()

const openLogin = () => page.open(Login, 'login')

/**
 * Finds a field whether or not it is visible, since both modes' fields stay in the page.
 * Visibility has to be checked separately.
 */
const input = (ph: string) => page.m.wrapper.find(`input[placeholder="${ph}"]`)
const el = (ph: string) => input(ph).element as HTMLInputElement
const loginState = () => (page.m.store.state as unknown as { login: LoginState }).login
const rememberTick = () => page.m.wrapper.findAll('[role="checkbox"]').find((w) => w.text() === '记住密码')!
const agreementTick = () => page.m.wrapper.findAll('[role="checkbox"]').find((w) => w.text() === '我已阅读并同意')!
/**
 * The text must match exactly, and the first match in document order wins. The result is undefined
 * when nothing matches, so a test can also use it to see whether a label is there at all.
 */
const byText = (text: string) => page.m.wrapper.findAll('a, button, span').find((w) => w.text() === text)
const sendRequests = () => fake().http.requests.filter((r) => r.url.startsWith(SEND))

/**
 * Needs fake timers already running: the mode changes 100 ms after the tap, and that time is
 * advanced here.
 */
async function smsMode(): Promise<void> {
  await byText('验证码登录')!.trigger('click')
  await vi.advanceTimersByTimeAsync(100)
}

describe('login screen', () => {
  // The whole list of events is compared both times, so an event sent twice or in the wrong order
  // would fail.
  it('hides the watermark on load and shows it again when the screen closes', async () => {
    await openLogin()
    expect(fake().events.emitted.map((e) => e.name)).toEqual(['ly-hide-watermark'])
    page.m.inst.unload()
    expect(fake().events.emitted.map((e) => e.name)).toEqual(['ly-hide-watermark', 'ly-show-watermark'])
  })

  // Each case changes the remembered value by one character: the number loses its last digit, the
  // password gains a 1. Any difference from the saved account clears the tick, both in the store
  // and on the screen.
  it.each([
    ['请输入手机号码', '1380000000'],
    ['请输入密码', 'Qelvo@20261'],
  ])('fills in the remembered account with the tick set; typing into %s unticks it', async (ph, typed) => {
    // Both parts are needed for the fields to be filled: the flag in plain storage and the account
    // in secure storage. They must be there before the page opens.
    fake().storage.set('rememberAccountStatus', true)
    await fake().secureStorage.set('userNamePassword', { name: '13800000001', password: 'Qelvo@2026' })
    await openLogin()
    expect([el('请输入手机号码').value, el('请输入密码').value]).toEqual(['13800000001', 'Qelvo@2026'])
    expect(rememberTick().attributes('aria-checked')).toBe('true')
    await input(ph).setValue(typed)
    expect(loginState().rememberAccountStatus).toBe(false)
    expect(rememberTick().attributes('aria-checked')).toBe('false')
  })

  // The account is still in secure storage but the flag is not set, so the flag decides and the
  // saved values stay out of the fields.
  it('empties both fields when nothing is remembered', async () => {
    await fake().secureStorage.set('userNamePassword', { name: '13800000001', password: 'Qelvo@2026' })
    await openLogin()
    expect([el('请输入手机号码').value, el('请输入密码').value]).toEqual(['', ''])
  })

  // The values are put straight into the store, then the number field is focused, because the
  // clear icon shows on a focused field that holds text. Clearing empties that text, so the icon
  // goes as well.
  it('clearing the number with its clear icon also empties the password and the code', async () => {
    vi.useFakeTimers()
    await openLogin()
    page.m.store.commit('setLoginForm', { account: '13800000001', password: 'secret1', code: '5521' })
    await input('请输入手机号码').trigger('focus')
    const clear = page.m.wrapper.find('[aria-label="清除手机号码"]')
    expect(clear.exists()).toBe(true)
    await clear.trigger('click')
    expect(loginState()).toMatchObject({ account: '', password: '', code: '' })
    expect(page.m.wrapper.find('[aria-label="清除手机号码"]').exists()).toBe(false)
  })

  // Goes through the conditions one at a time: focus without text gives no icon, focus with text
  // gives one, and losing focus removes it although the text is still there.
  it('shows the clear icon only while the focused field holds text', async () => {
    await openLogin()
    await input('请输入密码').trigger('focus')
    expect(page.m.wrapper.find('[aria-label="清除密码"]').exists()).toBe(false)
    await input('请输入密码').setValue('a')
    expect(page.m.wrapper.find('[aria-label="清除密码"]').exists()).toBe(true)
    await input('请输入密码').trigger('blur')
    expect(page.m.wrapper.find('[aria-label="清除密码"]').exists()).toBe(false)
  })

  it('the eye icon unmasks and masks the password', async () => {
    await openLogin()
    expect(el('请输入密码').type).toBe('password')
    // The icon's label names what the next tap will do, so it changes with the state and has to be
    // looked up anew for the second tap.
    await page.m.wrapper.find('[aria-label="显示密码"]').trigger('click')
    expect(el('请输入密码').type).toBe('text')
    await page.m.wrapper.find('[aria-label="隐藏密码"]').trigger('click')
    expect(el('请输入密码').type).toBe('password')
  })

  // Advancing 99 ms and then 1 ms pins the delay exactly: still the old mode at 99, the new one at
  // 100. The number field is shared by both modes and keeps its value.
  it('switches mode 100 ms after the tap and keeps the typed values', async () => {
    vi.useFakeTimers()
    await openLogin()
    await input('请输入手机号码').setValue('13800000001')
    await byText('验证码登录')!.trigger('click')
    await vi.advanceTimersByTimeAsync(99)
    expect(input('请输入验证码').isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(input('请输入验证码').isVisible()).toBe(true)
    expect(input('请输入密码').isVisible()).toBe(false)
    expect(el('请输入手机号码').value).toBe('13800000001')
    await byText('用账号密码账号')!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(input('请输入密码').isVisible()).toBe(true)
  })

  it('two taps on "获取验证码" within 2000 ms send one request; after the countdown a new one starts at 60', async () => {
    backEnd({}, { otherwise: () => ok({ responseCode: 1000, result: '验证码已发送' }) })
    vi.useFakeTimers()
    await openLogin()
    await smsMode()
    await input('请输入手机号码').setValue('13800000001')
    // The element itself is kept, because after the first tap the label turns into the countdown
    // and a lookup by text would no longer find it. Two plain clicks in a row also reach it before
    // the screen is drawn again.
    const button = byText('获取验证码')!.element as HTMLButtonElement
    button.click()
    button.click()
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: '发送成功', icon: 'none', mask: true })
    expect(page.m.wrapper.text()).toContain('60秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.m.wrapper.text()).toContain('59秒后重新发送')
    // the countdown label does nothing
    await byText('59秒后重新发送')!.trigger('click')
    await flushPromises()
    expect(sendRequests()).toHaveLength(1)
    expect(JSON.parse(sendRequests()[0]!.body!)).toEqual({ mobileNum: '13800000001' })

    // The countdown shows 60 at the tap and 59 after one second. Another 59 s bring it to 0, which
    // is still displayed for a second, so the button returns 61 s after the tap.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.m.wrapper.text()).toContain('0秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byText('获取验证码')).toBeTruthy()
    await byText('获取验证码')!.trigger('click')
    // Checked before promises are flushed: the countdown starts with the tap and does not wait for
    // the answer.
    expect(page.m.wrapper.text()).toContain('60秒后重新发送')
    await flushPromises()
    expect(sendRequests()).toHaveLength(2)
  })

  // The refused number starts no countdown, so the button remains and the guard alone can stop the
  // second tap. That tap carries a valid number and still sends nothing; after 2000 ms the same
  // tap goes through.
  it('a second tap within the guard time is ignored even when the button is back', async () => {
    // a refused number: the rule stops the first tap, the guard the second
    vi.useFakeTimers()
    await openLogin()
    await smsMode()
    await input('请输入手机号码').setValue('1380000')
    await byText('获取验证码')!.trigger('click')
    expect(fake().toast.last?.title).toBe('手机号码格式错误')
    await input('请输入手机号码').setValue('13800000001')
    await byText('获取验证码')!.trigger('click')
    expect(sendRequests()).toHaveLength(0)
    expect(byText('获取验证码')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(2000)
    await byText('获取验证码')!.trigger('click')
    await flushPromises()
    expect(sendRequests()).toHaveLength(1)
  })

  // The request is answered, but with a responseCode other than 1000, so its message is shown.
  // Advancing by 0 ms lets the answer arrive without moving the countdown, and one second later it
  // reads 59: a refusal does not give the button back early.
  it('shows the refusal of a code request and keeps counting', async () => {
    backEnd({}, { otherwise: () => ok({ responseCode: 1008, message: '该手机号未注册', result: '该手机号未注册' }) })
    vi.useFakeTimers()
    await openLogin()
    await smsMode()
    await input('请输入手机号码').setValue('13900000009')
    await byText('获取验证码')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().toast.last).toMatchObject({ title: '该手机号未注册', mask: true, duration: 1500 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.m.wrapper.text()).toContain('59秒后重新发送')
  })

  // With both fields filled, the missing tick is the one thing left to stop the sign-in. Opening
  // and closing the agreement comes first, to show that this does not count as consent. The
  // refusal happens before a request is made, so `seen` is still empty.
  it('asks for the agreement tick before signing in; reading an agreement does not tick it', async () => {
    const seen = backEnd({}, { otherwise: ok({}) })
    await openLogin()
    await input('请输入手机号码').setValue('13800000001')
    await input('请输入密码').setValue('Qelvo@2026')
    await byText('《用户协议》')!.trigger('click')
    await vi.dynamicImportSettled() // the popup's code loads when it first opens
    await flushPromises()
    await page.m.wrapper.find('.protocol__close').trigger('click')
    await byText('登录')!.trigger('click')
    expect(fake().toast.last).toMatchObject({ title: '请先阅读并同意相关协议', icon: 'none' })
    expect(seen).toEqual([])
    await agreementTick().trigger('click')
    await byText('登录')!.trigger('click')
    await flushPromises()
    expect(seen[0]?.path).toContain('/auth-server/oauth/user/token')
  })

  it('starts no second sign-in while one is under way, and allows a new one after a failure', async () => {
    // Collects the resolver of each request, so the test decides when a sign-in is answered, and
    // the length shows how many are under way.
    const pending: Array<(r: HttpResponse) => void> = []
    backEnd({}, { otherwise: () => new Promise<HttpResponse>((r) => pending.push(r)) })
    await openLogin()
    await input('请输入手机号码').setValue('13800000001')
    await input('请输入密码').setValue('Qelvo@2026')
    await agreementTick().trigger('click')
    await byText('登录')!.trigger('click')
    await byText('登录')!.trigger('click')
    await flushPromises()
    expect(pending).toHaveLength(1)
    // The first sign-in ends in failure here, which must release the button. The second request is
    // left unanswered, since the test needs no more than to see it go out.
    pending.shift()!(ok({ responseCode: 500 }, 201))
    await flushPromises()
    expect(fake().toast.last?.title).toBe('网络不佳,请稍后重试')
    await byText('登录')!.trigger('click')
    await flushPromises()
    expect(fake().http.requests.map((r) => r.url.split('?')[0]?.split('/').pop())).toEqual(['token', 'token'])
  })

  it('opening the privacy agreement after the user agreement replaces title and text', async () => {
    await openLogin()
    await byText('《用户协议》')!.trigger('click')
    await vi.dynamicImportSettled() // the texts load when the popup opens
    await flushPromises()
    // A function, because the popup is drawn anew when its content changes or it closes.
    const dialog = () => page.m.wrapper.find('[role="dialog"]')
    expect(dialog().find('.protocol__title').text()).toBe('用户协议')
    // This heading occurs in the user agreement and not in the privacy one, so its absence below
    // proves that the old text was replaced and not added to. The operator's address shows that
    // the settings are filled into the text.
    expect(dialog().text()).toContain('十五、')
    await byText('《隐私协议》')!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(dialog().find('.protocol__title').text()).toBe('隐私协议')
    expect(dialog().text()).not.toContain('十五、')
    expect(dialog().text()).toContain(TEST_SETTINGS.operator.email)
    await dialog().find('[aria-label="关闭协议"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    // Reading both agreements and closing the popup leaves the tick unset.
    expect(agreementTick().attributes('aria-checked')).toBe('false')
  })

  // The hidden link is still found by its text, so a lookup alone would not show that it is out of
  // sight; hence the visibility check.
  it('keeps the registration link present but hidden, and opens recovery from "忘记密码?"', async () => {
    await openLogin()
    expect(byText('注册账号')!.isVisible()).toBe(false)
    await byText('忘记密码?')!.trigger('click')
    await flushPromises()
    expect(page.m.nav.top?.route.name).toBe('pwd')
  })
})
