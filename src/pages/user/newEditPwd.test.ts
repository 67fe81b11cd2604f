/*
 * Drives the mounted password screen from typed input to toast, storage flags and navigation,
 * against the fake platform and scripted back-end replies. A test registers its replies with
 * backEnd, opens the page above user_account, fills the inputs by placeholder and taps buttons by
 * label. The array backEnd returns records what was sent, so an empty one proves that the screen
 * stopped the request itself. Tests that measure a delay install fake timers before opening the
 * page, so that the timers it starts obey the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { pageUnderTest } from '../../test/mountPage'
import { at, backEnd } from '../../test/backEnd'
import { seedSignedIn } from '../../test/session'
import NewEditPwd from './newEditPwd.vue'

const SMS = 'app-register/sendSms'
const FORGET = 'app-register/changePassword'

const page = pageUnderTest()

beforeEach(() => {
  seedSignedIn('13800000002')
  // Seeded true so that both outcomes can be seen: success has to turn it false, and a failure has
  // to leave it true.
  fake().storage.set('isSetPassword', true)
})

/**
 * user_account lies underneath, so a step back lands on a route the tests can name.
 */
const open = () => page.openAbove(NewEditPwd, 'newEditPwd', 'user_account')

/**
 * confirm defaults to the password, so only the rows about a mismatch or an empty field need to
 * pass it.
 */
async function fill(tcode: string, password: string, confirm = password) {
  await page.input('请输入验证码').setValue(tcode)
  await page.input('请输入新密码').setValue(password)
  await page.input('请再次输入新密码').setValue(confirm)
}

describe('change password by SMS code', () => {
  it('shows the number the user signed in with', async () => {
    await open()
    expect(page.m.wrapper.text()).toContain('13800000002')
  })

  // Each row is stopped by a different limit: codes of 3 and 11 characters are both refused, and
  // so is a password of 5. The empty password is also shorter than 6, yet gets its own text, so
  // the check for empty has to come before the check for length.
  it.each([
    ['123', 'Newpass1', 'Newpass1', '验证不正确'],
    ['12345678901', 'Newpass1', 'Newpass1', '验证不正确'],
    ['1234', '', '', '密码不能为空'],
    ['1234', '12345', '12345', '密码至少为6个字符'],
    ['1234', 'Newpass1', 'Newpass2', '两次密码不一样'],
  ])('refuses code %j with password %j / %j: "%s"', async (tcode, password, confirm, text) => {
    const seen = backEnd({})
    await open()
    await fill(tcode, password, confirm)
    await page.control('确认')!.trigger('click')
    expect(fake().toast.last).toMatchObject({ title: text, icon: 'none', mask: true })
    expect(seen).toEqual([])
  })

  it('sends a 4-digit code, clears the initial-password flag and goes back 2000 ms after the toast', async () => {
    const seen = backEnd({
      [FORGET]: () => ok({ responseCode: 1000, result: '密码重置成功', message: '密码修改成功' }),
    })
    vi.useFakeTimers()
    await open()
    await fill('4821', 'Newpass1')
    await page.control('确认')!.trigger('click')
    // Read before the promises are flushed, so this sees the indicator raised for the request and
    // not something shown after the answer.
    expect(fake().loading.shown.at(-1)?.title).toBe('修改密码中...')
    await flushPromises()
    expect(seen[0]).toMatchObject({
      path: at(FORGET),
      body: { mobileNum: '13800000002', tcode: '4821', newPassword: 'Newpass1' },
    })
    expect(fake().toast.last).toMatchObject({ title: '密码修改成功,下次登录请使用新密码', duration: 2000 })
    // Both flags are already written while the toast is up, before the page goes back.
    expect([fake().storage.get('isSetPassword'), fake().storage.get('isModifyPassword')]).toEqual([false, true])
    // the toast does not block taps: a tap while it shows sends nothing more
    await page.control('确认')!.trigger('click')
    // 1999 ms still finds the page on top and one more millisecond finds it gone, which pins the
    // delay at exactly 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.m.nav.top?.route.name).toBe('newEditPwd')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.m.nav.top?.route.name).toBe('user_account')
    expect(seen).toHaveLength(1)
  })

  // The first two answers carry no message, so the fixed text appears. The third brings its own
  // message, and that one is shown instead.
  it.each([
    ['no answer', ok({ responseCode: 500 }, 201), '密码修改失败'],
    ['a page that is not JSON', ok('<html><h1>502 Bad Gateway</h1></html>'), '密码修改失败'],
    ['a 500', ok({ responseCode: 500, message: '服务器内部错误' }, 500), '服务器内部错误'],
  ])('after %s shows its text, stays, and the next tap sends again', async (_what, failure, text) => {
    // A queue of replies: the first tap takes the failure, the second the success. The final count
    // of 2 shows that nothing was resent in between.
    const answers = [failure, ok({ responseCode: 1000 })]
    const seen = backEnd({ [FORGET]: () => answers.shift()! })
    await open()
    await fill('4821', 'Newpass1')
    await page.control('确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: text, mask: true })
    expect(fake().loading.visible).toBe(false)
    expect(fake().storage.get('isSetPassword')).toBe(true)
    expect(page.m.nav.top?.route.name).toBe('newEditPwd')
    await page.control('确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('密码修改成功,下次登录请使用新密码')
    expect(seen).toHaveLength(2)
  })

  it('shows a refusal and stays', async () => {
    backEnd({ [FORGET]: () => ok({ responseCode: 1004, message: '验证码错误或已失效' }) })
    await open()
    await fill('4821', 'Newpass1')
    await page.control('确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: '验证码错误或已失效', mask: true })
    expect(fake().storage.get('isSetPassword')).toBe(true)
  })

  // Timeline from the tap: 60s at 0 ms, the refusal at 3000, 1s at 3000 + 56000 = 59000, and the
  // button back at 60000. The refusal does not cut the countdown short.
  it('counts down 60 to 1 from the tap; a refused code shows its message 3000 ms later', async () => {
    const seen = backEnd({ [SMS]: () => ok({ responseCode: 1006, message: '请求过于频繁' }) })
    vi.useFakeTimers()
    await open()
    await page.control('获取验证码')!.trigger('click')
    expect(fake().toast.last?.title).toBe('发送成功')
    expect(page.m.wrapper.text()).toContain('60s重新获取')
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake().toast.last?.title).toBe('发送成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().toast.last?.title).toBe('请求过于频繁')
    expect(seen).toMatchObject([{ path: at(SMS), body: { mobileNum: '13800000002' } }])
    await vi.advanceTimersByTimeAsync(56_000)
    expect(page.m.wrapper.text()).toContain('1s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.control('获取验证码')).toBeTruthy()
  })

  // The back arrow only opens the dialog; the route stays newEditPwd until "确定" is tapped. The
  // arrow is used twice because "取消" closes the first dialog.
  it('asks before leaving: "取消" keeps the typed values, "确定" goes back', async () => {
    await open()
    await fill('4821', 'Newpass1')
    await page.m.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(page.m.wrapper.text()).toContain('您的密码存在安全隐患,您确定要放弃修改吗?')
    expect(page.m.nav.top?.route.name).toBe('newEditPwd')
    await page.control('取消')!.trigger('click')
    expect(page.m.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect((page.input('请输入验证码').element as HTMLInputElement).value).toBe('4821')
    await page.m.wrapper.find('[aria-label="返回"]').trigger('click')
    await page.control('确定')!.trigger('click')
    await flushPromises()
    expect(page.m.nav.top?.route.name).toBe('user_account')
  })
})
