import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import type { MountedPage } from '../../test/mountPage'
import { backEnd, controlOf, inputOf, openAbove, seedSignedIn } from '../../test/accountBackEnd'
import NewEditPwd from './newEditPwd.vue'

const SMS = 'app-register/sendSms'
const FORGET = 'app-register/changePassword'

let m: MountedPage | undefined

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  seedSignedIn('13800000002')
  fake().storage.set('isSetPassword', true)
})

afterEach(() => {
  m?.wrapper.unmount()
  m = undefined
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  m = await openAbove(NewEditPwd, 'newEditPwd', 'user_account')
  return m
}

async function fill(tcode: string, password: string, confirm = password) {
  await inputOf(m!.wrapper, '请输入验证码').setValue(tcode)
  await inputOf(m!.wrapper, '请输入新密码').setValue(password)
  await inputOf(m!.wrapper, '请再次输入新密码').setValue(confirm)
}

describe('change password by SMS code', () => {
  it('shows the number the user signed in with', async () => {
    await open()
    expect(m!.wrapper.text()).toContain('13800000002')
  })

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
    await controlOf(m!.wrapper, '确认')!.trigger('click')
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
    await controlOf(m!.wrapper, '确认')!.trigger('click')
    expect(fake().loading.shown.at(-1)?.title).toBe('修改密码中...')
    await flushPromises()
    expect(seen[0]).toMatchObject({
      op: FORGET,
      body: { mobileNum: '13800000002', tcode: '4821', newPassword: 'Newpass1' },
    })
    expect(fake().toast.last).toMatchObject({ title: '密码修改成功,下次登录请使用新密码', duration: 2000 })
    expect([fake().storage.get('isSetPassword'), fake().storage.get('isModifyPassword')]).toEqual([false, true])
    // the toast does not block taps: a tap while it shows sends nothing more
    await controlOf(m!.wrapper, '确认')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1999)
    expect(m!.nav.top?.route.name).toBe('newEditPwd')
    await vi.advanceTimersByTimeAsync(1)
    expect(m!.nav.top?.route.name).toBe('user_account')
    expect(seen).toHaveLength(1)
  })

  it.each([
    ['no answer', ok({ responseCode: 500 }, 201), '密码修改失败'],
    ['a page that is not JSON', ok('<html><h1>502 Bad Gateway</h1></html>'), '密码修改失败'],
    ['a 500', ok({ responseCode: 500, message: '服务器内部错误' }, 500), '服务器内部错误'],
  ])('after %s shows its text, stays, and the next tap sends again', async (_what, failure, text) => {
    const answers = [failure, ok({ responseCode: 1000 })]
    const seen = backEnd({ [FORGET]: () => answers.shift()! })
    await open()
    await fill('4821', 'Newpass1')
    await controlOf(m!.wrapper, '确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: text, mask: true })
    expect(fake().loading.visible).toBe(false)
    expect(fake().storage.get('isSetPassword')).toBe(true)
    expect(m!.nav.top?.route.name).toBe('newEditPwd')
    await controlOf(m!.wrapper, '确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('密码修改成功,下次登录请使用新密码')
    expect(seen).toHaveLength(2)
  })

  it('shows a refusal and stays', async () => {
    backEnd({ [FORGET]: () => ok({ responseCode: 1004, message: '验证码错误或已失效' }) })
    await open()
    await fill('4821', 'Newpass1')
    await controlOf(m!.wrapper, '确认')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: '验证码错误或已失效', mask: true })
    expect(fake().storage.get('isSetPassword')).toBe(true)
  })

  it('counts down 60 to 1 from the tap; a refused code shows its message 3000 ms later', async () => {
    const seen = backEnd({ [SMS]: () => ok({ responseCode: 1006, message: '请求过于频繁' }) })
    vi.useFakeTimers()
    await open()
    await controlOf(m!.wrapper, '获取验证码')!.trigger('click')
    expect(fake().toast.last?.title).toBe('发送成功')
    expect(m!.wrapper.text()).toContain('60s重新获取')
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake().toast.last?.title).toBe('发送成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().toast.last?.title).toBe('请求过于频繁')
    expect(seen).toMatchObject([{ op: SMS, body: { mobileNum: '13800000002' } }])
    await vi.advanceTimersByTimeAsync(56_000)
    expect(m!.wrapper.text()).toContain('1s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(controlOf(m!.wrapper, '获取验证码')).toBeTruthy()
  })

  it('asks before leaving: "取消" keeps the typed values, "确定" goes back', async () => {
    await open()
    await fill('4821', 'Newpass1')
    await m!.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(m!.wrapper.text()).toContain('您的密码存在安全隐患,您确定要放弃修改吗?')
    expect(m!.nav.top?.route.name).toBe('newEditPwd')
    await controlOf(m!.wrapper, '取消')!.trigger('click')
    expect(m!.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect((inputOf(m!.wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('4821')
    await m!.wrapper.find('[aria-label="返回"]').trigger('click')
    await controlOf(m!.wrapper, '确定')!.trigger('click')
    await flushPromises()
    expect(m!.nav.top?.route.name).toBe('user_account')
  })
})
