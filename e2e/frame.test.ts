/*
 * Checks how the app's router, its stack of page sections and the browser history stay in step.
 * Most tests seed a session first, because its init script has to be in place before the app
 * loads, then open the app and compare the visible section's data-route with the expected route
 * name. Where a page must survive being covered, a marker attribute set on its element shows
 * whether the same element comes back. The loops rely on each round ending on the home screen,
 * where the next one starts.
 */
import { test, expect, seedSession, openApp, topPage } from './fixtures'
import { LANDS_ON } from './fixtures-screens'

/**
 * Each pair is a tile's label and the route it opens. The route name serves twice below, as
 * data-route and as the hash path, so both must be the same string.
 */
const TILES: Array<[string, string]> = [
  ['钥匙包', 'keyCase_keyCaseList'],
  ['入住登记', 'personBase_switchHouse'],
  ['租房记录', 'house_houseList'],
  ['邀请码管理', 'codelist'],
  ['门禁报修', 'invite_switchHouse'],
  ['临时密码', 'temporary_list'],
]

// Asking for gw matters although it goes unused: Playwright sets up a fixture like this only when
// a test names it, and its setup resets the database.
test('a fresh start shows the login screen alone', async ({ page, gw: _gw }) => {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  // This locator has no ":visible", so it also counts covered pages: nothing may be mounted
  // beneath the login screen.
  await expect(page.locator('section.page')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/login$/)
})

test('a signed-in landlord sees the home screen with six tiles and three tabs', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'index')
  await expect(home.getByRole('img', { name: 'Qelvo房东' })).toBeVisible()
  for (const [text] of TILES) await expect(home.getByRole('button', { name: text })).toBeVisible()
  const tabs = page.getByRole('navigation')
  for (const t of ['首页', '信息公告', '我的']) await expect(tabs.getByRole('button', { name: t })).toBeVisible()
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})

// One test per tile, so a failure names its tile and each starts from a reset database.
for (const [text, route] of TILES) {
  test(`the tile "${text}" opens its screen and the back button returns home`, async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page)
    await topPage(page).getByRole('button', { name: text }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', route)
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  })
}

test('the tabs switch and keep the home page mounted', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  // The marker lives only on this DOM element. Had the tab switch unmounted the page, a newly
  // built one would come back without it.
  await page.locator('section.page[data-route="index"]').evaluate((el) => el.setAttribute('data-marker', 'kept'))
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
  await page.getByRole('navigation').getByRole('button', { name: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-marker', 'kept')
})

test('a page below the top keeps its state', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/keyCase_keyCaseList')
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  await topPage(page).evaluate((el) => el.setAttribute('data-marker', 'kept'))
  await topPage(page).getByRole('button', { name: '开门记录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_log')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  await expect(topPage(page)).toHaveAttribute('data-marker', 'kept')
})

test('a deep link opens its route with its query, without a stored login for open routes', async ({
  page,
  gw: _gw,
}) => {
  // The query sits behind the hash, as in "./#/tenantRegister/IDCardOcr?id=42". The id need not
  // belong to a real code, since only the route and the address are checked.
  await openApp(page, '/tenantRegister/IDCardOcr?id=42')
  await expect(topPage(page)).toHaveAttribute('data-route', 'tenantRegister_IDCardOcr')
  await expect(page).toHaveURL(/#\/tenantRegister\/IDCardOcr\?id=42$/)
})

test('a deep link to a protected route goes through login when logged out', async ({ page, gw: _gw }) => {
  await openApp(page, '/house_houseList')
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
})

test('an unknown address opens the 404 page for a signed-in user', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/no/such/page')
  await expect(topPage(page)).toHaveAttribute('data-route', '404')
})

test('an address typed into the address bar opens on top, and back returns', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  // Only the hash changes, so the browser keeps the document and the app stays loaded. Home is
  // therefore still in the history for goBack.
  await page.goto('./#/temporary_list')
  await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_list')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
})

test('every route of the route table opens for a signed-in landlord', async ({ page, gw }) => {
  test.setTimeout(90_000)
  const { ROUTES } = await import('../src/app/pages')
  await seedSession(page, gw)
  await openApp(page)
  for (const r of ROUTES) {
    if (r.name === 'login' || r.name === 'index') continue
    // An alias takes precedence over the path and gets a leading slash if it lacks one: "a/b"
    // becomes "./#/a/b".
    await page.goto(`./#${r.aliasPath ? (r.aliasPath.startsWith('/') ? r.aliasPath : '/' + r.aliasPath) : r.path}`)
    // A screen that shows what its list handed over opens its list when reached by address alone.
    const shown = LANDS_ON[r.name] ?? r.name
    // The second argument puts the route's name into the failure message, which would otherwise
    // not tell which round failed.
    await expect(topPage(page), r.name).toHaveAttribute('data-route', shown)
    // A tab switch is not undone by the back button; the tab bar returns home.
    if (shown === 'message_message' || shown === 'user_user')
      await page.getByRole('navigation').getByRole('button', { name: '首页' }).click()
    else await page.goBack()
    // Each round must end here; a page left open would be what the next round's goBack returns to.
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  }
})

test('two quick presses of the back button close two pages', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  await topPage(page).getByRole('button', { name: '钥匙包' }).click()
  await topPage(page).getByRole('button', { name: '开门记录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_log')
  // Both presses are made inside the page, 100 ms apart, so no round trip to the test can slow the
  // second. The stack is home, key list, log, and two steps back must reach home.
  await page.evaluate(() => {
    history.back()
    setTimeout(() => history.back(), 100)
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  // The address is checked as well as the page, because history and stack could each have moved by
  // a different number of steps.
  await expect(page).toHaveURL(/#\/$/)
})
