import type { Locator, Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, entered } from './fixtures'
import { ROUTES } from '../src/app/pages'
import { careModeOn, sidewaysOverflow, violations, watchOrigin } from './a11y'

// Every screen of the route table and every layer it opens, signed in, in the standard look
// at 390 px and in the care mode at 360 px: axe finds nothing, no request leaves the app's
// origin, the page's security policy is never violated, and in the care mode nothing sticks
// out sideways.
// axe over a whole window takes a few seconds on a busy machine.
test.describe.configure({ timeout: 60_000 })

const MODES = [
  { name: 'standard', care: false, width: 390 },
  { name: 'care mode', care: true, width: 360 },
] as const

type Mode = (typeof MODES)[number]

async function start(page: Page, gw: Parameters<typeof seedSession>[1], mode: Mode) {
  await page.setViewportSize({ width: mode.width, height: 844 })
  const seen = await watchOrigin(page, new URL(gw.url).origin)
  await seedSession(page, gw)
  if (mode.care) await careModeOn(page)
  return seen
}

/** axe, the origin watch and (in the care mode) the sideways overflow, over what is shown now. */
async function check(page: Page, mode: Mode, seen: { offOrigin: string[]; csp: string[] }) {
  await page.waitForLoadState('networkidle')
  expect(await violations(page)).toEqual([])
  if (mode.care) expect(await sidewaysOverflow(page)).toEqual([])
  expect(seen.offOrigin).toEqual([])
  expect(seen.csp).toEqual([])
}

const shownDialog = (page: Page): Locator =>
  page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true })

for (const mode of MODES) {
  test.describe(`${mode.name}: every route`, () => {
    for (const route of ROUTES) {
      const address = route.aliasPath ?? route.path
      test(`${route.name} passes axe`, async ({ page, gw }) => {
        const seen = await start(page, gw, mode)
        await openApp(page, address.startsWith('/') ? address : '/' + address)
        await expect(page.locator('html')).toHaveClass(mode.care ? /care/ : /^(?!.*care)/)
        await check(page, mode, seen)
      })
    }
  })

  test.describe(`${mode.name}: layers`, () => {
    test('the lock dialog of the rental records and the house detail with its window', async ({ page, gw }) => {
      const seen = await start(page, gw, mode)
      await openApp(page)
      await topPage(page).getByRole('button', { name: '租房记录' }).click()
      const list = topPage(page)
      await expect(list).toHaveAttribute('data-route', 'house_houseList')
      await list.locator('.house-list__card').first().getByRole('button', { name: '在住' }).click()
      await expect(page.getByPlaceholder('请填写锁定原因')).toBeVisible()
      await check(page, mode, seen)
      await shownDialog(page).getByRole('button', { name: '取消' }).click()
      await expect(shownDialog(page)).toHaveCount(0)
      await entered(page)
      await list.locator('.house-list__card').first().click()
      const detail = topPage(page)
      await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
      await expect(detail.getByRole('button', { name: '暂停租用' })).toBeVisible()
      await check(page, mode, seen)
      await detail.getByRole('button', { name: '暂停租用' }).click()
      await expect(page.getByRole('alertdialog').filter({ visible: true }).getByText('是否要暂停租用')).toBeVisible()
      await check(page, mode, seen)
    })

    test('the agreement popup of the login screen', async ({ page, gw }) => {
      await page.setViewportSize({ width: mode.width, height: 844 })
      const seen = await watchOrigin(page, new URL(gw.url).origin)
      if (mode.care) await careModeOn(page)
      await openApp(page)
      await expect(topPage(page)).toHaveAttribute('data-route', 'login')
      await check(page, mode, seen)
      await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
      await expect(shownDialog(page)).toBeVisible()
      await check(page, mode, seen)
    })

    test('the device picker of the door repair form', async ({ page, gw }) => {
      const seen = await start(page, gw, mode)
      await openApp(page)
      await topPage(page).getByRole('button', { name: '门禁报修' }).click()
      const form = topPage(page)
      await expect(form).toHaveAttribute('data-route', 'invite_switchHouse')
      await entered(page)
      await form.getByRole('button', { name: /^门禁地址/ }).click()
      await expect(page.locator('.picker-layer').getByRole('button', { name: '确认' })).toBeVisible()
      await check(page, mode, seen)
    })

    test('the time picker of the temporary password and its success popup', async ({ page, gw }) => {
      const seen = await start(page, gw, mode)
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: async () => undefined, configurable: true })
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
      })
      await openApp(page)
      await topPage(page).getByRole('button', { name: '临时密码' }).click()
      const list = topPage(page)
      await expect(list).toHaveAttribute('data-route', 'temporary_list')
      await entered(page)
      await list.getByRole('radio').first().check({ force: true })
      await page.evaluate(() => {
        window.location.hash = '#/temporary_sentPwd'
      })
      const form = topPage(page)
      await expect(form).toHaveAttribute('data-route', 'temporary_sentPwd')
      await check(page, mode, seen)
      await form.getByPlaceholder('请填写姓名').fill('张三')
      await form.getByPlaceholder('请填写身份证').fill('11010519491231002X')
      await form.getByPlaceholder('请填写接收人手机号码').fill('13900000009')
      await form.getByRole('button', { name: '发送临时密码' }).click()
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
      await check(page, mode, seen)
    })

    test('the photo check of the identity card', async ({ page, gw }) => {
      test.setTimeout(60_000)
      const seen = await start(page, gw, mode)
      await openApp(page)
      await topPage(page).getByRole('button', { name: '入住登记' }).click()
      const houses = topPage(page)
      await expect(houses).toHaveAttribute('data-route', 'personBase_switchHouse')
      await houses.locator('.house-choice__row').nth(1).click()
      await houses.getByRole('button', { name: '下一步' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'personBase_personnellist')
      await topPage(page).getByRole('button', { name: '新增人员' }).click()
      const cards = topPage(page)
      await expect(cards).toHaveAttribute('data-route', 'personBase_baseMessage')
      await entered(page)
      const chooser = page.waitForEvent('filechooser')
      await cards.getByRole('button', { name: '身份证正面' }).click()
      await (await chooser).setFiles('samples/id-cards/quality/blurred.jpg')
      await expect(page.getByText('照片模糊,请对准身份证重新拍摄').filter({ visible: true })).toBeVisible({
        timeout: 20_000,
      })
      await check(page, mode, seen)
    })
  })
}
