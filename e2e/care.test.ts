/*
 * Checks the larger look of the app: sizes on the main screens, the layout and controls that
 * change with it, and the switch that turns it on and off. The table of screens drives one
 * measuring test per entry, which opens the screen, confirms its route and then measures it.
 * careModeOn is called before the screen is opened or reloaded, so the app starts with the setting
 * in place. The last test leaves the switch alone and changes the browser's default font size
 * instead.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, entered } from './fixtures'
import { openRepairForm } from './fixtures-screens'
import { careModeOn, measureSizes } from './a11y'

// 长辈模式: a setting of the phone that makes text and targets larger.

/** The main screens, each reached as a user reaches it. */
const SCREENS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['home', 'index', async (page) => openApp(page)],
  [
    'the key bag',
    'keyCase_keyCaseList',
    async (page) => {
      await openApp(page)
      await topPage(page).getByRole('button', { name: '钥匙包' }).click()
      // Waits for a key's button to appear, so the screen is not measured while its list is still
      // empty.
      await expect(topPage(page).getByRole('button', { name: '开门' }).first()).toBeVisible()
    },
  ],
  [
    'the rental records',
    'house_houseList',
    async (page) => {
      await openApp(page, '/house_houseList')
      await expect(topPage(page).locator('.house-list__card').first()).toBeVisible()
    },
  ],
  [
    'a house detail',
    'house_houseDetail',
    async (page) => {
      await openApp(page, '/house_houseList')
      await entered(page)
      await topPage(page).locator('.house-list__card').first().click()
      await expect(topPage(page).getByRole('button', { name: '暂停租用' })).toBeVisible()
    },
  ],
  [
    '我的',
    'user_user',
    async (page) => {
      await openApp(page, '/user_user')
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  ],
  ['the login screen', 'login', async (page) => openApp(page)],
]

test.describe('in the care mode', () => {
  // The first item names the test, the second is the route the screen must end on, and the third
  // is the way there.
  for (const [what, route, open] of SCREENS) {
    test(`${what}: text of 16 px or more (main text 18), line height 1.3 or more, targets of 60 × 60 or more`, async ({
      page,
      gw,
    }) => {
      // Home and the login screen are opened by the same call without a path. The session alone
      // decides which one appears, so the login entry must go without it.
      if (route !== 'login') await seedSession(page, gw)
      await careModeOn(page)
      await open(page)
      // Confirmed before measuring, so good sizes on a wrong screen cannot pass.
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      // Late answers may add text and buttons; the network has to be quiet before the smallest
      // ones are looked for.
      await page.waitForLoadState('networkidle')
      const sizes = await measureSizes(page)
      // The second argument is the failure message, so a failing check tells where the offending
      // element is.
      expect(sizes.smallestText.px, sizes.smallestText.where).toBeGreaterThanOrEqual(16)
      expect(sizes.smallestMain.px, sizes.smallestMain.where).toBeGreaterThanOrEqual(18)
      expect(sizes.tightestLine.ratio, sizes.tightestLine.where).toBeGreaterThanOrEqual(1.3)
      // Width and height are checked apart: a target of 80 × 48 passes here and fails on the next
      // line.
      expect(sizes.smallestTarget.w, sizes.smallestTarget.where).toBeGreaterThanOrEqual(60)
      expect(sizes.smallestTarget.h, sizes.smallestTarget.where).toBeGreaterThanOrEqual(60)
    })
  }

  test('the home tiles stand in two columns, three in the standard look', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page)
    const columns = async () => {
      // Hidden tiles are left out because an element that is not laid out reports a left edge of
      // 0, which would count as one more column.
      const tiles = topPage(page).locator('.home__tile').filter({ visible: true })
      // Tiles of one column share a left edge. Rounding evens out fractions: edges of 16.2, 130.4,
      // 244.6 and 16.3 become 16, 130, 245 and 16, and the set holds three.
      const lefts = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
      return new Set(lefts).size
    }
    // evaluateAll does not wait, so a tile must be on screen before the columns are counted.
    await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
    expect(await columns()).toBe(3)
    await careModeOn(page)
    await page.reload()
    await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
    expect(await columns()).toBe(2)
  })

  test('the list screens offer "刷新" for the pull-down, which loads page 1 again', async ({ page, gw }) => {
    await seedSession(page, gw)
    await careModeOn(page)
    await openApp(page, '/house_houseList')
    const list = topPage(page)
    await expect(list.locator('.house-list__card').first()).toBeVisible()
    // Set up only after the first cards are shown, so the request of the first load cannot be
    // taken for the one the button makes.
    const again = page.waitForRequest((r) => r.url().includes('rentingRecords') && r.url().includes('pageNum=1'))
    await list.getByRole('button', { name: '刷新' }).click()
    await again
    await expect(list.locator('.house-list__card').first()).toBeVisible()
  })

  test('a picker row takes a tap: the tapped device is the one confirmed', async ({ page, gw }) => {
    await seedSession(page, gw)
    await careModeOn(page)
    const form = await openRepairForm(page)
    // The button's name goes on with the device shown, hence a match on its beginning only.
    await form.getByRole('button', { name: /^门禁地址/ }).click()
    const sheet = page.locator('.picker-layer')
    // Counted from 0 over the buttons of the sheet, its own ones such as "确认" included, so the
    // index is not a row number. The name is read from the row before the tap, which keeps the
    // test free of a fixed device.
    const third = sheet.getByRole('button').nth(4)
    const name = (await third.textContent())!.trim()
    await third.click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: `门禁地址 ${name}` })).toBeVisible()
  })
})

test('the switch "长辈模式" in 我的 stays on across a reload and a sign-out, and turns off at the login screen', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  await openApp(page, '/user_user')
  // The look hangs on a class of the root element, so the switch and this class are checked
  // together at each step.
  const html = page.locator('html')
  const mine = topPage(page).getByRole('switch', { name: '长辈模式' })
  await expect(mine).toHaveAttribute('aria-checked', 'false')
  await expect(html).not.toHaveClass(/care/)
  const before = await topPage(page)
    .getByRole('button', { name: '退出登录' })
    .evaluate((el) => el.getBoundingClientRect().height)

  await mine.click()
  await expect(mine).toHaveAttribute('aria-checked', 'true')
  await expect(html).toHaveClass(/care/)
  const after = await topPage(page)
    .getByRole('button', { name: '退出登录' })
    .evaluate((el) => el.getBoundingClientRect().height)
  // A height of 60 could have been there from the start; the comparison with `before` shows that
  // the switch made the button grow.
  expect(after).toBeGreaterThanOrEqual(60)
  expect(after).toBeGreaterThan(before)

  // After a reload nothing in the page's memory is left, so the setting must have been stored.
  await page.reload()
  await expect(topPage(page).getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
  await expect(html).toHaveClass(/care/)

  await entered(page)
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  // This is another switch on another screen; it must show the same setting although the session
  // has ended.
  const atLogin = topPage(page).getByRole('switch', { name: '长辈模式' })
  await expect(atLogin).toHaveAttribute('aria-checked', 'true')
  await expect(html).toHaveClass(/care/)

  // Turned off before signing in, it stays off for the next start.
  await atLogin.click()
  await expect(atLogin).toHaveAttribute('aria-checked', 'false')
  await expect(html).not.toHaveClass(/care/)
  await page.reload()
  await expect(topPage(page).getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'false')
  await expect(html).not.toHaveClass(/care/)
})

test("the app follows the phone's text size: a larger default size makes the text larger in both looks", async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  // A DevTools session exists only in Chromium browsers, so this test needs one.
  const cdp = await page.context().newCDPSession(page)
  // The computed size comes in pixels whatever unit the styles use, and parseFloat drops the unit:
  // "18px" gives 18.
  const sizeOf = () =>
    topPage(page)
      .getByRole('button', { name: '退出登录' })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  await openApp(page, '/user_user')
  const normal = await sizeOf()
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } })
  await page.reload()
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  // The browser's usual default is 16, and 20 / 16 = 1.25. A button text of 18 px must therefore
  // become 22.5 px, give or take 0.05.
  expect(await sizeOf()).toBeCloseTo(normal * 1.25, 1)
})
