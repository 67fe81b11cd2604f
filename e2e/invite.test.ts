/*
 * Walks the invitation-code screens in a browser, starting from home, against the test's own
 * gateway. seedSession has to run before fromHome, because fromHome expects a start that lands on
 * the index route. What the screens show is checked against two readings taken outside the app's
 * own text: the pixels of the QR canvas decoded with jsQR, and the list fetched from Node with the
 * token the app keeps in localStorage. The last test follows one link from the canvas to the
 * clipboard.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, seedSession, openApp, topPage } from './fixtures'

// The landlord's invitation codes: a code made for a house, found in the
// reloaded list, its QR code read back, saved and shared.

async function fromHome(page: Page): Promise<void> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await topPage(page).getByRole('button', { name: '邀请码管理' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
}

/** What the QR code on the "qrcode" canvas of the top page says. */
async function readQr(page: Page): Promise<string | null> {
  const canvas = topPage(page).locator('canvas#qrcode')
  await expect(canvas).toBeVisible()
  // The pixels leave the browser as a plain number array, four values per pixel, and are rebuilt
  // below as the clamped array jsQR takes. A 200 by 200 canvas gives 160,000 numbers.
  const pixels = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')
    if (!ctx) return null
    const { data, width, height } = ctx.getImageData(0, 0, el.width, el.height)
    return { data: Array.from(data), width, height }
  })
  if (!pixels || pixels.width === 0) return null
  // An image without a readable code gives null instead of an error, so a caller that polls can
  // simply read again.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

/** The landlord's codes as the back end lists them, newest first. */
async function codesOf(
  page: Page,
  gwUrl: string,
): Promise<Array<{ id: string; qrCodeUrl: string; buildingName: string; houseNumber?: string }>> {
  // The token is stored as JSON, so parsing removes its quotes. A missing key falls back to an
  // empty JSON string rather than handing null on.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qelvo:accessToken') ?? '""') as string)
  const res = await fetch(
    `${gwUrl}/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode?pageNum=1&pageSize=10`,
    { headers: { Authorization: token } },
  )
  return ((await res.json()) as { result: { content: never[] } }).result.content
}

test.describe('invitation codes', () => {
  test('a code made for a house is first in the reloaded list; its QR code reads as the link', async ({ page, gw }) => {
    await seedSession(page, gw)
    await fromHome(page)
    const list = topPage(page)
    // The demo landlord's three codes arrive first.
    await expect(list.locator('.code-list__card')).toHaveCount(3)
    // count() does not wait, so it is read only after the assertion above has settled. It gives 3
    // here, and the list is expected to hold 4 once the code is made.
    const before = await list.locator('.code-list__card').count()

    await list.getByRole('button', { name: '生成邀请码' }).click()
    const houses = topPage(page)
    await expect(houses).toHaveAttribute('data-route', 'code_selectHouse')
    // drawn inactive: a tap does nothing before a house is chosen
    await expect(houses.getByRole('button', { name: '下一步' })).toBeDisabled()
    // Without force, Playwright would wait for the disabled button to become enabled until it
    // timed out. The route check that follows shows that the tap led nowhere.
    await houses.getByRole('button', { name: '下一步' }).click({ force: true })
    await expect(topPage(page)).toHaveAttribute('data-route', 'code_selectHouse')
    await houses.getByPlaceholder('请输入房源地址').fill('1502')
    await houses.getByRole('button', { name: '搜索' }).click()
    const radios = houses.getByRole('radio')
    // Waiting for a single radio proves the search has been applied, so the first row below is
    // surely the house searched for.
    await expect(radios).toHaveCount(1)
    await expect(houses.locator('.house-choice__address')).toContainText('3号楼1502室')
    await houses.locator('.house-choice__row').first().click()
    await houses.getByRole('button', { name: '下一步' }).click()

    const contract = topPage(page)
    await expect(contract).toHaveAttribute('data-route', 'code_contract')
    await expect(contract.getByText('请选择时间')).toBeVisible()
    // Submitted once without a date to bring up the message that asks for one; the same button
    // succeeds after the picker is confirmed.
    await contract.getByRole('button', { name: '生成邀请码' }).click()
    await expect(page.getByText('请选择合同时间')).toBeVisible()
    await contract.getByText('请选择时间').click()
    const picker = page.getByRole('dialog', { name: '选择时间' })
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(contract.locator('.contract__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:00$/)
    await contract.getByRole('button', { name: '生成邀请码' }).click()
    await expect(page.getByText('创建成功！')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
    const cards = topPage(page).locator('.code-list__card')
    await expect(cards).toHaveCount(before + 1)
    await expect(cards.first()).toContainText('关联房屋：锦绣华庭3号楼1502室')
    await expect(cards.first().locator('.code-list__badge')).toHaveText('正常')

    // Read after the list shows the additional card, so the first entry is the code just made and
    // not an older one.
    const [newest] = await codesOf(page, gw.url)
    await cards.first().click()
    const details = topPage(page)
    await expect(details).toHaveAttribute('data-route', 'codedetails')
    await expect(details.getByText('二维码状态：')).toBeVisible()
    await expect(details.getByText('有效', { exact: true })).toBeVisible()
    // The back end writes the id as a query and the canvas carries it as a path segment: a link
    // ending in "?id=7" must be read back ending in "/7". This check makes sure the replacement
    // below has something to replace.
    expect(newest!.qrCodeUrl).toContain('?id=')
    // Polled because a visible canvas may not have its code drawn yet.
    await expect.poll(() => readQr(page)).toBe(newest!.qrCodeUrl.replace('?id=', '/'))
  })

  test('a code past its validity reads "已过期" and its details offer neither share nor save', async ({ page, gw }) => {
    await seedSession(page, gw)
    await fromHome(page)
    const expired = topPage(page).locator('.code-list__card').filter({ hasText: '已过期' }).first()
    await expect(expired).toBeVisible()
    await expired.click()
    const details = topPage(page)
    // Seen first on purpose: the two zero counts below would pass at once on a page that has not
    // been drawn.
    await expect(details.getByText('已失效')).toBeVisible()
    await expect(details.getByRole('button', { name: '分享图片' })).toHaveCount(0)
    await expect(details.getByRole('button', { name: '保存图片' })).toHaveCount(0)
  })

  test('"保存图片" downloads a PNG named after the house; "分享图片" copies the link here', async ({
    page,
    gw,
    context,
  }) => {
    // The clipboard is read back from the page at the end, which needs the permission granted
    // beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await seedSession(page, gw)
    await fromHome(page)
    const valid = topPage(page).locator('.code-list__card').filter({ hasText: '正常' }).first()
    // Taken from the card before leaving the list, trimmed of the whitespace around it, since the
    // downloaded file's name is compared with it.
    const house = (await valid.locator('.code-list__house').textContent())!.trim()
    await valid.click()
    const details = topPage(page)
    await expect.poll(() => readQr(page)).toContain('/#/pages/tenantRegister/IDCardOcr/')
    const link = await readQr(page)

    // The wait is set up before the click, so a download that starts immediately is not missed.
    // The same order is needed for any event the click causes.
    const download = page.waitForEvent('download')
    await details.getByRole('button', { name: '保存图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`${house}.png`)
    await expect(page.getByText('保存成功')).toBeVisible()
    const saved = await file.path()
    const { readFileSync } = await import('node:fs')
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not a printable character and is
    // skipped.
    expect(readFileSync(saved).subarray(1, 4).toString()).toBe('PNG')

    await details.getByRole('button', { name: '分享图片' }).click()
    await expect(page.getByText('已复制邀请链接,请粘贴发送给租客')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  })
})
