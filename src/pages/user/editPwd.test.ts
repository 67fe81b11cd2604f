/*
 * Tests two screens that change a password in two requests: the old password is checked first, and
 * the new one is saved only if that check is accepted. The newer screen adds a waiting indicator,
 * a guard against repeated taps and the clearing of the initial-password flag; the older one has
 * none of these. A shared fill helper types into either screen, and the list returned by backEnd
 * shows how far a change got: no request, the check alone, or check and save. The popup state and
 * the stored flag are set again before each test, since the tests read or change them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { pageUnderTest, controlOf, inputOf } from '../../test/mountPage'
import { initialPasswordWarning, popupState, resetPopups } from '../../common/common'
import { at, backEnd, type Reply } from '../../test/backEnd'
import { seedSignedIn } from '../../test/session'
import EditPwd from './editPwd.vue'
import ChangePwd from '../changepwd/changepwd.vue'

const CHECK = 'pwd/checkOriginalPwd'
const SAVE = 'pwd/save'

const page = pageUnderTest()

beforeEach(() => {
  resetPopups()
  seedSignedIn()
  fake().storage.set('isSetPassword', true)
})

/**
 * The replies of a change that succeeds. Failure cases spread this table and replace one entry, so
 * the steps before it still pass.
 */
const accepted: Record<string, Reply> = {
  [CHECK]: () => ok({ responseCode: 1000, message: '原密码正确', result: true }),
  [SAVE]: () => ok({ responseCode: 1000, message: '密码修改成功', result: true }),
}

async function fill(
  old: string,
  next: string,
  confirm = next,
  labels = ['请输入原密码', '请输入新密码', '请确认新密码'],
) {
  const w = page.m.wrapper
  await inputOf(w, labels[0]!).setValue(old)
  await inputOf(w, labels[1]!).setValue(next)
  // The older screen has the same placeholder on the new and the confirming field, so there the
  // second match, index 1, is the one to fill. With distinct labels the first match is right.
  await inputOf(w, labels[2]!, labels[2] === labels[1] ? 1 : 0).setValue(confirm)
}

describe('change password (editPwd)', () => {
  it.each([
    ['', 'Newpass1', 'Newpass1', '请输入旧密码'],
    ['Qelvo@2026', '', '', '请输入新密码'],
    ['Qelvo@2026', 'Newpass1', 'Newpass2', '两次密码不一样'],
  ])('refuses old %j, new %j, confirmed %j with "%s"', async (old, next, confirm, text) => {
    // The back end would accept everything, so the empty list shows that the form itself stopped
    // the change.
    const seen = backEnd(accepted)
    const m = await page.openAbove(EditPwd, 'editPwd', 'index')
    await fill(old, next, confirm)
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    expect(fake().toast.last?.title).toBe(text)
    expect(seen).toEqual([])
  })

  it('changes the password, clears the initial-password flag and goes back 1200 ms later; the warning stays away', async () => {
    const seen = backEnd(accepted)
    vi.useFakeTimers()
    const m = await page.openAbove(EditPwd, 'editPwd', 'index')
    // no rule on the new password's length here
    await fill('Qelvo@2026', 'x')
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    expect(fake().loading.shown.at(-1)).toMatchObject({ title: '正在操作中...' })
    await flushPromises()
    // The old password travels in the query of the check, with encrypt '0', and the new one in the
    // fields of the save. The order of the list also fixes that the check comes first.
    expect(seen.map((s) => [s.path, Object.fromEntries(s.query), s.fields])).toEqual([
      [at(CHECK), { encrypt: '0', originalPwd: 'Qelvo@2026' }, {}],
      [at(SAVE), {}, { pwd: 'x' }],
    ])
    expect(fake().toast.last?.title).toBe('密码修改成功')
    expect([fake().storage.get('isSetPassword'), fake().storage.get('isModifyPassword')]).toEqual([false, true])
    // One millisecond before the delay ends the screen is still there; the next one takes it back,
    // which pins the delay to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(m.nav.top?.route.name).toBe('editPwd')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.nav.top?.route.name).toBe('index')
    // Asks for the warning directly. With isSetPassword now false it must raise no notice.
    initialPasswordWarning()
    expect(popupState.notice).toBeNull()
  })

  // The last column counts the requests made: 1 when the check ends the change, 2 when the save
  // does. An empty body gets the screen's own message for that step, and a page that is not JSON
  // gives '服务器错误' at either step.
  it.each([
    [
      'an old password refused by the back end',
      { [CHECK]: () => ok({ responseCode: 1001, message: '原密码不正确' }, 400) },
      '原密码不正确',
      1,
    ],
    ['an empty check answer', { [CHECK]: () => ok('') }, '旧密码不正确', 1],
    [
      'a save refused by the back end',
      { ...accepted, [SAVE]: () => ok({ message: '请先验证原密码' }, 400) },
      '请先验证原密码',
      2,
    ],
    ['an empty save answer', { ...accepted, [SAVE]: () => ok('') }, '密码修改失败', 2],
    ['a check answered by a page that is not JSON', { [CHECK]: () => ok('<html>502</html>') }, '服务器错误', 1],
    [
      'a save answered by a page that is not JSON',
      { ...accepted, [SAVE]: () => ok('<html>502</html>') },
      '服务器错误',
      2,
    ],
  ])('stops at %s', async (_what, table, text, requests) => {
    const seen = backEnd(table)
    const m = await page.openAbove(EditPwd, 'editPwd', 'index')
    await fill('Qelvo@2026', 'Newpass1')
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe(text)
    expect(seen).toHaveLength(requests)
    // A failed change keeps the flag and the typed old password, so the user can correct the entry
    // and try again.
    expect(fake().storage.get('isSetPassword')).toBe(true)
    expect((inputOf(m.wrapper, '请输入原密码').element as HTMLInputElement).value).toBe('Qelvo@2026')
  })

  // The first tap, at 0 ms, is refused for its empty old password but still closes the guard. The
  // valid tap at 1000 ms is therefore swallowed, and the one at 2000 ms goes through with a check
  // and a save.
  it('runs the change once for two taps within 2000 ms', async () => {
    const seen = backEnd(accepted)
    vi.useFakeTimers()
    const m = await page.openAbove(EditPwd, 'editPwd', 'index')
    await fill('', 'Newpass1')
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await inputOf(m.wrapper, '请输入原密码').setValue('Qelvo@2026')
    await vi.advanceTimersByTimeAsync(1000)
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await flushPromises()
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await flushPromises()
    expect(seen.map((s) => s.path)).toEqual([at(CHECK), at(SAVE)])
  })

  it('sends nothing more for a tap after 2000 ms while the check is still awaited', async () => {
    let answerCheck: (r: HttpResponse) => void = () => undefined
    const seen = backEnd({ ...accepted, [CHECK]: () => new Promise<HttpResponse>((r) => (answerCheck = r)) })
    vi.useFakeTimers()
    const m = await page.openAbove(EditPwd, 'editPwd', 'index')
    await fill('Qelvo@2026', 'Newpass1')
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await vi.advanceTimersByTimeAsync(2500)
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    // Brings the clock to 4600 ms, which is 2100 ms after the second tap. The guard is open again
    // by then, so only the change still under way can hold back further requests.
    await vi.advanceTimersByTimeAsync(2100)
    answerCheck(ok({ responseCode: 1000, result: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().toast.last?.title).toBe('密码修改成功')
    // done and about to go back (the tap guard has long reopened): still nothing is sent
    await controlOf(m.wrapper, '立即修改')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.map((s) => s.path)).toEqual([at(CHECK), at(SAVE)])
    expect(fake().http.requests.filter((r) => r.url.includes(CHECK))).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1200)
    expect(m.nav.top?.route.name).toBe('index')
  })
})

describe('change password, older screen', () => {
  // The second and third labels are equal on purpose; fill takes that as the sign to use the
  // second matching field for the confirmation.
  const labels = ['请输入旧密码', '请输入新密码', '请输入新密码']

  it('changes without waiting indicator and leaves the initial-password flag alone', async () => {
    const seen = backEnd(accepted)
    const m = await page.openAbove(ChangePwd, 'changepwd_changepwd', 'index')
    await fill('Qelvo@2026', 'Newpass1', 'Newpass1', labels)
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(seen.map((s) => s.path)).toEqual([at(CHECK), at(SAVE)])
    expect(fake().loading.shown).toEqual([])
    expect(fake().toast.last?.title).toBe('密码修改成功')
    expect(fake().storage.get('isSetPassword')).toBe(true)
    expect(fake().storage.get('isModifyPassword')).toBe('')
  })

  it('has no double-tap guard', async () => {
    // An empty check answer ends the change before the save, so two quick taps show up as exactly
    // two checks.
    const seen = backEnd({ [CHECK]: () => ok('') })
    const m = await page.openAbove(ChangePwd, 'changepwd_changepwd', 'index')
    await fill('Qelvo@2026', 'Newpass1', 'Newpass1', labels)
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    await controlOf(m.wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(seen.map((s) => s.path)).toEqual([at(CHECK), at(CHECK)])
  })
})
