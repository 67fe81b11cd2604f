/*
 * Measures controls by their drawn size in the browser and runs axe on screens with their content
 * in place. The tests wait for a route, a button or the end of drawing first, because a size taken
 * earlier says nothing about what the user gets. Findings are collected as texts and compared with
 * an empty list, so a failing test names the controls and their sizes.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, drawn, entered } from './fixtures'
import { violations } from './a11y'

/** Controls on the top page whose hit area is under 44 × 44 px. */
async function smallTargets(page: Page, selector = 'button, a, [role="button"], [role="checkbox"]'): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the selector
  // travels as an argument.
  return topPage(page).evaluate((root, sel) => {
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect()
      // A hidden control measures 0 × 0 and is skipped; one with a single side of zero is still
      // reported. Sizes are not rounded, so 44 × 43.5 is too small.
      if (r.width === 0 && r.height === 0) continue
      if (r.width < 44 || r.height < 44)
        out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim()}: ${r.width}×${r.height}`)
    }
    return out
  }, selector)
}

test('the login screen passes axe and its controls are 44 × 44 px or more', async ({ page, gw: _gw }) => {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill('1380000000')
  await login.getByPlaceholder('请输入密码').fill('x')
  expect(await violations(page)).toEqual([])
  expect(await smallTargets(page, '.field__btn, .tick, .link, .code-btn')).toEqual([])
  await login.getByRole('button', { name: '验证码登录' }).click()
  expect(await smallTargets(page, '.field__btn, .tick, .link, .code-btn')).toEqual([])
})

test('the home screen passes axe', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
  expect(await violations(page)).toEqual([])
})

test('"我的" passes axe, and the cancellation dialog\'s × is 44 × 44 px', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/user_user')
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  expect(await violations(page)).toEqual([])
  await topPage(page).getByText('注销账号').click()
  const close = page.getByRole('button', { name: '关闭' }).filter({ visible: true })
  // The visible filter must leave exactly one button, since a locator that matches two fails here.
  // A null box would throw at the first width check.
  const box = (await close.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
})

// The flag says whether a session is seeded first: the recovery and registration screens are
// opened signed out.
for (const [address, signedIn] of [
  ['/pwd', false],
  ['/reg', false],
  ['/editPwd', true],
  ['/user_editPhone', true],
  ['/newEditPwd', true],
  ['/user_account', true],
] as const) {
  test(`the account screen ${address} has controls of 44 × 44 px or more`, async ({ page, gw }) => {
    if (signedIn) await seedSession(page, gw)
    await openApp(page, address)
    await entered(page)
    await drawn(page)
    expect(
      await smallTargets(page, '.acc-code, .acc-tick, .field__btn, button, [role="checkbox"], [role="radio"]'),
    ).toEqual([])
  })
}
