/*
 * Taps through the door-opening, temporary-password and history screens in a browser while the
 * gateway fails chosen requests. Tests seed a session, set a fault by URL pattern and act on the
 * page; whether the fault is set before or after a screen opens decides which request it hits. A
 * fault given times: 1 is spent on one request, while one without it stands until networkBack.
 * Request counters start before the tap they measure and are read after the result is visible.
 */
import type { Page } from '@playwright/test'
import { expect, seedSession, openApp, topPage, handled } from './fixtures'
import { test, fault, networkBack, countRequests, loading } from './faults'
import { DEVICES, L1 as SEED_L1 } from '../gateway/seed'

// The door screens on a bad network: dropped connections (retried by the
// pipeline, then the fixed failure answer), 500 answers, bodies that are not
// JSON and slow answers. Every screen says what went wrong, never crashes, never
// sends twice for a double tap, and can be used again once the network is back.

const L1_DEVICES = DEVICES.filter((d) => d.landlord === SEED_L1.id).sort((a, b) => b.id - a.id)
/**
 * The landlord's device with the highest id, given the descending sort above. The ! holds only
 * while the seed gives this landlord a device; with none, FIRST would be undefined and reading
 * FIRST.name would throw.
 */
const FIRST = L1_DEVICES[0]!

/** Home, the key bag, the first device: the stack a user has on the open screen. */
async function openDoorScreen(page: Page): Promise<void> {
  // Goes by taps rather than straight to the route, so that the key list lies beneath. The tests
  // that call page.goBack() and then expect keyCase_keyCaseList depend on it.
  await openApp(page)
  await topPage(page).getByRole('button', { name: '钥匙包' }).click()
  await topPage(page).getByRole('button', { name: FIRST.name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseOpen')
}

test.describe('door opening', () => {
  // A 500 shows 服务器内部错误, while a dropped connection and an unreadable body both end in the
  // screen's own 开门失败.
  for (const [kind, text] of [
    ['drop', '开门失败'],
    ['status500', '服务器内部错误'],
    ['notJson', '开门失败'],
  ] as const) {
    test(`an opening answered by ${kind} shows "${text}", stays locked and opens once the network is back`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      await openDoorScreen(page)
      // Without times the fault also meets the pipeline's retries of a dropped request, so no
      // retry can slip through and open the door.
      await fault(gw.url, { pattern: 'openDoorByApp', fault: kind })
      const open = topPage(page)
      await open.getByRole('button', { name: '开门' }).click()
      await expect(page.getByText(text, { exact: true })).toBeVisible()
      await expect(loading(page, '开门中...')).toHaveCount(0)
      await expect(open.getByRole('img', { name: '门锁已锁定' })).toBeVisible()
      // Success is told in a dialog, so a failure must leave none open.
      await expect(page.getByRole('dialog')).toHaveCount(0)

      await networkBack(gw.url)
      // Tapped on the same screen, with no reload in between: the failed attempt must have left
      // the button working.
      await open.getByRole('button', { name: '开门' }).click()
      await expect(page.getByRole('dialog').getByText('开门成功')).toBeVisible()
      await expect(open.getByRole('img', { name: '门锁已打开' })).toBeVisible()
    })
  }

  test('a slow opening shows its waiting text; a double tap on the key sends one request', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openDoorScreen(page)
    const sends = countRequests(page, 'openDoorByApp')
    // The 1500 ms keep the first opening pending while both clicks land, so the second tap meets
    // an opening in progress.
    await fault(gw.url, { pattern: 'openDoorByApp', fault: 'delay', ms: 1500, times: 1 })
    await topPage(page).getByRole('button', { name: '开门' }).dblclick()
    await expect(loading(page, '开门中...')).toBeVisible()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开门成功')).toBeVisible({ timeout: 5000 })
    await expect(loading(page, '开门中...')).toHaveCount(0)
    // Read after the success dialog, by when a send caused by the second tap has had the whole
    // delay to be counted.
    expect(sends.n).toBe(1)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  })

  test('an opening that succeeds after the user went back shows no dialog over the list, which stays usable', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    await openDoorScreen(page)
    await fault(gw.url, { pattern: 'openDoorByApp', fault: 'delay', ms: 1500, times: 1 })
    await topPage(page).getByRole('button', { name: '开门' }).click()
    await expect(loading(page, '开门中...')).toBeVisible()
    // Starts listening before going back. Started later, it could miss the answer and wait for one
    // that never comes.
    const answered = page.waitForResponse('**/openDoorByApp*')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
    await expect(loading(page, '开门中...')).toHaveCount(0)
    // The checks for absence below mean something only after the late answer has reached the page;
    // before that they would pass by themselves.
    await handled(page, answered)
    await expect(page.getByRole('dialog').filter({ hasText: '开门成功' })).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
    // A real tap also proves that no leftover layer covers the list, since Playwright's click
    // waits until the button itself would receive it.
    await topPage(page).getByRole('button', { name: '开门记录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_log')
  })

  test('an opening refused after the user went back shows its reason nowhere, and the list takes taps', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    await openDoorScreen(page)
    // The answer is held until the user has gone back, then comes as the back end's refusal.
    let release!: () => void
    // The Promise constructor runs its callback at once, so release is assigned before the route
    // handler or the test can use it; the ! above tells TypeScript so.
    const held = new Promise<void>((r) => (release = r))
    // Answered in the browser, so this request does not reach the gateway. Status 200 with
    // responseCode 1001 is a refusal inside a well-formed answer, a different case from status500.
    await page.route('**/openDoorByApp*', async (route) => {
      await held
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ responseCode: 1001, message: '门锁离线,开门失败', result: null }),
      })
    })
    await topPage(page).getByRole('button', { name: '开门' }).click()
    await expect(loading(page, '开门中...')).toBeVisible()
    const answered = page.waitForResponse('**/openDoorByApp*')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
    release()
    await handled(page, answered)
    await expect(page.getByText('门锁离线,开门失败')).toHaveCount(0)
    await expect(loading(page, '开门中...')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '开门记录' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_log')
  })
})

test.describe('temporary passwords', () => {
  test('a device list without JSON, a dropped password request and a slow double-tapped one', async ({ page, gw }) => {
    await seedSession(page, gw)
    // Spent on the list's first load, so the tap on retry below gets through without networkBack.
    await fault(gw.url, { pattern: 'getLandlorddDevices', fault: 'notJson', times: 1 })
    await openApp(page, '/temporary_list')
    const list = topPage(page)
    const retry = list.getByRole('button', { name: '网络异常，点击重新加载' })
    await expect(retry).toBeVisible()
    await retry.click()
    await list.getByText(FIRST.name).click()
    // The tap above was on the device's name, so this confirms that it selected the radio before a
    // password is asked for.
    await expect(list.getByRole('radio', { name: FIRST.name })).toBeChecked()

    await fault(gw.url, { pattern: 'getPassWord', fault: 'drop' })
    await list.getByRole('button', { name: '获取密码' }).click()
    await expect(page.getByText('发送失败', { exact: true })).toBeVisible()
    await expect(loading(page, '获取密码中...')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await networkBack(gw.url)
    // Waits until the first failure's text has gone, so it cannot be mistaken for the outcome of
    // the next request.
    await expect(page.getByText('发送失败', { exact: true })).toBeHidden()
    // Started after the dropped attempt and its retries, so the expected 1 covers the double tap
    // alone.
    const sends = countRequests(page, 'getPassWord')
    await fault(gw.url, { pattern: 'getPassWord', fault: 'delay', ms: 1500, times: 1 })
    await list.getByRole('button', { name: '获取密码' }).dblclick()
    await expect(loading(page, '获取密码中...')).toBeVisible()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('温馨提示')).toBeVisible({ timeout: 5000 })
    // The address comes from the same seed device that was picked, which ties the password to that
    // device.
    await expect(dialog).toContainText(`房屋地址:${FIRST.address}。临时密码是:`)
    expect(sends.n).toBe(1)
  })

  test('a password request answered 500 shows the back end message and can be sent again', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page, '/temporary_list')
    const list = topPage(page)
    await list.getByText(FIRST.name).click()
    await fault(gw.url, { pattern: 'getPassWord', fault: 'status500', times: 1 })
    await list.getByRole('button', { name: '获取密码' }).click()
    await expect(page.getByText('服务器内部错误', { exact: true })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('服务器内部错误', { exact: true })).toBeHidden()
    await list.getByRole('button', { name: '获取密码' }).click()
    await expect(page.getByRole('dialog').getByText('温馨提示')).toBeVisible()
  })
})

test.describe('history pages', () => {
  // The open log is tried once with the count failing and once with the entries failing: either
  // one alone must bring up the retry.
  for (const { route, item, f } of [
    { route: 'keyCase_log', item: '.open-log__item', f: { pattern: 'openDoorController/count', fault: 'status500' } },
    { route: 'keyCase_log', item: '.open-log__item', f: { pattern: 'getALlById', fault: 'drop' } },
    { route: 'temporary_log', item: '.pwd-log__item', f: { pattern: 'getALlById', fault: 'notJson' } },
  ] as const) {
    test(`${route} with ${f.pattern} answered by ${f.fault} offers a retry that loads the page`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      // Set before the page opens, because the history is requested on opening.
      await fault(gw.url, f)
      await openApp(page, `/${route}`)
      const log = topPage(page)
      const retry = log.getByText('请求失败，点击重新加载')
      await expect(retry).toBeVisible()
      await expect(log.locator(item)).toHaveCount(0)
      // A failed load must not read as an empty history, so the "no data" text has to be absent as
      // well as the rows.
      await expect(log.getByText('暂无相关数据')).toHaveCount(0)
      await networkBack(gw.url)
      await retry.click()
      await expect(log.locator(item).first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }

  test('a slow history page shows the list loading text until it arrives', async ({ page, gw }) => {
    await seedSession(page, gw)
    // The same count path also serves the password history, so delaying it holds this page back
    // too.
    await fault(gw.url, { pattern: 'openDoorController/count', fault: 'delay', ms: 1500, times: 1 })
    await openApp(page, '/temporary_log')
    const log = topPage(page)
    await expect(log.getByText('加载中...')).toBeVisible()
    await expect(log.locator('.pwd-log__item')).toHaveCount(3, { timeout: 5000 })
  })
})
