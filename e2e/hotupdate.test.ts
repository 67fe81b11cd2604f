import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, seedSession, startGateway, topPage, type StartedGateway } from './fixtures'

// A gateway whose hot-update service offers build 1.8.8 of the app.
let gw: StartedGateway
let dir: string

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvo-update-'))
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ version: '1.8.8', file: 'qelvo-1.8.8.wgt' }))
  writeFileSync(join(dir, 'qelvo-1.8.8.wgt'), JSON.stringify({ version: '1.8.8' }))
  gw = await startGateway({ HOT_UPDATE_DIR: dir })
})

test.afterAll(() => {
  gw.stop()
  rmSync(dir, { recursive: true, force: true })
})

test('a verified update is installed at start and the app runs it after reloading', async ({ page }) => {
  await gw.reset()
  await seedSession(page, gw)
  const reloaded = page.waitForEvent('load', { predicate: () => true })
  await page.goto(`${gw.url}/#/version`)
  await reloaded
  await expect(topPage(page).getByText('版本 V 1.8.8')).toBeVisible()
})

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
