/*
 * Drives the rental records screen in a browser and, beside it, sends requests of its own to the
 * gateway. The first test files and binds a resident through tenantRoad, reads the waiting badge
 * in the list, passes the approval by a direct POST and reads the badge again. It runs on a
 * gateway of its own, started for its describe block; the second test uses the gateway of the gw
 * fixture. Both reach the list through openList and narrow it with search.
 */
import type { Locator, Page } from '@playwright/test'
import { tenantRoad } from './backEnd'
import { expect, L1, seedSession, startGateway, test, topPage, type StartedGateway } from './fixtures'

// A check-in waits for its resident's approval: "未入住" until it passes, then "在住"; and the rental
// search finds records by the community's name.

/** The rental records opened by their address, on the given gateway. */
async function openList(page: Page, origin: string): Promise<Locator> {
  await page.goto(`${origin}/#/house_houseList`)
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  // The first card shows that records have come, so a search made by the caller starts from a
  // loaded list.
  await expect(list.locator('.house-list__card').first()).toBeVisible()
  return list
}

async function search(list: Locator, text: string): Promise<void> {
  await list.getByRole('searchbox', { name: '搜索租房记录' }).fill(text)
  await list.getByRole('button', { name: '搜索', exact: true }).click()
}

test.describe('a gateway whose approvals take an hour', () => {
  let own: StartedGateway
  test.beforeAll(async () => {
    // With 3600 seconds to wait, the approval is still pending when the test looks for it, and the
    // test's own POST decides when it passes.
    own = await startGateway({ APPROVAL_DELAY_SECONDS: '3600' })
  })
  test.afterAll(() => own.stop())

  test('a new tenant is "未入住" until the approval passes, then "在住"', async ({ page }) => {
    await own.reset()
    const road = await tenantRoad(own.url, L1)
    const personId = await road.file()
    expect(await road.bind(personId)).toBe(1000)

    await seedSession(page, own)
    const list = await openList(page, own.url)
    await search(list, '林晓雯')
    // The locator is evaluated afresh at each assertion, so after the second search it reads the
    // card then on the screen.
    const card = list.locator('.house-list__card')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.house-list__badge')).toHaveText('未入住')

    const pending = await (await fetch(`${own.url}/__dev/approvals?status=pending`)).json()
    expect(pending.approvals).toEqual([expect.objectContaining({ personId, name: '林晓雯' })])
    const passed = await fetch(`${own.url}/__dev/approvals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personId, decision: 'pass' }),
    })
    expect(passed.status).toBe(200)

    await search(list, '林晓雯')
    await expect(card.locator('.house-list__badge')).toHaveText('在住')
    await expect(list.getByRole('button', { name: '在住' })).toBeVisible()
  })
})

test('the rental search finds the records of a community by its name', async ({ page, gw }) => {
  await seedSession(page, gw)
  const list = await openList(page, gw.url)
  await search(list, '虹桥新苑')
  const cards = list.locator('.house-list__card')
  await expect(cards).toHaveCount(4)
  // allTextContents reads once without waiting. The count of 4 above must come first: on a list
  // still empty the loop would check nothing and pass.
  for (const text of await cards.allTextContents()) expect(text).toContain('虹桥新苑')
})
