/*
 * Builds its tests in loops over the modes and the route table, so a new route gets a test in both
 * modes without a change here. A test first prepares the page, then opens the app: the listeners
 * and init scripts act on loads that follow them and would miss one already under way. The
 * preparation returns a record that the running page keeps filling, and the test hands it to the
 * check after opening a screen or layer. The record is not emptied between checks, so a later
 * check also covers what happened on the way to it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, entered, pick, CARDS } from './fixtures'
import { openCheckinPeople, openNewResident, openRecipientForm, openRepairForm, sendFromForm } from './fixtures-screens'
import { ROUTES } from '../src/app/pages'
import { careModeOn, sidewaysOverflow, violations, watchOrigin } from './a11y'

// Every screen of the route table and every layer it opens, signed in, in the standard look
// at 390 px and in the care mode at 360 px: axe finds nothing, no request leaves the app's
// origin, the page's security policy is never violated, and in the care mode nothing sticks
// out sideways.
// axe over a whole window takes a few seconds on a busy machine.
test.describe.configure({ timeout: 60_000 })

/**
 * The care flag decides both the stored switch and the overflow check. The name becomes part of
 * the test titles, so it must differ between entries.
 */
const MODES = [
  { name: 'standard', care: false, width: 390 },
  { name: 'care mode', care: true, width: 360 },
] as const

type Mode = (typeof MODES)[number]

async function start(page: Page, gw: Parameters<typeof seedSession>[1], mode: Mode) {
  await page.setViewportSize({ width: mode.width, height: 844 })
  // watchOrigin compares whole origins, so a path on the gateway's URL is cut off here; otherwise
  // the app's own requests would be listed as foreign.
  const seen = await watchOrigin(page, new URL(gw.url).origin)
  await seedSession(page, gw)
  if (mode.care) await careModeOn(page)
  return seen
}

/** axe, the origin watch and (in the care mode) the sideways overflow, over what is shown now. */
async function check(page: Page, mode: Mode, seen: { offOrigin: string[]; csp: string[] }) {
  // Waits for a pause in network traffic, so that late content is drawn before axe reads it and
  // late requests are already in the record.
  await page.waitForLoadState('networkidle')
  expect(await violations(page)).toEqual([])
  if (mode.care) expect(await sidewaysOverflow(page)).toEqual([])
  expect(seen.offOrigin).toEqual([])
  expect(seen.csp).toEqual([])
}

/**
 * A locator is looked up anew at each use, so the same call finds an open dialog and, after
 * closing, counts zero.
 */
const shownDialog = (page: Page): Locator =>
  page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true })

for (const mode of MODES) {
  test.describe(`${mode.name}: every route`, () => {
    for (const route of ROUTES) {
      const address = route.aliasPath ?? route.path
      test(`${route.name} passes axe`, async ({ page, gw }) => {
        const seen = await start(page, gw, mode)
        // Routes without a leading slash get one: 'login' is opened as '/login'.
        await openApp(page, address.startsWith('/') ? address : '/' + address)
        // Proves that the mode took hold before anything is measured. The negative lookahead
        // accepts a class without 'care' anywhere in it, the empty one included.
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
      // Repeats the steps of start without the session, since this test needs the app to stop at
      // the login screen.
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
      const form = await openRepairForm(page)
      await form.getByRole('button', { name: /^门禁地址/ }).click()
      await expect(page.locator('.picker-layer').getByRole('button', { name: '确认' })).toBeVisible()
      await check(page, mode, seen)
    })

    test('the time picker of the temporary password and its success popup', async ({ page, gw }) => {
      const seen = await start(page, gw, mode)
      // Replaces the system share sheet, which a test cannot operate, by one that succeeds at
      // once. It is registered before the form is opened, so the app finds the replacements when
      // it looks.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: async () => undefined, configurable: true })
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
      })
      const form = await openRecipientForm(page)
      await check(page, mode, seen)
      await sendFromForm(page, form)
      await check(page, mode, seen)
    })

    test('the photo check of the identity card', async ({ page, gw }) => {
      test.setTimeout(60_000)
      const seen = await start(page, gw, mode)
      await openApp(page)
      await openCheckinPeople(page)
      await openNewResident(page)
      await entered(page)
      await pick(page, '身份证正面', `${CARDS}/quality/blurred.jpg`)
      await expect(page.getByText('照片模糊,请对准身份证重新拍摄').filter({ visible: true })).toBeVisible({
        timeout: 20_000,
      })
      await check(page, mode, seen)
    })
  })
}
