import { test, expect, entered, seedSession, openApp, topPage, L2 } from './fixtures'
import { openRecipientForm, sendFromForm } from './fixtures-screens'

test('the watermark lies over the home screen and lets a tap through to a tile', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  const overlay = page.locator('[id="1.23452384164.123412415"]')
  await expect(overlay).toBeVisible()
  // Tiles in even rows only, three to a row, the first at the top-left corner.
  const tiles = overlay.locator('.overlays__tile')
  expect(await tiles.count()).toBeGreaterThanOrEqual(3)
  expect((await tiles.count()) % 3).toBe(0)
  await expect(tiles.first()).toHaveCSS('left', '0px')
  // A tap on the tile under the watermark reaches it.
  await entered(page)
  const tile = topPage(page).getByRole('button', { name: '钥匙包' })
  const box = (await tile.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  await expect(overlay).toBeVisible()
})

test('the initial-password warning of the second landlord leads to the change-password screen', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw, L2)
  await openApp(page)
  const popup = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('该密码为初始密码,安全级别太低,请及时更换密码')
  await expect(page.getByRole('alertdialog')).toHaveCount(1)
  // The popup has no other way out: a tap beside its button changes nothing.
  const box = (await popup.boundingBox())!
  await page.mouse.click(box.x + 10, box.y + 100)
  await expect(popup).toBeVisible()
  // On the drawn button but above its tap zone (y = 155 inside the popup): nothing happens either.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 155)
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '立即修改' }).click()
  await expect(popup).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'editPwd')
})

test('the first landlord, whose password is not the initial one, gets no warning', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('the temporary-password popup is drawn to its geometry and splits its button row at T / 2', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (d: unknown) => void w.__shared.push(d),
      configurable: true,
    })
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
  })
  const popup = await sendFromForm(page, await openRecipientForm(page))
  // 390 × 844: P = 273 wide, 260 high, at 15 % of W and (844 − 260) / 2.5 from the top. The popup may
  // still be on its way in when it first shows: its box is read until it stands where it belongs.
  const geometry = { x: 58.5, y: 233.6, width: 273, height: 260 }
  const off = async () => {
    const b = await popup.boundingBox()
    return b
      ? Math.max(...(Object.keys(geometry) as Array<keyof typeof geometry>).map((k) => Math.abs(b[k] - geometry[k])))
      : Infinity
  }
  await expect.poll(off).toBeLessThan(0.5)
  const box = (await popup.boundingBox())!
  await expect(popup.getByRole('button', { name: '关闭' })).toBeVisible()
  await expect(popup).toContainText(/临时密码是:\d{6}/)
  // The far left of the row closes without sharing.
  await page.touchscreen.tap(box.x + 5, box.y + 240)
  await expect(popup).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_sentPwd')
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([])

  // A new call draws a new popup; its right half confirms, which shares.
  await topPage(page).getByRole('button', { name: '发送临时密码' }).click()
  await expect(popup).toBeVisible()
  // the new popup comes in as the first did: tapped only once it stands where it belongs
  await expect.poll(off).toBeLessThan(0.5)
  await page.touchscreen.tap(box.x + 200, box.y + 240)
  await expect(popup).toBeHidden()
  await expect(page.getByText('分享成功')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toHaveLength(1)
})
