/*
 * Drives the browser through opening a door from the key bag and through issuing a temporary
 * password, comparing the screens with the gateway's seed records. Each test seeds a session
 * before it opens the app, and the sharing tests also replace the browser's share functions by
 * then, since an init script acts only on documents loaded after it. issuePassword goes from home
 * to the result dialog and returns its text, which the tests hold against what was shared or
 * copied.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage } from './fixtures'
import { DEVICES, L1 as SEED_L1 } from '../gateway/seed'

// L1's locks as the key bag lists them: newest id first.
const L1_DEVICES = DEVICES.filter((d) => d.landlord === SEED_L1.id).sort((a, b) => b.id - a.id)
/**
 * The ! only quiets the type checker: with fewer than three L1 devices THIRD would be undefined,
 * and reading its name would throw.
 */
const FIRST = L1_DEVICES[0]!
const THIRD = L1_DEVICES[2]!

/**
 * Needs a seeded session, since it expects the app to open on index and looks for the tile there.
 */
async function fromHome(page: Page, tile: string): Promise<void> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await topPage(page).getByRole('button', { name: tile }).click()
}

test.describe('key bag', () => {
  test('lists the 12 devices over two pages, opens a door and shows the opening first in the history', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    // The wait starts before any navigation and is awaited only after the scrolling, so a request
    // for page 2 that goes out early is still caught.
    const secondPage = page.waitForRequest(
      (r) => r.url().includes('getLandlorddDevices') && r.url().includes('pageNum=2'),
    )
    await fromHome(page, '钥匙包')
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'keyCase_keyCaseList')
    const rows = list.locator('.key-list__row')
    await expect(rows.first()).toHaveText(FIRST.name)
    await rows.last().scrollIntoViewIfNeeded()
    // scrollTo stops at the largest possible offset, so passing scrollHeight lands exactly at the
    // bottom.
    await list.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await secondPage
    await expect(rows).toHaveCount(12)
    await expect(list.getByText('~ 没有更多的数据 ~')).toBeVisible()
    // nth counts from 0, so this is the twelfth and last row. With the first row checked above, it
    // shows that page 2 was added after page 1 in id order.
    await expect(rows.nth(11)).toHaveText(L1_DEVICES[11]!.name)

    await list.getByRole('button', { name: THIRD.name }).click()
    const open = topPage(page)
    await expect(open).toHaveAttribute('data-route', 'keyCase_keyCaseOpen')
    await expect(open.getByRole('heading', { name: THIRD.name })).toBeVisible()
    // Limited to the page body, so buttons elsewhere on the screen do not count.
    await expect(open.locator('.page__body').getByRole('button')).toHaveCount(1)
    await open.getByRole('button', { name: '开门' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开门成功')).toBeVisible()
    await expect(open.getByRole('img', { name: '门锁已打开' })).toBeVisible()
    await dialog.getByRole('button', { name: '我知道了' }).click()
    // Confirming the dialog also leaves the door screen, so the history button is looked up on the
    // list.
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')

    await topPage(page).getByRole('button', { name: '开门记录' }).click()
    const log = topPage(page)
    await expect(log).toHaveAttribute('data-route', 'keyCase_log')
    const first = log.locator('.open-log__item').first()
    await expect(first).toContainText(THIRD.address)
    await expect(first).toContainText('开门时间：')
    // 21 earlier openings and the new one: three pages, all there once scrolled to the end
    await expect(async () => {
      // Each try scrolls again, because a newly loaded page makes the body taller. The short 1000
      // ms limit on the count lets a failed try end soon, so that toPass can repeat the scroll.
      await log.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(log.locator('.open-log__item')).toHaveCount(22, { timeout: 1000 })
    }).toPass()
    await expect(log.getByText('~ 没有更多数据 ~')).toBeVisible()
  })

  test('a refused device list shows the network-failure picture, which reloads the list', async ({ page, gw }) => {
    await seedSession(page, gw)
    // Set before the app opens, so that the first request for the list already meets the fault.
    await fetch(`${gw.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pattern: 'getLandlorddDevices', fault: 'status500' }),
    })
    await openApp(page, '/keyCase_keyCaseList')
    const retry = topPage(page).getByRole('button', { name: '网络异常，点击重新加载' })
    await expect(retry).toBeVisible()
    // Lifted before the tap, or the reload could be refused just as the first request was.
    await fetch(`${gw.url}/__dev/faults`, { method: 'DELETE' })
    await retry.click()
    await expect(topPage(page).locator('.key-list__row').first()).toHaveText(FIRST.name)
  })

  test('a device with another choice opens with its own address', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page, '/keyCase_keyCaseList')
    await topPage(page).getByRole('button', { name: FIRST.name }).click()
    await expect(topPage(page).getByRole('heading', { name: FIRST.name })).toBeVisible()
    // The second choice is made in the same running app, so a heading kept from the first device
    // would fail the next check.
    await page.goBack()
    await topPage(page).getByRole('button', { name: THIRD.name }).click()
    await expect(topPage(page).getByRole('heading', { name: THIRD.name })).toBeVisible()
    // This test never presses 开门, so the lock is still drawn closed.
    await expect(topPage(page).getByRole('img', { name: '门锁已锁定' })).toBeVisible()
  })
})

/** Replaces the browser's share sheet: it records what it is given and answers as told. */
async function stubShare(page: Page, answer: 'resolve' | 'reject' | 'none'): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the answer is passed in
  // as an argument. It runs again for each new document, which means a reload empties __shared.
  await page.addInitScript((a) => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    const share =
      a === 'none'
        ? undefined
        : async (data: unknown) => {
            // Recorded before the possible rejection, so a cancelled share still leaves one entry.
            w.__shared.push(data)
            // AbortError is the name the Web Share API uses when the user dismisses the sheet.
            if (a === 'reject') throw new DOMException('Share canceled', 'AbortError')
          }
    // For 'none' the property still exists with the value undefined: a test of its value finds no
    // share, while 'share' in navigator would stay true.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true })
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: share ? () => true : undefined,
      configurable: true,
    })
  }, answer)
}

/** Chooses a device, asks for a password and returns the dialog's text. */
async function issuePassword(page: Page): Promise<string> {
  await fromHome(page, '临时密码')
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'temporary_list')
  // Asks only that the radio is in the DOM, not that it is visible; the choice is made by clicking
  // the device's name instead.
  await expect(list.getByRole('radio', { name: THIRD.name })).toBeAttached()
  // Before a choice the button must be absent, not merely disabled.
  await expect(list.getByRole('button', { name: '获取密码' })).toHaveCount(0)
  await list.getByText(THIRD.name).click()
  await expect(list.getByRole('radio', { name: THIRD.name })).toBeChecked()
  await list.getByRole('button', { name: '获取密码' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('温馨提示')).toBeVisible()
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
  // The backslashes are doubled because the template literal consumes one, so \\d reaches RegExp
  // as \d. The anchors and the missing line breaks also fix the dialog text as one unbroken
  // string, which the sharing test relies on.
  expect(text).toMatch(
    new RegExp(`^房屋地址:${THIRD.address}。临时密码是:\\d{6}。有效期:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`),
  )
  return text
}

/**
 * Text holding 临时密码是:123456 gives 123456, and text without such a part gives an empty string. What
 * issuePassword returns has already matched a stricter pattern, so it yields six digits.
 */
const passwordOf = (text: string) => /临时密码是:(\d{6})/.exec(text)?.[1] ?? ''

test.describe('temporary passwords', () => {
  test('a password shared through the share sheet returns home and shows first in the history', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    await stubShare(page, 'resolve')
    const text = await issuePassword(page)
    await page.getByRole('dialog').getByRole('button', { name: '去分享' }).click()
    await expect(page.getByText('分享成功')).toBeVisible()
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared)
    // The shared text is the dialog's text with a line break after the address and another after
    // the password, making three lines. Each replace with a string pattern changes the first match
    // only.
    expect(shared).toEqual([{ text: text.replace('。临时', '。\n临时').replace('。有效', '。\n有效') }])
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')

    await topPage(page).getByRole('button', { name: '临时密码' }).click()
    await topPage(page).getByRole('button', { name: '历史记录' }).click()
    const log = topPage(page)
    await expect(log).toHaveAttribute('data-route', 'temporary_log')
    const rows = log.locator('.pwd-log__item')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText(`地址：${THIRD.address}`)
    // exact keeps 有效 from also matching longer text that contains it, such as 有效期.
    await expect(rows.first().getByText('有效', { exact: true })).toBeVisible()
    await expect(log.getByText('过期', { exact: true })).toHaveCount(2)
    // The history may list the record but must not reveal its password.
    await expect(log).not.toContainText(passwordOf(text))
  })

  test('a cancelled share says so and stays on the device choice', async ({ page, gw }) => {
    await seedSession(page, gw)
    await stubShare(page, 'reject')
    await issuePassword(page)
    await page.getByRole('dialog').getByRole('button', { name: '去分享' }).click()
    await expect(page.getByText('分享失败')).toBeVisible()
    // The refusal shows for 2000 ms, longer than a success waits (1500 ms) before it goes back.
    await expect(page.getByText('分享失败')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_list')
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toHaveLength(1)
  })

  test('without a share sheet the text is copied and the user is told so', async ({ page, gw, context }) => {
    // Reading the clipboard back from the page needs this permission; without it readText would be
    // refused or wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await seedSession(page, gw)
    await stubShare(page, 'none')
    const text = await issuePassword(page)
    await page.getByRole('dialog').getByRole('button', { name: '去分享' }).click()
    await expect(page.getByText('已复制密码信息,请粘贴发送给访客')).toBeVisible()
    // Compares only the password sentence, so line breaks elsewhere in the copied text do not
    // matter.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`临时密码是:${passwordOf(text)}。`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  })

  test('cancelling the dialog keeps the screen and a new request gives a new record', async ({ page, gw }) => {
    await seedSession(page, gw)
    await issuePassword(page)
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_list')
    await topPage(page).getByRole('button', { name: '历史记录' }).click()
    // Cancelling does not undo the issue: the history has 4 rows, as many as after a shared
    // password.
    await expect(topPage(page).locator('.pwd-log__item')).toHaveCount(4)
  })
})
