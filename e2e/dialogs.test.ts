import { test, expect, seedSession, openApp, topPage, L2 } from './fixtures'

test('the watermark lies over the home screen and lets a tap through to a tile', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  const overlay = page.locator('[id="1.23452384164.123412415"]')
  await expect(overlay).toBeVisible()
  // Tiles in even rows only, three to a row, the first at the top-left corner.
  const tiles = overlay.locator('img')
  expect(await tiles.count()).toBeGreaterThanOrEqual(3)
  expect(await tiles.count() % 3).toBe(0)
  await expect(tiles.first()).toHaveCSS('left', '0px')
  // A tap on the tile under the watermark reaches it.
  const tile = topPage(page).getByRole('button', { name: '钥匙包' })
  const box = (await tile.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  await expect(overlay).toBeVisible()
})

test('the initial-password warning of the second landlord leads to the change-password screen', async ({ page, gw }) => {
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
