/*
 * Compares what home shows with numbers counted separately in Node from the gateway's lists, so an
 * error in the app's counting cannot hide in the expected values. figuresOf signs in on its own
 * and returns each figure as the full name of its button; tests pick them by index, so the order
 * of that array matters. The second group opens doors from the key list and follows the status
 * line, once for a door whose opening is recorded and once for one that never confirms.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, entered } from './fixtures'
import { fault } from './faults'
import { passwordSignIn, servedSettings } from './backEnd'
import { DEVICES, L1 as SEED_L1 } from '../gateway/seed'

// Home's 今日概览 against the gateway's own records, and a remote opening confirmed by the door's record.

const L1_DEVICES = DEVICES.filter((d) => d.landlord === SEED_L1.id).sort((a, b) => b.id - a.id)
/**
 * Picked by position among the landlord's devices sorted by descending id, so adding a device to
 * the seed can change which door this is. The offline door below is found by the ending of its
 * name instead.
 */
const REACHABLE = L1_DEVICES[2]!
const OFFLINE = L1_DEVICES.find((d) => d.name.endsWith('（离线）'))!

/** China time of an instant as the back end writes it. */
const chinaText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * The explicit offset makes the result independent of the machine's time zone: "2026-03-01
 * 08:00:00" is midnight UTC of that day. chinaText goes the other way by adding eight hours and
 * reading the result as UTC.
 */
const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

/** The landlord's records, read straight from the gateway, and the six figures counted from them. */
async function figuresOf(gwUrl: string) {
  const cfg = await servedSettings(gwUrl)
  const token = (
    (await (await passwordSignIn(gwUrl, { mobile: '13800000001', password: 'Qelvo@2026' }, cfg)).json()) as {
      access_token: string
    }
  ).access_token
  // Unwraps the answer's "result", so the callers below only choose between "list" and "content",
  // the two names under which the rows arrive.
  const get = async (path: string, query: Record<string, string | number>) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const r = await fetch(`${gwUrl}${cfg.baseUrl}${path}?${qs}`, {
      headers: { Authorization: token, client_id: cfg.clientId, client_secret: cfg.clientSecret },
    })
    return ((await r.json()) as { result: Record<string, unknown[]> }).result
  }
  // One page of 100 rows is read per list. The counts are complete only while the landlord has no
  // more records than that.
  const rentals = (
    await get('/vorq-business-app/v2/app-houseDeviceController/rentingRecords', {
      pageNum: 1,
      pageSize: 100,
    })
  ).list as { personName: string; checkInHouse: number; isLock: number; contractExpTime: string }[]
  const codes = (
    await get('/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode', { pageNum: 1, pageSize: 100 })
  ).content as { status: number; expireTime: string }[]
  const openings = (
    await get('/vorq-business-app/v2/app-openDoorController/getALlById', {
      openDoorType: 1,
      pageNum: 1,
      pageSize: 100,
    })
  ).list as { operatorTime: string }[]
  // Taken once, so that every figure refers to the same instant.
  const now = Date.now()
  // The day is China's, not the machine's: at 17:00 UTC it is already 01:00 of the next day there.
  const today = chinaText(now).slice(0, 10)
  // A contract counts from now up to and including 30 days ahead, which is 2,592,000,000 ms. One
  // that has already ended is left out.
  const expiring = rentals.filter((r) => {
    const end = chinaMs(r.contractExpTime)
    return end > now && end - now <= 30 * 86_400_000
  })
  // The first three figures divide the rentals without overlap, so they add up to the length of
  // the list: a tenant who has moved in is either locked or not, and the rest have not moved in.
  // The expiring ones are counted across all three. A code counts as valid when its status is not
  // 2 and its expiry lies ahead.
  return {
    expiring: expiring.map((r) => r.personName),
    names: [
      `在住 ${rentals.filter((r) => r.checkInHouse === 1 && r.isLock !== 1).length}`,
      `已锁 ${rentals.filter((r) => r.checkInHouse === 1 && r.isLock === 1).length}`,
      `未入住 ${rentals.filter((r) => r.checkInHouse !== 1).length}`,
      `即将到期 ${expiring.length}`,
      `今日开门 ${openings.filter((o) => o.operatorTime.startsWith(today)).length}`,
      `有效邀请码 ${codes.filter((c) => c.status !== 2 && chinaMs(c.expireTime) > now).length}`,
    ],
  }
}

const cards = (page: Page) => topPage(page).locator('.overview__card')

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  // The heading shows that the overview has been drawn, not only that the route is right.
  await expect(topPage(page).getByRole('heading', { name: '今日概览' })).toBeVisible()
}

test.describe('今日概览', () => {
  test('shows six figures counted from the gateway’s own records', async ({ page, gw }) => {
    await seedSession(page, gw)
    const { names } = await figuresOf(gw.url)
    await openHome(page)
    // Exact matching matters with numbers at the end: "在住 1" would otherwise also match a button
    // called "在住 12".
    for (const name of names) await expect(topPage(page).getByRole('button', { name, exact: true })).toBeVisible()
    await expect(cards(page)).toHaveCount(6)
    await page.screenshot({ path: 'test-results/overview-home.png' })
  })

  test('"即将到期" opens the rental records filtered to exactly those records', async ({ page, gw }) => {
    await seedSession(page, gw)
    const { expiring, names } = await figuresOf(gw.url)
    // With nothing expiring, the comparison further down would be between two empty lists and
    // prove nothing.
    expect(expiring.length).toBeGreaterThan(0)
    await openHome(page)
    await topPage(page).getByRole('button', { name: names[3], exact: true }).click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'house_houseList')
    await expect(list.getByRole('radio', { name: '即将到期' })).toBeChecked()
    // Given an array, toHaveText demands the same number of elements in the same order, so the
    // screen must keep the gateway's order as well.
    await expect(list.locator('.house-list__value--name')).toHaveText(expiring)
    await page.screenshot({ path: 'test-results/overview-expiring.png' })
    // "全部" is the whole list again
    await list.getByRole('radio', { name: '全部' }).click()
    await expect(list.locator('.house-list__card')).toHaveCount(10)
  })

  test('a failing rental list shows "—" on its cards while the codes and the tiles still work', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const { names } = await figuresOf(gw.url)
    // Set after figuresOf has read its lists and before home opens. Set earlier, it would break
    // the rental list for figuresOf too.
    await fault(gw.url, { pattern: 'rentingRecords', fault: 'status500' })
    await openHome(page)
    // These four are the figures counted from the rental list. The other two come from the codes
    // and the openings, which the fault's pattern does not touch.
    for (const label of ['在住', '已锁', '未入住', '即将到期'])
      await expect(topPage(page).getByRole('button', { name: `${label} —`, exact: true })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: names[5], exact: true })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: names[4], exact: true })).toBeVisible()
    await topPage(page).getByRole('button', { name: '钥匙包' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  })

  test('a door opened in the app moves "今日开门" at once', async ({ page, gw }) => {
    await seedSession(page, gw)
    const { names } = await figuresOf(gw.url)
    // The number is taken from the button's name: "今日开门 3" splits at the space into the label and
    // 3, and 4 is expected at the end.
    const before = Number(names[4]!.split(' ')[1])
    await openHome(page)
    // Seeing the old figure first ties the later change to the opening done in between.
    await expect(topPage(page).getByRole('button', { name: names[4], exact: true })).toBeVisible()
    await topPage(page).getByRole('button', { name: '钥匙包' }).click()
    await topPage(page).getByRole('button', { name: REACHABLE.name }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseOpen')
    await entered(page)
    await topPage(page).getByRole('button', { name: '开门' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
    // Home is reached through the browser's history and not opened afresh, so the new figure must
    // appear in the app that is already running.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    await expect(topPage(page).getByRole('button', { name: `今日开门 ${before + 1}`, exact: true })).toBeVisible()
  })
})

test.describe('a remote opening confirmed', () => {
  // Starts directly at the key list and returns with the success dialog still open; each caller
  // decides when to dismiss it. The dialog reports success for the offline door as well, so it
  // says nothing yet about the door's own record.
  async function openDoor(page: Page, name: string): Promise<void> {
    await openApp(page, '/pages/keyCase/keyCaseList')
    await topPage(page).getByRole('button', { name, exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseOpen')
    await entered(page)
    await topPage(page).getByRole('button', { name: '开门' }).click()
    await expect(page.getByRole('dialog').getByText('开门成功')).toBeVisible()
  }

  test('an opening shows "已记录" with the time the door recorded', async ({ page, gw }) => {
    await seedSession(page, gw)
    // Registered before the door is opened, so the app's reading of the records cannot slip by.
    // The expected time then comes from the very answer the app received.
    const history = page.waitForResponse((r) => r.url().includes('getALlById') && r.url().includes('pageSize=10'))
    await openDoor(page, REACHABLE.name)
    const rows = ((await (await history).json()) as { result: { list: { operatorTime: string }[] } }).result.list
    const status = topPage(page).getByRole('status')
    // slice(11) cuts off the date and the space: "2026-03-01 09:15:20" leaves "09:15:20".
    await expect(status).toHaveText(`✓已记录 ${rows[0]!.operatorTime.slice(11)}`)
    await page.screenshot({ path: 'test-results/overview-open-recorded.png' })
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  })

  test('the offline door shows "未收到门锁确认", and "发临时密码" opens the temporary password with it chosen', async ({
    page,
    gw,
  }) => {
    // The missing confirmation alone may take up to 15 seconds to appear, and the steps around it
    // need time too.
    test.setTimeout(45_000)
    await seedSession(page, gw)
    await openDoor(page, OFFLINE.name)
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
    const open = topPage(page)
    // The status has to pass through waiting before it reports the missing confirmation.
    await expect(open.getByRole('status')).toHaveText('正在等待门锁确认…')
    await expect(open.getByText('未收到门锁确认')).toBeVisible({ timeout: 15_000 })
    // Unlike the recorded opening, where dismissing the dialog ends at the key list, this one
    // stays on the page so that its result and the way out can be shown.
    await expect(open).toHaveAttribute('data-route', 'keyCase_keyCaseOpen')
    await page.screenshot({ path: 'test-results/overview-open-missing.png' })
    await open.getByRole('button', { name: '发临时密码' }).click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'temporary_list')
    // The door must travel along to the next page, so that the user does not have to choose it
    // again.
    await expect(list.getByRole('radio', { name: OFFLINE.name })).toBeChecked()
    await expect(list.getByRole('button', { name: '获取密码' })).toBeVisible()
  })
})
