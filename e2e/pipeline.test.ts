/*
 * Checks how the device list behaves when its request is dropped, answered badly or answered late,
 * using faults that the gateway applies to matching addresses. A fault is set before openApp,
 * because the request goes out as the screen loads. Faults with a times count wear off by
 * themselves; the one without has to be deleted before a reload can succeed. The last test sets no
 * fault and ends the session on the back end instead.
 */
import { test, expect, seedSession, openApp, topPage } from './fixtures'
import { fault } from './faults'
import type { Page } from '@playwright/test'

/**
 * Serves as the fault pattern and as the filter for counting requests, so it must match the
 * address exactly as spelled, double d included.
 */
const DEVICES = 'getLandlorddDevices'

const failurePicture = (page: Page) => topPage(page).getByRole('button', { name: '网络异常，点击重新加载' })

test('dropped connections are retried at once and the list arrives', async ({ page, gw }) => {
  await seedSession(page, gw)
  // Three drops stay below the seven sends counted in the next test, so the list arrives without a
  // tap.
  await fault(gw.url, { pattern: DEVICES, fault: 'drop', times: 3 })
  await openApp(page, '/keyCase_keyCaseList')
  await expect(
    topPage(page)
      .getByText(/智能门锁/)
      .first(),
  ).toBeVisible()
})

test('when every transfer is dropped, the first send and six retries fail, the failure picture shows, and a tap reloads', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  let sends = 0
  page.on('request', (r) => {
    if (r.url().includes(DEVICES)) sends++
  })
  // Every transfer is dropped (the browser itself may resend a dropped request once).
  await fault(gw.url, { pattern: DEVICES, fault: 'drop' })
  await openApp(page, '/keyCase_keyCaseList')
  await expect(failurePicture(page)).toBeVisible()
  // One first send and six retries make 7. The count is read after the picture shows, when the
  // retries are used up.
  expect(sends).toBe(7)
  await fetch(`${gw.url}/__dev/faults`, { method: 'DELETE' })
  await failurePicture(page).click()
  await expect(
    topPage(page)
      .getByText(/智能门锁/)
      .first(),
  ).toBeVisible()
})

for (const kind of ['status500', 'notJson'] as const) {
  test(`an answer with ${kind} shows the failure picture`, async ({ page, gw }) => {
    await seedSession(page, gw)
    // One fault is enough to bring up the picture, so an answer that arrives broken is not
    // retried: a second send would have succeeded.
    await fault(gw.url, { pattern: DEVICES, fault: kind, times: 1 })
    await openApp(page, '/keyCase_keyCaseList')
    await expect(failurePicture(page)).toBeVisible()
    await failurePicture(page).click()
    await expect(
      topPage(page)
        .getByText(/智能门锁/)
        .first(),
    ).toBeVisible()
  })
}

test('a slow answer shows the loading picture until the list arrives', async ({ page, gw }) => {
  await seedSession(page, gw)
  await fault(gw.url, { pattern: DEVICES, fault: 'delay', ms: 1500, times: 1 })
  await openApp(page, '/keyCase_keyCaseList')
  await expect(topPage(page).getByRole('status')).toBeVisible()
  await expect(
    topPage(page)
      .getByText(/智能门锁/)
      .first(),
  ).toBeVisible({ timeout: 5000 })
})

test('an expired session returns to the login screen with its toast', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  // A reset ends every session: the stored token is now unknown to the back end.
  await fetch(`${gw.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  // The page still holds the old token, so the next screen's request is what discovers the ended
  // session.
  await topPage(page).getByRole('button', { name: '钥匙包' }).click()
  await expect(page.getByText('登录会话已过期,请重新登录')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  // A single page element is left, so no screen of the ended session stays stacked under the
  // login.
  await expect(page.locator('section.page')).toHaveCount(1)
})
