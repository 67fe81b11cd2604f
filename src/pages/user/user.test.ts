/*
 * Checks the user centre and the account security screen, above all what is left behind when a
 * session ends. seedSession fills storage with keys that must go and keys that must stay, openUser
 * mounts the page over scripted replies, and expectLoggedOut compares everything that remains.
 * Logging out and cancelling the account share that last check, so the two paths have to end in
 * the same state. The other tests cover the rows, the routes they open and the dialog before a
 * cancellation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { mountPage } from '../../test/mountPage'
import { backEnd, envelopeOf, NO_RECORD } from '../../test/backEnd'
import { seedUser } from '../../test/session'
import { useTestSettings } from '../../test/settings'
import UserPage from './user.vue'
import AccountPage from './account.vue'

/**
 * Only the end of the path; the cancellation test below spells out the full one.
 */
const FORBIDDEN = '/personnel-approve/forbidden'

beforeEach(() => {
  useTestSettings()
})

/**
 * Mixes both kinds of keys on top of what seedUser stores: orgCode, isSetPassword and modifyPhone
 * have to disappear on logout, while refreshToken, isModifyPassword and rememberAccountStatus have
 * to survive it.
 */
function seedSession(): void {
  seedUser()
  const st = fake().storage
  st.set('refreshToken', 'ref-1')
  st.set('orgCode', 'C001,C002')
  st.set('isSetPassword', false)
  st.set('modifyPhone', '13800000001')
  st.set('isModifyPassword', true)
  st.set('rememberAccountStatus', true)
  void fake().secureStorage.set('userNamePassword', { name: '13800000001', password: 'Qelvo@2026' })
}

/**
 * logOffAnswer is the reply to the cancellation request alone. Everything else, the logout call
 * included, gets NO_RECORD, so the logout tests also show that such an answer does not stop the
 * local clean-up.
 */
async function openUser(logOffAnswer: HttpResponse = envelopeOf(null)) {
  seedSession()
  const sent = backEnd({ [FORBIDDEN]: logOffAnswer }, { otherwise: NO_RECORD })
  const m = await mountPage(UserPage, 'user_user')
  await m.open()
  const button = (name: string) => m.wrapper.findAll('button').find((b) => b.text().trim() === name)
  return { ...m, sent, button }
}

async function expectLoggedOut(nav: { top?: { route: { name: string } } }) {
  // The callers only tap, so the logout still has to run to its end before storage is read.
  await flushPromises()
  // Compares the complete list of keys, so a session key left behind fails just as a lost
  // remembered one does. Sorting makes the result independent of the order of storage.
  expect(fake().storage.keys().sort()).toEqual(['isModifyPassword', 'refreshToken', 'rememberAccountStatus'])
  expect(await fake().secureStorage.get('userNamePassword')).toEqual({ name: '13800000001', password: 'Qelvo@2026' })
  expect(fake().toast.shown.map((t) => t.title)).toContain('退出登录成功')
  expect(nav.top?.route.name).toBe('login')
}

describe('user centre', () => {
  it('shows the signed-in number and the six rows', async () => {
    const { wrapper } = await openUser()
    expect(wrapper.text()).toContain('当前登录账号：13800000001')
    const labels = wrapper.findAll('.nav-row').map((r) => r.text())
    expect(labels).toEqual(['Q&A', '关于', '个人信息', '问题与反馈', '账户安全', '注销账号'])
  })

  // Covers both a missing user and a user object that lacks the number. The exact comparison also
  // catches a printed "null" or "undefined" after the colon.
  it.each([
    ['a record without user', null],
    ['a user without number', { personId: 'P1' }],
  ])('leaves the number empty for %s', async (_n, user) => {
    seedUser(user)
    backEnd({}, { otherwise: NO_RECORD })
    const m = await mountPage(UserPage, 'user_user')
    await m.open()
    expect(m.wrapper.find('.me__account').text()).toBe('当前登录账号：')
  })

  it.each([
    ['Q&A', 'user_qa'],
    ['关于', 'user_about'],
    ['个人信息', 'personal'],
    ['问题与反馈', 'question'],
    ['账户安全', 'user_account'],
  ])('the row %s pushes %s', async (label, route) => {
    const { button, nav } = await openUser()
    await button(label)?.trigger('click')
    await flushPromises()
    expect(nav.top?.route.name).toBe(route)
  })

  // The log has to hold this one path and nothing else, so a plain logout must never touch the
  // cancellation endpoint.
  it('"退出登录" removes exactly the five session keys, keeps the remembered login and opens login', async () => {
    const { button, nav, sent } = await openUser()
    await button('退出登录')?.trigger('click')
    await expectLoggedOut(nav)
    // The session ends at the back end too, with the token it had.
    expect(sent.map((r) => r.path)).toEqual(['/ipaas/auth-server/oauth/user/logout'])
  })

  it('cancellation: "取消" and the close picture close the dialog without a request', async () => {
    const { wrapper, button, sent } = await openUser()
    await button('注销账号')?.trigger('click')
    expect(wrapper.text()).toContain('确定要注销用户吗，注销后相关数据全部销毁?')
    // The gateway keeps the data for its cooling-off period: the dialog says so.
    expect(wrapper.text()).toContain('账号数据将保留15天，期满后删除。')
    expect(wrapper.find('[role="dialog"]').text()).toContain('温馨提示')
    await button('取消')?.trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await button('注销账号')?.trigger('click')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // Counted at the end, so it covers both ways of closing the dialog.
    expect(sent).toHaveLength(0)
  })

  it('a successful cancellation logs out exactly like "退出登录"', async () => {
    const { wrapper, button, nav, sent } = await openUser()
    await button('注销账号')?.trigger('click')
    await button('确定')?.trigger('click')
    await expectLoggedOut(nav)
    // The order is part of the check: the account is cancelled first, and the logout follows only
    // after that succeeded.
    expect(sent.map((r) => r.path)).toEqual([
      '/vorq/vorq-business-custodian-manage/v2/personnel-approve/forbidden',
      '/ipaas/auth-server/oauth/user/logout',
    ])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // A refusal inside a normal envelope and a failed request are treated alike. The access token
  // must still be stored, so the user remains signed in and can tap "确定" again or close the
  // dialog.
  it.each([
    ['a refusal', envelopeOf(null, 1007, '账号状态异常')],
    ['a server failure', ok({ responseCode: 500, message: 'x' }, 500)],
  ])('after %s the dialog stays open, nothing is shown and the session stays', async (_n, answer) => {
    const { wrapper, button, nav } = await openUser(answer)
    await button('注销账号')?.trigger('click')
    await button('确定')?.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    expect(fake().storage.get('accessToken')).toBe('tok-1')
    expect(fake().toast.shown).toHaveLength(0)
    expect(nav.top?.route.name).toBe('user_user')
  })
})

describe('account security', () => {
  it('shows the number and opens the phone and password screens', async () => {
    seedUser()
    backEnd({}, { otherwise: NO_RECORD })
    const m = await mountPage(AccountPage, 'user_account')
    await m.open()
    const rows = m.wrapper.findAll('.nav-row')
    // The label and the number are separate pieces of one row, and text() joins them without a
    // space.
    expect(rows.map((r) => r.text())).toEqual(['手机号码13800000001', '登录密码'])
    await rows[0]?.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('user_editPhone')
    // Returns to the account screen first, so that the second tap starts from there and not from
    // above the phone screen.
    await m.nav.back(1)
    await rows[1]?.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('editPwd')
  })
})
