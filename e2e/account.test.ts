/*
 * Drives the sign-in, sign-out, password, phone number and registration flows through the screens,
 * and reads SMS codes from the gateway's development route in place of a phone. The tests change
 * the accounts themselves: one renews the first landlord's password and another moves the number,
 * while others sign in with the original values, so a test must start from fresh gateway data. The
 * helpers wait on what the app shows or logs, because a check that something is absent passes at
 * once and means nothing before the app has got that far.
 */
import type { Page } from '@playwright/test'
import { test, expect, afterShow, drawn, openApp, topPage, signInByPassword, L1, L2 } from './fixtures'

/**
 * The id starts with a digit and contains dots, which a '#' selector would misread, so it is
 * matched as an attribute.
 */
const WATERMARK = '[id="1.23452384164.123412415"]'

/**
 * Asks the gateway directly from the test process, so the request does not show up among the
 * page's own. An answer without a code yields an empty string.
 */
async function lastCode(gw: { url: string }, mobile: string): Promise<string> {
  const body = (await (await fetch(`${gw.url}/__dev/sms?mobile=${mobile}`)).json()) as { code?: string }
  return body.code ?? ''
}

/** The SMS code the gateway sends to this number after `previous`. */
async function smsCode(gw: { url: string }, mobile: string, previous = ''): Promise<string> {
  // An unchanged code is turned into an empty string, which fails the pattern and keeps the poll
  // going: with previous '1234', a read of '1234' is retried and '5678' ends the wait. With the
  // default, the first code found counts.
  await expect.poll(async () => ((c) => (c !== previous ? c : ''))(await lastCode(gw, mobile))).toMatch(/^\d{4,6}$/)
  // The poll gives back no value, so the code is read once more.
  return lastCode(gw, mobile)
}

/** Runs `action` and resolves once the home screen it leads to has run its load hook, which raises the warning if any. */
async function homeLoadedBy(page: Page, action: () => Promise<unknown>): Promise<void> {
  // The wait is set up before the action and awaited after it; a message logged during the action
  // would otherwise be missed.
  const loaded = page.waitForEvent('console', (m) => m.text().includes('首页加载'))
  await action()
  await loaded
  await drawn(page)
}

/**
 * The route attribute alone does not show that the screen has content, so one of its buttons is
 * awaited too.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
}

test('while "登录成功" shows, home\'s code is already on its way, and home needs no picture', async ({
  page,
  gw: _gw,
}) => {
  // Both lists fill from the first request on, so the listener is added before the app opens.
  // Keeping just the path drops host and query, which lets the pattern below end at '.js'.
  const asked: string[] = []
  const pictures: string[] = []
  page.on('request', (r) => {
    asked.push(new URL(r.url()).pathname)
    if (r.resourceType() === 'image' && !/\/login\//.test(r.url())) pictures.push(r.url())
  })
  await openApp(page)
  await signInByPassword(page, L1.mobile, L1.password, true)
  await expect(page.getByText('登录成功')).toBeVisible()
  // Asked before the toast ends and home opens (home's code comes with the pages' table).
  await expect.poll(() => asked.filter((p) => /\/assets\/pageLoaders-[\w-]+\.js$/.test(p)).length).toBe(1)
  // Holds just while home is not yet on top, so it must stand before the wait for home.
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'index')
  await expectHome(page)
  // the header, the tiles and the tab icons are drawn with home's code (the watermark is made on the page)
  await expect(topPage(page).getByRole('img', { name: 'Qelvo房东' })).toBeVisible()
  expect(pictures.filter((u) => !u.startsWith('blob:'))).toEqual([])
})

test('the first landlord signs in by password, signs out from "我的" and finds the form filled in again', async ({
  page,
  gw: _gw,
}) => {
  await openApp(page)
  await signInByPassword(page, L1.mobile, L1.password, true)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectHome(page)
  await expect(page.locator(WATERMARK)).toBeVisible()

  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'login')
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(L1.mobile)
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(L1.password)
  await expect(login.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
  // the consent is asked for at every opening
  await expect(login.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator(WATERMARK)).toBeHidden()
  // the password is kept in secure storage only
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain(L1.password)

  // any keystroke unticks "记住密码"
  await login.getByPlaceholder('请输入密码').press('End')
  // The caret goes to the end first, so Backspace removes the last character and the field changes
  // without becoming empty.
  await login.getByPlaceholder('请输入密码').press('Backspace')
  await expect(login.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false')
})

test('the first landlord signs in with an SMS code', async ({ page, gw }) => {
  await openApp(page)
  const login = topPage(page)
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(L1.mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the screen has taken the request for a code, before the gateway is
  // polled for it.
  await expect(login.getByText('60秒后重新发送')).toBeVisible()
  const code = await smsCode(gw, L1.mobile)
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expectHome(page)
})

test("a wrong password shows the back end's message and stays on the login screen", async ({ page, gw: _gw }) => {
  await openApp(page)
  await signInByPassword(page, L1.mobile, 'Wrong@2026')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  // Looked at once the refusal is on screen, when the answer has been handled. The keys are
  // matched in part, so a prefix before the name does not hide them.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /accessToken|userInfo/.test(k)))
  expect(stored).toEqual([])
})

test('a landlord recovers the password by SMS code and signs in with the new one', async ({ page, gw }) => {
  await openApp(page)
  await topPage(page).getByRole('button', { name: '忘记密码?' }).click()
  const pwd = topPage(page)
  await expect(pwd).toHaveAttribute('data-route', 'pwd')
  await expect(page.getByText('找回密码')).toBeVisible()
  await pwd.getByPlaceholder('请输入手机号码').fill(L1.mobile)
  await pwd.getByRole('button', { name: '获取验证码' }).click()
  await expect(pwd.getByText('60s重新获取')).toBeVisible()
  await pwd.getByPlaceholder('请输入验证码').fill(await smsCode(gw, L1.mobile))
  // Both new-password fields carry the same placeholder, so they are told apart by position;
  // without it the locator would match two and fail.
  await pwd.getByPlaceholder('请输入新密码').first().fill('Renewed@88')
  await pwd.getByPlaceholder('请输入新密码').nth(1).fill('Renewed@88')
  await pwd.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('密码重置成功,请使用新密码登录')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')

  await signInByPassword(page, L1.mobile, L1.password)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // Just the password is replaced: the number and the ticked consent are still in the form from
  // the refused attempt.
  await topPage(page).getByPlaceholder('请输入密码').fill('Renewed@88')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectHome(page)
})

test('the second landlord is warned about the initial password until it is changed on "修改密码"', async ({
  page,
  gw: _gw,
}) => {
  await openApp(page)
  await signInByPassword(page, L2.mobile, L2.password)
  await expectHome(page)
  const warning = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(warning).toBeVisible()
  await warning.getByRole('button', { name: '立即修改' }).click()

  const edit = topPage(page)
  await expect(edit).toHaveAttribute('data-route', 'editPwd')
  await edit.getByPlaceholder('请输入原密码').fill(L2.password)
  await edit.getByPlaceholder('请输入新密码').fill('Changed@66')
  await edit.getByPlaceholder('请确认新密码').fill('Changed@66')
  await edit.getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expectHome(page)

  // the next show of the app, and a fresh start, raise no warning
  await afterShow(page, () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))))
  // Passes at once when no dialog is there, so it relies on the wait before it to have let the app
  // react.
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // The reload is handed over as an action so that the console wait is already running when it
  // starts; the load hook has then run before dialogs are counted.
  await homeLoadedBy(page, () => page.reload())
  await expectHome(page)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  // the changed password is what the next sign-in needs
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await homeLoadedBy(page, () => signInByPassword(page, L2.mobile, 'Changed@66'))
  await expectHome(page)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('the first landlord changes the phone number with a code sent to the current one, and signs in with the new number', async ({
  page,
  gw,
}) => {
  await openApp(page)
  await signInByPassword(page, L1.mobile, L1.password)
  await expectHome(page)
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await topPage(page).getByText('账户安全').click()
  await topPage(page).getByText('手机号码').click()
  const edit = topPage(page)
  await expect(edit).toHaveAttribute('data-route', 'user_editPhone')
  await edit.getByPlaceholder('请输入新手机号码').fill('13900000009')
  await edit.getByRole('button', { name: '获取验证码' }).click()
  await expect(edit.getByText('60s后再获取')).toBeVisible()
  // The code is looked up under the current number, as that is where it is sent, and not under the
  // new one typed above.
  await edit.getByPlaceholder('请输入短信验证码').fill(await smsCode(gw, L1.mobile))
  // the page's buttons share one tap guard: a user types the code in more than 2 s
  await expect(edit.getByText('58s后再获取')).toBeVisible()
  await edit.getByRole('button', { name: '立即修改' }).click()
  await expect(page.getByText('手机号修改成功,下次请使用新手机号登录')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_account')

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await signInByPassword(page, L1.mobile, L1.password)
  await expect(page.getByText('该账号不存在')).toBeVisible()
  await topPage(page).getByPlaceholder('请输入手机号码').fill('13900000009')
  await topPage(page).getByPlaceholder('请输入密码').fill(L1.password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectHome(page)
})

test('a new landlord registers by link; the number is then taken', async ({ page, gw }) => {
  const person = { name: '张晓明', id: '330102199003071230', mobile: '13900000003' }
  // An empty code means: request one by SMS and use it. A given code is typed as it is, without a
  // request.
  async function fill(code: string) {
    const reg = topPage(page)
    await expect(reg).toHaveAttribute('data-route', 'reg')
    await reg.getByPlaceholder('请输入真实姓名').fill(person.name)
    await reg.getByPlaceholder('请输入身份证号码').fill(person.id)
    await reg.getByPlaceholder('请输入手机号码').fill(person.mobile)
    if (!code) {
      await reg.getByRole('button', { name: '获取验证码' }).click()
      await expect(reg.getByText('60s重新获取')).toBeVisible()
      code = await smsCode(gw, person.mobile)
    }
    await reg.getByPlaceholder('请输入验证码').fill(code)
    await reg.getByRole('radio', { name: '男' }).click()
    await reg.getByRole('checkbox', { name: '我已阅读并同意《隐私协议》' }).click()
    await reg.getByRole('button', { name: '立即注册' }).click()
  }

  await openApp(page, '/reg')
  await fill('')
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')

  // a link opened afresh
  await page.goto('about:blank')
  await openApp(page, '/reg')
  // No code is requested after the reopening, so this made-up one goes in; the message expected
  // next is about the number and not about the code.
  await fill('000000')
  await expect(page.getByText('该手机号已注册')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'reg')
})

test('the remembered login survives a restart of the app, sealed in storage', async ({ page, gw: _gw }) => {
  await openApp(page)
  await signInByPassword(page, L1.mobile, L1.password, true)
  await expectHome(page)
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  // A new start of the app decrypts the remembered login with the key kept in the browser.
  await page.reload()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'login')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(L1.password)
  const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(raw).not.toContain(L1.password)
  // The absence of the password would also hold if nothing had been stored; the sealed entry shows
  // that the login was kept.
  expect(raw).toContain('qelvo-sealed:userNamePassword')
})
