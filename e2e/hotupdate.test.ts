/*
 * Exercises the update check against a gateway of this file's own, which is given a directory
 * offering build 1.8.8. The tests steer the outcome by intercepting /version.json or the package,
 * then watch for page loads or a console message. That gateway is shared, so each test resets it
 * before seeding a session, and addresses carry gw.url because relative ones would go to the
 * worker's gateway.
 */
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  test,
  expect,
  afterShow,
  backToForeground,
  seedSession,
  startGateway,
  topPage,
  type StartedGateway,
} from './fixtures'

// A gateway whose hot-update service offers build 1.8.8 of the app.
let gw: StartedGateway
let dir: string

// The manifest and the package it names are written before the gateway starts, and HOT_UPDATE_DIR
// reaches it through the extra settings.
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvo-update-'))
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ version: '1.8.8', file: 'qelvo-1.8.8.wgt' }))
  writeFileSync(join(dir, 'qelvo-1.8.8.wgt'), JSON.stringify({ version: '1.8.8' }))
  gw = await startGateway({ HOT_UPDATE_DIR: dir })
})

// The gateway is stopped before the directory it was given is removed.
test.afterAll(() => {
  gw.stop()
  rmSync(dir, { recursive: true, force: true })
})

test('a verified update whose build the server serves is loaded, once', async ({ page }) => {
  await gw.reset()
  await seedSession(page, gw)
  // The server now serves build 1.8.8 (this bundle stays what it is).
  await page.route('**/version.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"1.8.8","build":"next"}' }),
  )
  // The counter's listener is registered before the waiter, so it has counted a load by the time
  // the predicate runs. The goto gives 1 and is passed over; the app's own reload gives 2 and
  // resolves.
  let loads = 0
  page.on('load', () => loads++)
  const reloaded = page.waitForEvent('load', { predicate: () => loads >= 2 })
  await page.goto(`${gw.url}/#/version`)
  await reloaded
  await expect(topPage(page).getByText('版本 V 1.8.7')).toBeVisible()
  // A page that did not bring the build it names is not reloaded for it again.
  await afterShow(page, () => backToForeground(page))
  // A third load here would mean that the app reloads at every show for as long as the server
  // names a build the bundle does not have.
  expect(loads).toBe(2)
})

test('an update whose build is not served installs nothing, and an old record does not change the version', async ({
  page,
}) => {
  await gw.reset()
  await seedSession(page, gw)
  // The init script writes the old record again at every load, so finding null at the end means
  // the app itself removed it.
  await page.addInitScript(() => localStorage.setItem('qelvo:installedBuild', '1.8.8'))
  // The waiter is set up before the navigation, as the message may come while the page is still
  // starting.
  const installFail = page.waitForEvent('console', (m) => m.text().includes('install fail...'))
  await page.goto(`${gw.url}/#/version`)
  await installFail
  await expect(topPage(page).getByText('版本 V 1.8.7')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qelvo:installedBuild'))).toBeNull()
})

test('a newer build served meanwhile is loaded when the app comes back to the foreground', async ({ page }) => {
  await gw.reset()
  await seedSession(page, gw)
  // The start's own check is answered before the server starts serving another build.
  await afterShow(page, () => page.goto(`${gw.url}/#/version`))
  await expect(topPage(page).getByText('版本 V 1.8.7')).toBeVisible()
  // The version stays 1.8.7 and just the build differs, so the reload must come from comparing
  // builds, not version numbers.
  await page.route('**/version.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"1.8.7","build":"rebuilt"}' }),
  )
  // The start's own load is already over, because afterShow awaited the goto; the next load event
  // can only be a new one.
  const reloaded = page.waitForEvent('load')
  await backToForeground(page)
  await reloaded
  await expect(topPage(page).getByText('版本 V 1.8.7')).toBeVisible()
})

test('asked on the version screen with the served build running, the checker says it is current', async ({ page }) => {
  await gw.reset()
  await seedSession(page, gw)
  await page.goto(`${gw.url}/#/version`)
  await topPage(page).getByText('版本更新').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
})

// The interception answers the package request itself, with status 200 and other content, so the
// gateway's file does not reach the page.
test('a package whose digest does not match is not installed', async ({ page }) => {
  await gw.reset()
  await seedSession(page, gw)
  // Something between the service and the phone changes the package.
  await page.route('**/hotUpdate/files/**', (route) => route.fulfill({ status: 200, body: '{"version":"6.6.6"}' }))
  const installFail = page.waitForEvent('console', (m) => m.text().includes('install fail...'))
  await page.goto(`${gw.url}/#/version`)
  await installFail
  await expect(topPage(page).getByText('版本 V 1.8.7')).toBeVisible()
})
