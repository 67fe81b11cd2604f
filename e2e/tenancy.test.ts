/*
 * Follows a tenancy from the landlord's side through the house list, the record's detail and the
 * invitation codes. The helpers chain: openList gives the list screen, search narrows it, and
 * openRecord taps a card and gives the detail screen. They need a seeded session, and search
 * leaves the waiting to its caller. One test starts a gateway of its own to control approvals,
 * while the others use the shared fixture. Time is steered by the page's clock where masking
 * depends on it, and read from the browser where a contract date does.
 */
import type { Locator, Page } from '@playwright/test'
import { tenantRoad } from './backEnd'
import { expect, L1, openApp, seedSession, startGateway, test, topPage, type StartedGateway } from './fixtures'

// A tenancy a landlord can follow and undo: its state in words, every record ended when it must be,
// dialogs that say who, a lease of years, failures that say so; and the tenants' numbers masked until asked.

const cards = (list: Locator) => list.locator('.house-list__card')

/**
 * With an origin the page goes straight to that gateway, otherwise openApp picks the address.
 * Waiting for the first card keeps callers from counting or reading a list that has not loaded.
 */
async function openList(page: Page, origin = ''): Promise<Locator> {
  if (origin) await page.goto(`${origin}/#/house_houseList`)
  else await openApp(page, '/house_houseList')
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  await expect(cards(list).first()).toBeVisible()
  return list
}

/**
 * Returns as soon as the button is pressed, so the caller must wait for the result it expects. The
 * exact name matters because role names otherwise match on a part of the text.
 */
async function search(list: Locator, text: string): Promise<void> {
  await list.getByRole('searchbox', { name: '搜索租房记录' }).fill(text)
  await list.getByRole('button', { name: '搜索', exact: true }).click()
}

/**
 * Taps the text part of the card, because the card also holds a state button that opens the lock
 * dialog.
 */
async function openRecord(page: Page, card: Locator): Promise<Locator> {
  await card.locator('.house-list__text').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
  await expect(detail.getByTestId('tenancy-state')).toBeVisible()
  return detail
}

test.describe('a gateway whose approvals take an hour', () => {
  let own: StartedGateway
  test.beforeAll(async () => {
    // With a delay of 3600 seconds no approval falls due while the test runs, so the waiting state
    // holds until the test approves the person itself.
    own = await startGateway({ APPROVAL_DELAY_SECONDS: '3600' })
  })
  test.afterAll(() => own.stop())

  test('a check-in waits "未入住（等待审核）" and can be ended then; bound again, it is "在住" once approved', async ({
    page,
  }) => {
    await own.reset()
    const road = await tenantRoad(own.url, L1)
    const personId = await road.file()
    // Kept as a function because the same filed person is bound twice: once to be ended while
    // waiting, and once more to be approved.
    const bind = () => road.bind(personId)
    expect(await bind()).toBe(1000)

    await seedSession(page, own)
    const list = await openList(page, own.url)
    await search(list, '林晓雯')
    await expect(cards(list)).toHaveCount(1)
    await expect(cards(list).locator('.house-list__badge')).toHaveText('未入住')
    let detail = await openRecord(page, cards(list).first())
    await expect(detail.getByTestId('tenancy-state')).toHaveText('未入住（等待审核）')
    // Given an array, toHaveText checks number and order as well as text, so a second action
    // offered during the wait would fail here.
    await expect(detail.locator('.house-detail__action')).toHaveText(['解除合约'])

    // the end cannot be undone: the window says so, names who, and takes "确定" only after 3 s
    await detail.getByRole('button', { name: '解除合约' }).click()
    const win = page.getByRole('alertdialog').filter({ visible: true })
    await expect(win).toContainText('是否要解除合约')
    await expect(win).toContainText('林晓雯 · ')
    await expect(win.getByRole('note')).toHaveText('解除合约后无法恢复，请谨慎操作')
    await expect(win.getByRole('note')).toHaveCSS('color', 'rgb(224, 10, 21)')
    const ok = win.getByRole('button', { name: '确定' })
    // The disabled state has to be checked first, as it is gone after the 3 s hold. The 5 s limit
    // below leaves 2 s to spare.
    await expect(ok).toBeDisabled()
    await expect(ok).toBeEnabled({ timeout: 5000 })
    await ok.click()
    const back = topPage(page)
    await expect(back).toHaveAttribute('data-route', 'house_houseList')
    await search(back, '林晓雯')
    await expect(back.getByText('暂无相关数据')).toBeVisible()

    // bound again and approved: checked in
    expect(await bind()).toBe(1000)
    // Sent by the test process and not by the page, so the screen learns nothing of the approval
    // until it asks the gateway again.
    const passed = await fetch(`${own.url}/__dev/approvals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personId, decision: 'pass' }),
    })
    expect(passed.status).toBe(200)
    // The list in front still shows the empty result from before the second binding, so it has to
    // be searched again.
    await search(back, '林晓雯')
    await expect(cards(back).locator('.house-list__badge')).toHaveText('在住')
    detail = await openRecord(page, cards(back).first())
    await expect(detail.getByTestId('tenancy-state')).toHaveText('在住')
    await expect(detail.locator('.house-detail__action')).toHaveText(['暂停租用', '解除合约'])
  })
})

test('the lock dialog names the tenant and the house; the reason typed shows on the record', async ({ page, gw }) => {
  await seedSession(page, gw)
  const list = await openList(page)
  const first = cards(list).first()
  // nth counts from 0, so this is the card's third line. The address is read from the list first,
  // which lets both dialogs be compared with what the landlord saw.
  const address = (await first.locator('.house-list__line').nth(2).locator('.house-list__value').textContent())!.trim()
  await first.getByRole('button', { name: '在住' }).click()
  const dialog = page.locator('.house-list__lock').filter({ visible: true })
  await expect(dialog).toContainText(`张伟 · ${address}`)
  await dialog.getByPlaceholder('请填写锁定原因').fill('拖欠房租两个月')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(first.locator('.house-list__badge')).toHaveText('已锁')
  await expect(first.locator('.house-list__reason')).toHaveText('拖欠房租两个月')

  // the unlock asks naming who, too
  await first.getByRole('button', { name: '已锁' }).click()
  const ask = page.locator('.van-dialog').filter({ visible: true }).filter({ hasText: '确定要解锁吗？' })
  await expect(ask).toContainText(`张伟 · ${address}`)
  // Cancelling keeps the record locked, and the state read on the detail below depends on that.
  await ask.getByRole('button', { name: '取消' }).click()

  const detail = await openRecord(page, first)
  await expect(detail.getByTestId('tenancy-state')).toHaveText('已锁（原因：拖欠房租两个月）')
})

test('masked numbers on the list and the detail; a tap shows one in full for 10 s', async ({ page, gw }) => {
  // Must come before the page loads, so that the timer hiding the number again runs on the clock
  // the test moves.
  await page.clock.install()
  await seedSession(page, gw)
  const list = await openList(page)
  const phones = list.locator('.house-list__value--phone')
  await expect(phones.first()).toHaveText('139****5301')
  // The empty alternative lets through a record without a phone number. This loop reads the texts
  // once without retrying, so it relies on the wait for the first number above.
  for (const text of await phones.allTextContents()) expect(text.trim()).toMatch(/^(\d{3}\*{4}\d{4}|)$/)
  // The markup includes attributes, so a full number left in a link or a label would be found as
  // well as one in the text.
  expect(await list.innerHTML()).not.toContain('13916285301')

  const detail = await openRecord(page, cards(list).first())
  const row = (label: string) => detail.locator('.house-detail__row').filter({ hasText: label })
  await expect(row('手机号码：')).toHaveText('手机号码：139****5301')
  // Six characters shown, eight hidden, then three digits and a last digit or X make up the 18
  // characters of an identity number.
  await expect(row('证件号码：')).toHaveText(/^证件号码：\d{6}\*{8}\d{3}[\dX]$/)
  expect(await detail.innerHTML()).not.toContain('13916285301')

  await row('手机号码：').getByRole('button').click()
  await expect(row('手机号码：')).toHaveText('手机号码：13916285301')
  // 9 s and then 1.1 s make 10.1 s, so the number is checked on both sides of the 10 s limit. An
  // installed clock also runs on by itself, and the spare second absorbs that.
  await page.clock.fastForward(9_000)
  await expect(row('手机号码：')).toHaveText('手机号码：13916285301')
  await page.clock.fastForward(1_100)
  await expect(row('手机号码：')).toHaveText('手机号码：139****5301')

  // shown in full, a second tap offers to dial or copy it
  await row('手机号码：').getByRole('button').click()
  // The number was masked again above, so the tap before this one reveals it and only this one
  // opens the menu.
  await row('手机号码：').getByRole('button').click()
  const menu = page.locator('.van-action-sheet').filter({ visible: true })
  await expect(menu.getByRole('button', { name: '拨打 13916285301' })).toBeVisible()
  await expect(menu.getByRole('button', { name: '复制' })).toBeVisible()
  await menu.getByRole('button', { name: '取消' }).click()

  // the search still finds the tenant by the whole number typed
  await detail.getByRole('button', { name: '返回' }).click()
  const back = topPage(page)
  await search(back, '13916285301')
  await expect(back.locator('.house-list__value--name').first()).toHaveText('张伟')
})

test('the detail opened offline shows the failure picture and no action; the retry shows the record', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  const list = await openList(page)
  // Blocked only after the list has loaded, so the failure hits the detail's request alone.
  await page.route('**/getPersonnel**', (r) => r.abort('internetdisconnected'))
  await cards(list).first().locator('.house-list__text').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
  const retry = detail.getByRole('button', { name: '网络异常，点击重新加载' })
  await expect(retry).toBeVisible({ timeout: 20_000 })
  // These absences mean something only once the failure picture is there. Asked earlier, they
  // would pass while the detail was still loading.
  await expect(detail.getByText('未知')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: /解除合约|暂停租用|解除已锁|上传照片|重新上传/ })).toHaveCount(0)
  // The block has to be lifted before the retry is tapped, or the new request would be aborted
  // like the first.
  await page.unroute('**/getPersonnel**')
  await retry.click()
  await expect(detail.getByTestId('tenancy-state')).toHaveText('在住')
  await expect(detail.getByRole('button', { name: '解除合约' })).toBeVisible()
})

test('code details reloaded by their address go back to the code list', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/codelist')
  const codes = topPage(page)
  await expect(codes).toHaveAttribute('data-route', 'codelist')
  await codes.locator('.code-list__card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'codedetails')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
  // The route alone could change over an empty screen, so a card must be there too.
  await expect(topPage(page).locator('.code-list__card').first()).toBeVisible()
})

test('a two-year contract is recorded on a new code; the picker opens a year ahead at 12:00', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/codelist')
  await expect(topPage(page).locator('.code-list__card').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '生成邀请码' }).click()
  const houses = topPage(page)
  await expect(houses).toHaveAttribute('data-route', 'code_selectHouse')
  await houses.locator('.house-choice__row').first().click()
  await houses.getByRole('button', { name: '下一步' }).click()
  const contract = topPage(page)
  await expect(contract).toHaveAttribute('data-route', 'code_contract')
  await contract.getByText('请选择时间').click()
  const picker = page.getByRole('dialog', { name: '选择时间' })
  // the phone's own date (the browser's zone, not this process's)
  const [y, m, d] = await page.evaluate(() => {
    const n = new Date()
    return [n.getFullYear(), n.getMonth(), n.getDate()]
  })
  const ahead = (years: number) => {
    const day = new Date(y! + years, m!, d!)
    // Handles 29 February. From 29 Feb 2028, one year ahead gives 1 Mar 2029; the month differs,
    // and setDate(0) steps back to 28 Feb 2029.
    if (day.getMonth() !== m) day.setDate(0)
    return day
  }
  // The recorded value pads month and day to two digits, while the picker's rows do not: 5 March
  // reads 03-05 in one and 3月5日 in the other.
  const two = (n: number) => String(n).padStart(2, '0')
  const dayText = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
  const selected = picker.locator('.van-picker-column__item--selected')
  await expect(selected.first()).toContainText(dayText(ahead(1)))
  await expect(selected.nth(1)).toHaveText('12:00')
  // nothing is taken before the landlord confirms
  await expect(contract.locator('.contract__value')).toHaveText('请选择时间')

  const inTwoYears = ahead(2)
  // The row lies a year further down the wheel than the selected one, so the click is sent to the
  // element directly, without the pointer having to reach it.
  await picker.locator('.van-picker-column__item', { hasText: dayText(inTwoYears) }).dispatchEvent('click')
  await expect(selected.first()).toContainText(dayText(inTwoYears))
  await picker.getByRole('button', { name: '确认' }).click()
  const value = `${inTwoYears.getFullYear()}-${two(inTwoYears.getMonth() + 1)}-${two(inTwoYears.getDate())} 12:00`
  await expect(contract.locator('.contract__value')).toHaveText(value)
  await contract.getByRole('button', { name: '生成邀请码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
  await expect(topPage(page).locator('.code-list__card').first()).toContainText(`合同时间：${value}`)
})

test('a cover with the app name lies over the list while the page is hidden, and goes when it is shown', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  const list = await openList(page)
  const count = await cards(list).count()
  // Redefining the property fires nothing, so the event is sent by hand. It must stay
  // configurable, because the next call defines it again with another value and would otherwise
  // throw.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  const cover = page.getByTestId('background-cover')
  await expect(cover).toHaveCount(0)
  await setVisibility('hidden')
  await expect(cover).toBeVisible()
  await expect(cover).toHaveText('Qelvo房东')
  const box = await cover.boundingBox()
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
  // The cards are still counted in full under the cover, which shows that the list is kept and not
  // taken down.
  await expect(cards(list)).toHaveCount(count)
  await setVisibility('visible')
  await expect(cover).toHaveCount(0)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  await expect(cards(list)).toHaveCount(count)

  // a page put away (pagehide) is covered too
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })))
  // The visibility was last set to visible, so here the cover can come only from the pagehide
  // event.
  await expect(cover).toBeVisible()
  await setVisibility('visible')
  await expect(cover).toHaveCount(0)
})
