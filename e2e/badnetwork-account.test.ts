/*
 * Walks sign-in, password recovery, personal information, announcements and account cancellation
 * through failing and slow answers. A test brings its screen up, sets a fault on the gateway for
 * one request pattern, acts, and checks both what is shown and what must not be. Where the fault
 * has no times it lasts until networkBack, after which the same action is expected to succeed. The
 * slow cases set times to 1 instead, and those that tap twice compare a request counter with 1.
 * The helpers fillLogin, openMe and expectSignedOut hold the steps that several tests share.
 */
import type { Page } from '@playwright/test'
import { expect, seedSession, openApp, topPage, drawn, L1, L2 } from './fixtures'
import { test, fault, networkBack, countRequests, loading } from './faults'

// The account screens, the announcements and the user centre on a bad network:
// dropped connections (retried by the pipeline, then the fixed failure answer),
// 500 answers, bodies that are not JSON and slow answers. Every screen says what
// went wrong (or, where it is meant to, stays silent), never crashes, never
// reports a failure as success, never sends twice for a double tap, and can be
// used again once the network is back.

const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

const TOKEN = 'oauth/user/token'
const USERINFO = 'oauth/userinfo'

/**
 * Leaves the form filled and the agreement ticked but sends nothing, so a caller can set its
 * faults and counters before the tap on the login button.
 */
async function fillLogin(page: Page, mobile = L1.mobile, password = L1.password): Promise<void> {
  await openApp(page)
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'login')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
}

const loginButton = (page: Page) => topPage(page).getByRole('button', { name: '登录', exact: true })

/**
 * evaluate reads the storage once, without retrying, so the route is awaited first. getItem gives
 * null only for a key that is absent: an empty string left behind would fail the comparison too.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('qelvo:accessToken'),
    user: localStorage.getItem('qelvo:userInfo'),
  }))
  expect(stored).toEqual({ token: null, user: null })
}

test.describe('sign-in', () => {
  // Each row is the name, the fault and the toast expected. The USERINFO rows fail after the token
  // request has been answered, so they also check that a sign-in broken off halfway leaves no
  // token in the storage. Of the five only the 500 has a message of its own; a drop and an
  // unreadable body share one text.
  for (const [what, f, text] of [
    ['a dropped token request', { pattern: TOKEN, fault: 'drop' }, '网络不佳,请稍后重试'],
    ['a token request answered 500', { pattern: TOKEN, fault: 'status500' }, '服务器内部错误'],
    ['a token answer that is not JSON', { pattern: TOKEN, fault: 'notJson' }, '网络不佳,请稍后重试'],
    ['a dropped user-info request', { pattern: USERINFO, fault: 'drop' }, '网络不佳,请稍后重试'],
    ['a user-info answer that is not JSON', { pattern: USERINFO, fault: 'notJson' }, '网络不佳,请稍后重试'],
  ] as const) {
    test(`${what} shows "${text}", stores no session, and the next tap signs in`, async ({ page, gw }) => {
      await fillLogin(page)
      await fault(gw.url, f)
      await loginButton(page).click()
      await expect(toastText(page, text)).toBeVisible()
      // These absence checks would pass at once on a screen where nothing had happened yet. They
      // mean something only after the failure toast above has been seen.
      await expect(loading(page, '正在登录中...')).toHaveCount(0)
      await expect(page.getByText('登录会话已过期,请重新登录')).toHaveCount(0)
      await expectSignedOut(page)

      await networkBack(gw.url)
      await expect(toastText(page, text)).toBeHidden()
      await loginButton(page).click()
      await expect(page.getByText('登录成功')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    })
  }

  test('a slow sign-in keeps its waiting text up through both requests; double taps sign in once', async ({
    page,
    gw,
  }) => {
    await fillLogin(page)
    // Counters are made before the tap, because they have to see the first request as well as any
    // second one.
    const tokens = countRequests(page, TOKEN)
    const infos = countRequests(page, USERINFO)
    // The delays follow each other, as the user record is asked for after the token: 1200 + 1500 =
    // 2700 ms of waiting in all, within the 5000 ms allowed for the success text.
    await fault(gw.url, { pattern: TOKEN, fault: 'delay', ms: 1200, times: 1 })
    await fault(gw.url, { pattern: USERINFO, fault: 'delay', ms: 1500, times: 1 })
    await loginButton(page).dblclick()
    await expect(loading(page, '正在登录中...')).toBeVisible()
    // the token has come; the user record is still awaited
    await expect.poll(() => infos.n, { timeout: 5000 }).toBe(1)
    await expect(loading(page, '正在登录中...')).toBeVisible()
    // press focuses the button and sends the key without the check click makes that nothing covers
    // it. It therefore tries the way round a waiting overlay, which would stop a tap but not a
    // key.
    await loginButton(page).press('Enter')
    await expect(page.getByText('登录成功')).toBeVisible({ timeout: 5000 })
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    expect([tokens.n, infos.n]).toEqual([1, 1])
  })
})

test.describe('password recovery', () => {
  test('a reset that gets no answer says "服务器错误"; one answered 500 shows its message; then it resets', async ({
    page,
    gw,
  }) => {
    await openApp(page)
    await topPage(page).getByRole('button', { name: '忘记密码?' }).click()
    const pwd = topPage(page)
    await expect(pwd).toHaveAttribute('data-route', 'pwd')
    await pwd.getByPlaceholder('请输入手机号码').fill(L2.mobile)
    await pwd.getByRole('button', { name: '获取验证码' }).click()
    // The tap on 获取验证码 returns before the gateway has a code to give, so the test asks until there
    // is one and then reads it.
    await expect
      .poll(async () => (await (await fetch(`${gw.url}/__dev/sms?mobile=${L2.mobile}`)).json()).code)
      .toBeTruthy()
    const { code } = (await (await fetch(`${gw.url}/__dev/sms?mobile=${L2.mobile}`)).json()) as { code: string }
    await pwd.getByPlaceholder('请输入验证码').fill(code)
    // Both password fields have the same placeholder, so only their position tells them apart.
    await pwd.getByPlaceholder('请输入新密码').nth(0).fill('Newpass@1')
    await pwd.getByPlaceholder('请输入新密码').nth(1).fill('Newpass@1')

    await fault(gw.url, { pattern: 'changePassword', fault: 'drop' })
    await pwd.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '服务器错误')).toBeVisible()
    await expect(loading(page, '找回密码中...')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pwd')

    // The drop has no times and would also meet the next tap. It is lifted before the single 500
    // is set, so that the second attempt gets the 500 alone.
    await networkBack(gw.url)
    await fault(gw.url, { pattern: 'changePassword', fault: 'status500', times: 1 })
    await expect(toastText(page, '服务器错误')).toBeHidden()
    await pwd.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '服务器内部错误')).toBeVisible()
    await expect(toastText(page, '服务器内部错误')).toBeHidden()

    // Counting starts here, after the dropped and the refused reset, so the expected 1 stands for
    // the double tap alone.
    const resets = countRequests(page, 'changePassword')
    await fault(gw.url, { pattern: 'changePassword', fault: 'delay', ms: 1200, times: 1 })
    await pwd.getByRole('button', { name: '确认' }).dblclick()
    await expect(loading(page, '找回密码中...')).toBeVisible()
    // The 6000 ms leave room for the 1200 ms delay. The count is read only after the move to the
    // login screen, when a second tap has had its chance to send.
    await expect(topPage(page)).toHaveAttribute('data-route', 'login', { timeout: 6000 })
    expect(resets.n).toBe(1)
  })
})

/**
 * The caller seeds the session first: the navigation bar and the user centre are looked for
 * straight after the app opens.
 */
async function openMe(page: Page): Promise<void> {
  await openApp(page)
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
}

test.describe('personal information', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a save answered by ${kind} is not taken for a success; the values stay and a later save goes through`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      await openMe(page)
      await topPage(page).getByRole('button', { name: '个人信息' }).click()
      const form = topPage(page)
      await expect(form).toHaveAttribute('data-route', 'personal')
      const employer = form.getByLabel('工作单位名称')
      await employer.fill('云栖物业')

      await fault(gw.url, { pattern: 'savaPersonnel', fault: kind })
      // a dropped save is sent again by the pipeline six times before it gives up
      let drops = 0
      // The first send and six repeats make seven failures, so the predicate holds on the seventh.
      // The address is tested before drops is raised, which keeps failures of other requests out
      // of the count. The wait is set up before the tap so that no failure is missed. A 500 or a
      // body that is not JSON is still an answer and raises no requestfailed, so those kinds wait
      // for nothing here.
      const gaveUp =
        kind === 'drop'
          ? page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('savaPersonnel') && ++drops === 7 })
          : null
      await form.getByRole('button', { name: '保存' }).click()
      await gaveUp
      // The indicator going away marks the end of the save; the checks after it then look at a
      // settled screen, not at one still waiting.
      await expect(loading(page, '正在保存数据...')).toHaveCount(0, { timeout: 5000 })
      await expect(page.getByText('保存成功')).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'personal')
      await expect(employer).toHaveValue('云栖物业')
      // the screen takes a tap again only once the save has had its last answer
      const saveButton = form.getByRole('button', { name: '保存' })
      await expect(saveButton).toBeEnabled()

      await networkBack(gw.url)
      // Made after the failed save, so its repeats are not counted and the double tap must account
      // for exactly one request.
      const saves = countRequests(page, 'savaPersonnel')
      await saveButton.dblclick()
      await expect(page.getByText('保存成功')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
      expect(saves.n).toBe(1)
    })
  }
})

test('a slow personal-information load can be left; its indicator goes along', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openMe(page)
  // The 4000 ms are what give the limits below their meaning: the tap has 1500 ms and the
  // indicator 1000 ms, together 2500, so a screen that held on until the answer came would miss
  // them.
  await fault(gw.url, { pattern: 'getPersonnel', fault: 'delay', ms: 4000, times: 1 })
  await topPage(page).getByRole('button', { name: '个人信息' }).click()
  await expect(loading(page, '加载中...')).toBeVisible()
  // Waiting starts before the screen is left, so the answer cannot slip by unseen; 8000 ms cover
  // the 4000 ms delay.
  const lastList = page.waitForResponse((r) => r.url().includes('type=RELIGION'), { timeout: 8000 })
  // the back button takes the tap at once, not after the answer
  await topPage(page).getByRole('button', { name: '返回' }).click({ timeout: 1500 })
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
  await expect(loading(page, '加载中...')).toHaveCount(0, { timeout: 1000 })
  // the late answers leave the screen below as it is
  await lastList
  // Checked a second time because a late answer could bring the indicator back on a screen that
  // had already dropped it.
  await expect(loading(page, '加载中...')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '个人信息' })).toBeVisible()
})

test.describe('announcements', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a list answered by ${kind} shows the failure picture, and a tap loads it`, async ({ page, gw }) => {
      await seedSession(page, gw)
      await openApp(page)
      await fault(gw.url, { pattern: 'findPageByUser', fault: kind })
      await page.getByRole('navigation').getByRole('button', { name: '信息公告' }).click()
      const list = topPage(page)
      const retry = list.getByRole('button', { name: '网络异常，点击重新加载' })
      await expect(retry).toBeVisible()
      // A failed load must not look like an empty list: neither rows nor the text for an empty
      // list may stand beside the retry button.
      await expect(list.locator('.messages__row')).toHaveCount(0)
      await expect(list.getByText('~ 空空如也 ~')).toHaveCount(0)

      await networkBack(gw.url)
      await retry.click()
      await expect(list.locator('.messages__row')).toHaveCount(10)
      await expect(retry).toHaveCount(0)
    })
  }

  test('a reload on return that fails, then one that is slow, ends with the list', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page)
    await page.getByRole('navigation').getByRole('button', { name: '信息公告' }).click()
    const list = topPage(page)
    await expect(list.locator('.messages__row')).toHaveCount(10)
    await list.locator('.messages__row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'message_systemMsg')

    // Set only now, when the first load is over, so it meets the reload made on return. One 500 is
    // enough: were the request silently repeated, the repeat would succeed and the retry button
    // would not appear.
    await fault(gw.url, { pattern: 'findPageByUser', fault: 'status500', times: 1 })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // list was taken before the message was opened, but a locator is resolved at each use, so
    // after the return it finds the list screen again.
    const retry = list.getByRole('button', { name: '网络异常，点击重新加载' })
    await expect(retry).toBeVisible()

    await fault(gw.url, { pattern: 'findPageByUser', fault: 'delay', ms: 1200, times: 1 })
    await retry.click()
    await expect(list.locator('.messages__row')).toHaveCount(10, { timeout: 5000 })
  })
})

test.describe('account cancellation', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a cancellation answered by ${kind} keeps the dialog open and the user signed in`, async ({ page, gw }) => {
      await seedSession(page, gw, L2)
      // An init script runs before the page's own scripts at each load, so it has to be added
      // before openMe opens the app. The storage holds strings, hence 'false' in quotes.
      await page.addInitScript(() => localStorage.setItem('qelvo:isSetPassword', 'false'))
      await openMe(page)
      const me = topPage(page)
      await fault(gw.url, { pattern: 'personnel-approve/forbidden', fault: kind })
      await me.getByRole('button', { name: '注销账号' }).click()
      const dialog = me.getByRole('dialog', { name: '温馨提示' })
      const sends = countRequests(page, 'personnel-approve/forbidden')
      // The screen logs the cancellation's outcome, refused or failed, once it has it.
      const outcome = page.waitForEvent('console', (m) => m.text().includes('注销账号'))
      await dialog.getByRole('button', { name: '确定' }).click()
      // Proves that the tap sent something. Without it, a dialog that stays open because the
      // button did nothing would pass for a handled failure.
      await expect.poll(() => sends.n).toBeGreaterThan(0)
      // The dialog is open before the answer as well, so looking at it earlier would prove nothing
      // about the failure.
      await outcome
      await drawn(page)
      await expect(dialog).toBeVisible()
      await expect(page.getByText('退出登录成功')).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
      expect(await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))).not.toBeNull()

      await networkBack(gw.url)
      // The dialog is still the one opened before the failure; the user need not start again from
      // 注销账号.
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('退出登录成功')).toBeVisible()
      await expectSignedOut(page)
    })
  }

  test('a slow cancellation sends once for a double tap', async ({ page, gw }) => {
    await seedSession(page, gw, L2)
    await page.addInitScript(() => localStorage.setItem('qelvo:isSetPassword', 'false'))
    await openMe(page)
    const me = topPage(page)
    await me.getByRole('button', { name: '注销账号' }).click()
    const sends = countRequests(page, 'personnel-approve/forbidden')
    // Set once the dialog is open, with times 1: only the first cancellation is slowed, and a
    // second one sent by the double tap would show in the count.
    await fault(gw.url, { pattern: 'personnel-approve/forbidden', fault: 'delay', ms: 1200, times: 1 })
    await me.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).dblclick()
    await expect(page.getByText('退出登录成功')).toBeVisible({ timeout: 5000 })
    await expectSignedOut(page)
    expect(sends.n).toBe(1)
  })
})
