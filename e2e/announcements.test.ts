/*
 * Walks the announcements list from its first page to its end, into one entry and back, and checks
 * the empty list of a landlord without communities. Row texts are remembered before leaving the
 * list, since the detail screen and the list shown again are compared with them.
 */
import { test, expect, seedSession, openApp, topPage, L2 } from './fixtures'

test('the announcements tab lists the 11 announcements of the first landlord with the end text; one opens and back', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  await openApp(page)
  await page.getByRole('navigation').getByRole('button', { name: '信息公告' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'message_message')
  await expect(list.getByRole('heading', { name: '消息' })).toBeVisible()
  const rows = list.locator('.messages__row')
  // The first page brings ten rows; the eleventh comes with the second page, after scrolling.
  await expect(rows).toHaveCount(10)
  // The labels are spaced with no-break spaces, which the escapes make visible here.
  await expect(rows.first()).toContainText('社\u00a0区\u00a0:')
  await expect(rows.first()).toContainText(/时\u00a0间\u00a0:\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // the second page arrives when the end of the list is reached
  await rows.last().scrollIntoViewIfNeeded()
  await list.getByText('~ 没有更多数据 ~').scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(11)
  await expect(list.getByText('~ 没有更多数据 ~')).toBeVisible()

  const firstTitle = (await rows.first().locator('.messages__value--title').innerText()).trim()
  const third = rows.nth(2)
  const title = (await third.locator('.messages__value--title').textContent())?.trim() ?? ''
  const time = (await third.locator('.messages__value--time').textContent())?.trim() ?? ''
  await third.click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'message_systemMsg')
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  await expect(detail.getByText(time)).toBeVisible()
  await expect(detail.locator('.system-msg__content')).not.toBeEmpty()

  // shown again: the list asks for page 1 anew
  const reload = page.waitForRequest(
    (r) => r.url().includes('/announcement/findPageByUser') && /[?&]pageNum=1(&|$)/.test(r.url()),
  )
  // The wait for the request is already running before the click, so a fast reload is not missed.
  // Its pattern closes the number, so pageNum=10 does not count as page 1.
  await detail.getByRole('button', { name: '返回' }).click()
  await reload
  await expect(topPage(page)).toHaveAttribute('data-route', 'message_message')
  await expect(topPage(page).locator('.messages__row').first()).toContainText(firstTitle)
})

test('a landlord without communities sees "~ 空空如也 ~"', async ({ page, gw }) => {
  await seedSession(page, gw, L2)
  await openApp(page, '/message_message')
  await expect(topPage(page).getByText('~ 空空如也 ~')).toBeVisible()
  // Checked after the empty text has appeared; before that, the end text would be absent from a
  // list still loading too.
  await expect(topPage(page).getByText('~ 没有更多数据 ~')).toHaveCount(0)
})
