/*
 * Drives the user page in a browser: it reads the shown account, edits personal data, logs out and
 * cancels an account. Three tests seed a session and enter through openMe; the logout test signs
 * in by password instead, because it later expects the login form to hold that number and
 * password. The tests ask topPage for the page in front and read its data-route to know where they
 * are. The last test also calls the gateway directly, so the refusal is checked beneath the screen
 * as well as on it.
 */
import { test, expect, seedSession, openApp, topPage, signInByPassword, L1, L2 } from './fixtures'
import { passwordSignIn } from './backEnd'
import type { Page } from '@playwright/test'

/**
 * Needs a session seeded beforehand. The route check waits until the user page is in front, so
 * callers do not start clicking during the change of page.
 */
async function openMe(page: Page) {
  await openApp(page)
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
  return topPage(page)
}

/** Picks an entry of the open bottom-sheet picker and confirms it. */
async function pick(page: Page, text: string) {
  const sheet = page.locator('.picker-layer')
  // Without exact, a short text such as 是 would also match a longer label that contains it.
  await sheet.getByRole('button', { name: text, exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // Waiting for the sheet to go keeps the caller's next click from coming while it is still open.
  await expect(sheet).toBeHidden()
}

test('"我的" shows the first landlord\'s number and its rows', async ({ page, gw }) => {
  await seedSession(page, gw)
  const me = await openMe(page)
  await expect(me.getByText(`当前登录账号：${L1.mobile}`)).toBeVisible()
  for (const row of ['Q&A', '关于', '个人信息', '问题与反馈', '账户安全', '注销账号'])
    await expect(me.getByRole('button', { name: row })).toBeVisible()
  await expect(me.getByRole('button', { name: '退出登录' })).toBeVisible()
  await me.getByRole('button', { name: '账户安全' }).click()
  await expect(topPage(page).getByRole('button', { name: `手机号码 ${L1.mobile}` })).toBeVisible()
})

test('personal information is changed, saved and shown changed when opened again', async ({ page, gw }) => {
  await seedSession(page, gw)
  const me = await openMe(page)
  await me.getByRole('button', { name: '个人信息' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'personal')
  const education = form.getByRole('button', { name: /^学历：/ })
  await expect(education).toBeVisible()
  const before = (await education.innerText()).trim()

  await education.click()
  const sheet = page.locator('.picker-layer')
  // The sheet's code loads on first use: wait for its rows before reading them.
  await expect(sheet.locator('.van-picker-column__item').first()).toBeVisible()
  const choices = (await sheet.locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim())
  // The target comes from the rows on offer and must differ from the value read before, or the
  // later checks would pass without any change. Empty rows are skipped.
  const target = choices.find((c) => c && c !== before) as string
  await pick(page, target)
  await expect(education).toHaveText(target)

  const social = form.getByRole('button', { name: /^是否参加社保：/ })
  const socialBefore = (await social.innerText()).trim()
  const socialAfter = socialBefore === '是' ? '否' : '是'
  await social.click()
  await pick(page, socialAfter)

  await form.getByLabel('工作单位名称').fill('上海云栖物业服务有限公司')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')

  await topPage(page).getByRole('button', { name: '个人信息' }).click()
  const again = topPage(page)
  await expect(again.getByRole('button', { name: /^学历：/ })).toHaveText(target)
  await expect(again.getByRole('button', { name: /^是否参加社保：/ })).toHaveText(socialAfter)
  await expect(again.getByLabel('工作单位名称')).toHaveValue('上海云栖物业服务有限公司')
})

// Playwright sets up a fixture when a test names it, so gw is requested here although the body
// does not read it.
test('"退出登录" returns to the login screen with the remembered account', async ({ page, gw: _gw }) => {
  await openApp(page)
  await signInByPassword(page, L1.mobile, L1.password, true)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page).getByText(`当前登录账号：${L1.mobile}`)).toBeVisible()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'login')
  // Counts pages in the whole document: a user page left beneath the login page would make it 2.
  await expect(page.locator('section.page')).toHaveCount(1)
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(L1.mobile)
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(L1.password)
  // the session is gone: the tabs cannot be reached without signing in again
  await page.goto('./#/user_user')
  // Changing only the part after # loads no new document; the reload is what makes the app start
  // afresh.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
})

test("cancelling the second landlord's account logs out, and its sign-in is refused afterwards", async ({
  page,
  gw,
}) => {
  await seedSession(page, gw, L2)
  // the second landlord still has the initial password; its warning is a road of its own
  await page.addInitScript(() => localStorage.setItem('qelvo:isSetPassword', 'false'))
  // Has to follow addInitScript, which acts only on documents loaded after it is registered.
  const me = await openMe(page)
  await expect(me.getByText(`当前登录账号：${L2.mobile}`)).toBeVisible()
  await me.getByRole('button', { name: '注销账号' }).click()
  // A locator is looked up anew at each use, so this one also serves the second opening, after the
  // cancel.
  const dialog = me.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog.getByText('确定要注销用户吗，注销后相关数据全部销毁?')).toBeVisible()
  await expect(dialog.getByText('账号数据将保留15天，期满后删除。')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  await me.getByRole('button', { name: '注销账号' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')

  const res = await passwordSignIn(gw.url, L2)
  expect(res.status).not.toBe(200)

  // and through the login screen: the account is cancelled (its data is kept for a while)
  await signInByPassword(page, L2.mobile, L2.password, false)
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
})
